/*
 * Runs two services over the same temporary app folder, one with an app id and one without, to
 * show when the association file is served and what it holds. The last two tables call iosAppIdsOf
 * directly, for settings it accepts and settings it throws on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test_server.ts';
import { iosAppIdsOf } from './app_links.ts';

const URL_PATH = '/.well-known/apple-app-site-association';

describe('the universal link association file', () => {
  // A built app, so that a miss shows whether the app's page would stand in for the file.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-app-'));
  // The title is the marker the 404 test looks for, so a fallback to this page would be noticed.
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  let withIds: TestService;
  let without: TestService;
  beforeAll(async () => {
    withIds = await testService({ appDir, iosAppIds: ['ABCDE12345.com.yuetulu.app'] });
    without = await testService({ appDir });
  });
  afterAll(async () => {
    // Both services are closed before the folder they were given is removed.
    await Promise.all([withIds.app.close(), without.app.close()]);
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('names the app and the configured link path, as JSON at the exact path', async () => {
    const res = await withIds.app.inject({ url: URL_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is compared, so an extra key fails too; the path is /app/ with * appended.
    expect(res.json()).toEqual({ applinks: { details: [{ appIDs: ['ABCDE12345.com.yuetulu.app'], components: [{ '/': '/app/*' }] }] } });
  });

  it('is a real 404 when no app id is set, not the app page', async () => {
    const res = await without.app.inject({ url: URL_PATH });
    expect(res.statusCode).toBe(404);
    expect(res.payload).not.toContain('<title>app</title>');
  });

  // An empty setting splits into one empty string, which is filtered out and leaves no ids.
  it.each([
    ['', []],
    [' ABCDE12345.com.yuetulu.app , FGHIJ67890.com.yuetulu.app.dev ', ['ABCDE12345.com.yuetulu.app', 'FGHIJ67890.com.yuetulu.app.dev']],
  ])('reads the setting %j', (setting, ids) => {
    expect(iosAppIdsOf(setting)).toEqual(ids);
  });

  // In turn: no ten-character prefix, a lower-case one, a slash in the bundle id, nothing after
  // the dot.
  it.each(['com.yuetulu.app', 'abcde12345.com.yuetulu.app', 'ABCDE12345.com.yuetulu.app/../x', 'ABCDE12345.'])(
    'refuses the malformed app id %j by name', (bad) => {
      expect(() => iosAppIdsOf(bad)).toThrow(`YTL_IOS_APP_IDS must list ids such as ABCDE12345.com.yuetulu.app: ${bad}`);
    });
});
