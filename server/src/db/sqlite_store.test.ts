import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations.ts';
import { openSqliteStore } from './sqlite_store.ts';
import { DuplicateMobileError, type Store } from './store.ts';

const USER = { mobile: '13800138000', nick: '小鹿', avatarUrl: '', passwordHash: 'h', createdAt: 1 };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const HISTORY = {
  city: '广州', strategy: 'LEAST_TIME', departureAt: 1, fromLocation: 'A', fromLatitude: 23, fromLongitude: 113,
  toLocation: 'B', toLatitude: 23.1, toLongitude: 113.1, fromLocationFormat: 'A', toLocationFormat: 'B', transitJson: '{}', createdAt: 1,
};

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
    const ofA = await store.addHistory({ ...HISTORY, userId: a.id });
    const ofB = await store.addHistory({ ...HISTORY, userId: b.id });
    await store.addToken(a.id, 'ha', 'ua', 1, 10);
    await store.addToken(b.id, 'hb', 'ub', 1, 10);

    await store.deleteUser(a.id);
    expect(await store.findUserByTokenHash('ha', 0)).toBeUndefined();
    expect(await store.findHistory(ofA)).toBeUndefined();
    expect((await store.findUserByTokenHash('hb', 0))?.id).toBe(b.id);
    expect((await store.findHistory(ofB))?.userId).toBe(b.id);
    await store.close();
  });
});

describe('SQLite store: tokens', () => {
  let store: Store;
  let userId: number;
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    userId = (await store.createUser(USER)).id;
  });
  afterEach(() => store.close());

  it('finds a token only when it was used since the given time, and a touch renews it', async () => {
    await store.addToken(userId, 'h1', 'u1', 1000, 10);
    expect((await store.findUserByTokenHash('h1', 1000))?.id).toBe(userId);
    expect(await store.findUserByTokenHash('h1', 1001)).toBeUndefined();
    await store.touchToken('h1', 5000, 4000);
    expect((await store.findUserByTokenHash('h1', 5000))?.id).toBe(userId);
    // Used recently enough: no write.
    await store.touchToken('h1', 6000, 4000);
    expect(await store.findUserByTokenHash('h1', 5001)).toBeUndefined();
  });

  it('keeps the newest tokens of a rider, dropping the least recently used', async () => {
    for (let i = 1; i <= 4; i++) await store.addToken(userId, `h${i}`, `u${i}`, i * 1000, 3);
    expect(await store.findUserByTokenHash('h1', 0)).toBeUndefined();
    await store.touchToken('h2', 5000, 5000);
    await store.addToken(userId, 'h5', 'u5', 6000, 3);
    const live = [];
    for (const h of ['h2', 'h3', 'h4', 'h5']) if (await store.findUserByTokenHash(h, 0)) live.push(h);
    expect(live).toEqual(['h2', 'h4', 'h5']);
  });

  it('revokes one token, or every token with a password reset', async () => {
    await store.addToken(userId, 'h1', 'u1', 1, 10);
    await store.addToken(userId, 'h2', 'u2', 1, 10);
    await store.revokeToken('h1');
    expect(await store.findUserByTokenHash('h1', 0)).toBeUndefined();
    expect(await store.findUserByTokenHash('h2', 0)).toBeDefined();
    await store.resetPassword(userId, 'new-hash');
    expect(await store.findUserByTokenHash('h2', 0)).toBeUndefined();
    expect((await store.findUserByMobile(USER.mobile))?.passwordHash).toBe('new-hash');
  });
});

