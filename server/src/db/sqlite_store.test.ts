/*
 * Checks on a real file what an in-memory SQLite store cannot show: that WAL mode is set, the
 * schema version matches the migrations and an account survives closing and reopening.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations.ts';
import { openSqliteStore } from './sqlite_store.ts';

const USER = { mobile: '13800138000', nick: '小鹿', avatarUrl: '', passwordHash: 'h', createdAt: 1 };

describe('SQLite store', () => {
  const dirs: string[] = [];
  const tempFile = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-db-'));
    dirs.push(dir);
    // The nested directory does not exist yet, so opening also proves that the store creates
    // missing parents.
    return path.join(dir, 'nested', 'ytl.sqlite');
  };
  afterEach(() => {
    // splice(0) empties the list while returning it, so no directory is removed twice.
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
});
