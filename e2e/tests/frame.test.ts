/*
 * Checks that the app frame starts, that its log lines reach the console with their prefix, and
 * that uncaught errors and rejected promises are logged without ending the app. Both tests use one
 * session, opened once, and read the console lines it has collected so far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from '../support/harness';

describe('app frame in a browser', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(() => s.close());

  it('shows the first page and writes its log lines through the prefixed sink', async () => {
    await expect.poll(() => s.page.locator('ion-app').count()).toBe(1);
    await expect.poll(() => s.consoleLines.some((l) => l.startsWith('日志拦截: '))).toBe(true);
  });

  it('reports an uncaught error with its stack and keeps running', async () => {
    // Thrown from a timer so that it reaches the page as an uncaught error. Thrown directly, it
    // would only reject the evaluate call.
    await s.page.evaluate(() => setTimeout(() => { throw new Error('boom from test'); }, 0));
    // The s flag lets the dot cross line breaks, so the "at" of a stack frame may stand on any
    // later line.
    await expect.poll(() => s.consoleLines.find((l) => l.includes('boom from test'))).toMatch(/^日志拦截: Uncaught error: Error: boom from test\n.*at /s);
    await s.page.evaluate(() => {
      void Promise.reject(new Error('rejected in test'));
    });
    await expect.poll(() => s.consoleLines.some((l) => l.startsWith('日志拦截: ') && l.includes('rejected in test'))).toBe(true);
    // Checked after both failures: the app must still be on screen, not only have logged them.
    expect(await s.page.locator('ion-app').isVisible()).toBe(true);
  });
});