describe('SQLite store: SMS codes', () => {
  const LIMITS = { resendIntervalMs: 60_000, perMobilePerDay: 3, mobilesPerAddressPerHour: 2, perDay: 6 };
  const code = (mobile: string, sentAt: number, clientAddress = '10.0.0.1') =>
    ({ mobile, type: 'register' as const, codeHash: 'c', sentAt, expiresAt: sentAt + 300_000, clientAddress });
  let store: Store;
  beforeEach(() => {
    store = openSqliteStore(':memory:');
  });
  afterEach(() => store.close());

  it.each([
    ['a resend within the interval', [code('13800000001', 0)], code('13800000001', 59_999), { refused: 'resend', retryAt: 60_000 }],
    ['a fourth code to a mobile within a day', [0, 1, 2].map((h) => code('13800000001', h * HOUR)), code('13800000001', 3 * HOUR),
      { refused: 'mobile_daily', retryAt: DAY }],
    ['a third mobile from one address within an hour', [code('13800000001', 0), code('13800000002', 60_000)], code('13800000003', 120_000),
      { refused: 'address_mobiles', retryAt: HOUR }],
    ['a seventh code to anyone within a day', [1, 2, 3, 4, 5, 6].map((i) => code(`1380000000${i}`, i * HOUR, `10.0.0.${i}`)),
      code('13800000009', 7 * HOUR, '10.0.0.9'), { refused: 'daily', retryAt: HOUR + DAY }],
  ])('refuses %s and says when it frees up', async (_name, earlier, next, refusal) => {
    for (const c of earlier) expect(await store.reserveSmsCode(c, LIMITS)).toEqual({ id: expect.any(Number) });
    expect(await store.reserveSmsCode(next, LIMITS)).toEqual(refusal);
  });

  it('lets a mobile already counted for the address have another code, and a released reservation counts for nothing', async () => {
    await store.reserveSmsCode(code('13800000001', 0), LIMITS);
    const second = await store.reserveSmsCode(code('13800000002', 0), LIMITS);
    expect(await store.reserveSmsCode(code('13800000001', 60_000), LIMITS)).toHaveProperty('id');
    if (!('id' in second)) throw new Error('second reservation refused');
    await store.releaseSmsCode(second.id);
    expect(await store.reserveSmsCode(code('13800000003', 60_000), LIMITS)).toHaveProperty('id');
    expect((await store.latestSmsCode('13800000002'))).toBeUndefined();
  });

  it('hands out a code\'s tries once each and marks it used once', async () => {
    const reserved = await store.reserveSmsCode(code('13800000001', 0), LIMITS);
    if (!('id' in reserved)) throw new Error('refused');
    const tries = [];
    for (let i = 0; i < 4; i++) tries.push(await store.claimSmsTry(reserved.id, 3));
    expect(tries).toEqual([true, true, true, false]);
    expect((await store.latestSmsCode('13800000001'))?.failedTries).toBe(3);
    expect([await store.markSmsCodeUsed(reserved.id), await store.markSmsCodeUsed(reserved.id)]).toEqual([true, false]);
  });
});

describe('SQLite store: counters, secrets and the sweep', () => {
  let store: Store;
  beforeEach(() => {
    store = openSqliteStore(':memory:');
  });
  afterEach(() => store.close());

  it('counts within a window, starts anew once it ended, and clears', async () => {
    expect(await store.hitCounter('k', 1000, 0)).toEqual({ count: 1, resetAt: 1000 });
    expect(await store.hitCounter('k', 1000, 999)).toEqual({ count: 2, resetAt: 1000 });
    expect(await store.readCounter('k', 999)).toEqual({ count: 2, resetAt: 1000 });
    expect(await store.readCounter('k', 1000)).toBeUndefined();
    expect(await store.hitCounter('k', 1000, 1000)).toEqual({ count: 1, resetAt: 2000 });
    await store.clearCounter('k');
    expect(await store.readCounter('k', 1500)).toBeUndefined();
    expect(await store.readCounter('other', 0)).toBeUndefined();
  });

  it('keeps the first secret stored under a name', async () => {
    expect(await store.ensureSecret('s', 'first')).toBe('first');
    expect(await store.ensureSecret('s', 'second')).toBe('first');
  });

  it('purges what outlived its cutoff and nothing else', async () => {
    const rider = await store.createUser(USER);
    const oldAnonymous = await store.addHistory({ ...HISTORY, userId: null, createdAt: 100 });
    const newAnonymous = await store.addHistory({ ...HISTORY, userId: null, createdAt: 200 });
    const ridersOld = await store.addHistory({ ...HISTORY, userId: rider.id, createdAt: 100 });
    await store.addToken(rider.id, 'old', 'u', 100, 10);
    await store.addToken(rider.id, 'new', 'u', 200, 10);
    await store.reserveSmsCode({ mobile: '13800000001', type: 'register', codeHash: 'c', sentAt: 100, expiresAt: 400, clientAddress: 'a' },
      { resendIntervalMs: 0, perMobilePerDay: 9, mobilesPerAddressPerHour: 9, perDay: 9 });
    await store.hitCounter('ended', 50, 100);
    await store.hitCounter('live', 500, 100);

    expect(await store.purgeExpired({ anonymousHistoriesBefore: 150, tokensUsedBefore: 150, smsCodesSentBefore: 150, countersEndedBefore: 160 }))
      .toEqual({ histories: 1, tokens: 1, smsCodes: 1, counters: 1 });
    expect(await store.findHistory(oldAnonymous)).toBeUndefined();
    expect(await store.findHistory(newAnonymous)).toBeDefined();
    expect(await store.findHistory(ridersOld)).toBeDefined();
    expect(await store.findUserByTokenHash('new', 0)).toBeDefined();
    expect(await store.readCounter('live', 160)).toBeDefined();
  });
});
