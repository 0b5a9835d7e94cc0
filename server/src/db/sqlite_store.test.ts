import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations.ts';
import { openSqliteStore } from './sqlite_store.ts';
import { DuplicateMobileError } from './store.ts';

const USER = { mobile: '13800138000', nick: '小鹿', avatarUrl: '', passwordHash: 'h', createdAt: 1 };

describe('SQLite store', () => {
  const dirs: string[] = [];
  const tempFile = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-db-'));
    dirs.push(dir);
    return path.join(dir, 'nested', 'ytl.sqlite');
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('creates the file in WAL mode, migrates once and keeps the data across restarts', async () => {
    const file = tempFile();
    const first = openSqliteStore(file);
    const user = await first.createUser(USER);
    await first.close();

    const second = openSqliteStore(file);
    expect(await second.findUserByMobile(USER.mobile)).toEqual(user);
    await second.close();

    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    raw.close();
  });

  it('refuses a second account for one mobile', async () => {
    const store = openSqliteStore(':memory:');
    await store.createUser(USER);
    await expect(store.createUser(USER)).rejects.toBeInstanceOf(DuplicateMobileError);
    await store.close();
  });

  it('removes an account with its tokens and histories, and no one else\'s', async () => {
    const store = openSqliteStore(':memory:');
    const a = await store.createUser(USER);
    const b = await store.createUser({ ...USER, mobile: '13900139000' });
    const history = {
      city: '广州', strategy: 'LEAST_TIME' as const, departureAt: 1, fromLocation: 'A', fromLatitude: 23, fromLongitude: 113,
      toLocation: 'B', toLatitude: 23.1, toLongitude: 113.1, fromLocationFormat: 'A', toLocationFormat: 'B', transitJson: '{}', createdAt: 1,
    };
    const ofA = await store.addHistory({ ...history, userId: a.id });
    const ofB = await store.addHistory({ ...history, userId: b.id });
    await store.addToken(a.id, 'ha', 'ua', 1);
    await store.addToken(b.id, 'hb', 'ub', 1);

    await store.deleteUser(a.id);
    expect(await store.findUserByTokenHash('ha')).toBeUndefined();
    expect(await store.findHistory(ofA)).toBeUndefined();
    expect((await store.findUserByTokenHash('hb'))?.id).toBe(b.id);
    expect((await store.findHistory(ofB))?.userId).toBe(b.id);
    await store.close();
  });
});
