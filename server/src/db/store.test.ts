// The store's behaviour, the same for every implementation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPostgresStore } from './postgres_store.ts';
import { openSqliteStore } from './sqlite_store.ts';
import { DuplicateMobileError, type HistoryRow, type Store } from './store.ts';
import { POSTGRES_TEST_URL, scratchPostgres } from './test_databases.ts';

interface OpenedStore { store: Store; dispose(): Promise<void> }

const STORES: { name: string; available: boolean; open(): Promise<OpenedStore> }[] = [
  {
    name: 'SQLite',
    available: true,
    async open() {
      const store = openSqliteStore(':memory:');
      return { store, dispose: () => store.close() };
    },
  },
  {
    name: 'PostgreSQL',
    available: POSTGRES_TEST_URL !== '',
    async open() {
      const db = await scratchPostgres();
      const store = await openPostgresStore(db.url);
      return { store, dispose: async () => { await store.close(); await db.drop(); } };
    },
  },
];

const USER = { mobile: '13800138000', nick: '小鹿', avatarUrl: '', passwordHash: 'h', createdAt: 1 };
const HISTORY: Omit<HistoryRow, 'id' | 'userId'> = {
  city: '广州', strategy: 'LEAST_TIME', departureAt: 1, fromLocation: 'A', fromLatitude: 23.125, fromLongitude: 113.25,
  toLocation: 'B', toLatitude: 23.1, toLongitude: 113.1, fromLocationFormat: 'A', toLocationFormat: 'B', transitJson: '{"transits":[]}', createdAt: 1,
};

describe.each(STORES)('$name store', ({ available, open }) => {
  let opened: OpenedStore;
  let store: Store;
  beforeEach(async (context) => {
    if (!available) context.skip();
    opened = await open();
    store = opened.store;
  });
  afterEach(async () => {
    await opened?.dispose();
  });

  it('refuses a second account for one mobile and never hands out a deleted account\'s id again', async () => {
    const first = await store.createUser(USER);
    await expect(store.createUser(USER)).rejects.toBeInstanceOf(DuplicateMobileError);
    expect(await store.findUserByMobile(USER.mobile)).toEqual(first);
    await store.deleteUser(first.id);
    const again = await store.createUser(USER);
    expect(again.id).toBeGreaterThan(first.id);
  });

  it('removes an account with its tokens and histories, and no one else\'s', async () => {
    const a = await store.createUser(USER);
    const b = await store.createUser({ ...USER, mobile: '13900139000' });
    const ofA = await store.addHistory({ ...HISTORY, userId: a.id });
    const ofB = await store.addHistory({ ...HISTORY, userId: b.id });
    const anonymous = await store.addHistory({ ...HISTORY, userId: null });
    await store.addToken(a.id, 'ha', 'ua', 1);
    await store.addToken(b.id, 'hb', 'ub', 1);

    await store.deleteUser(a.id);
    expect(await store.findUserByMobile(USER.mobile)).toBeUndefined();
    expect(await store.findUserByTokenHash('ha')).toBeUndefined();
    expect(await store.findHistory(ofA)).toBeUndefined();
    expect((await store.findUserByTokenHash('hb'))?.id).toBe(b.id);
    expect((await store.findHistory(ofB))?.userId).toBe(b.id);
    expect((await store.findHistory(anonymous))?.userId).toBeNull();
  });

  it('finds a rider by token until the rider\'s tokens are revoked, and only that rider\'s', async () => {
    const a = await store.createUser(USER);
    const b = await store.createUser({ ...USER, mobile: '13900139000' });
    await store.addToken(a.id, 'ha1', 'ua1', 1);
    await store.addToken(a.id, 'ha2', 'ua2', 2);
    await store.addToken(b.id, 'hb', 'ub', 1);
    await store.setUploadHash('ha1', 'ua1-new');
    await store.setPasswordHash(a.id, 'h2');
    expect(await store.findUserByTokenHash('ha2')).toEqual({ ...a, passwordHash: 'h2' });

    await store.revokeTokens(a.id);
    expect(await store.findUserByTokenHash('ha1')).toBeUndefined();
    expect(await store.findUserByTokenHash('ha2')).toBeUndefined();
    expect((await store.findUserByTokenHash('hb'))?.id).toBe(b.id);
  });

  it('answers the latest code of a mobile, counts codes since a time and records tries and use', async () => {
    const mobile = USER.mobile;
    await store.addSmsCode({ mobile, type: 'register', codeHash: 'c1', sentAt: 1000, expiresAt: 2000 });
    await store.addSmsCode({ mobile, type: 'find_password', codeHash: 'c2', sentAt: 5000, expiresAt: 6000 });
    // Same second, later row: the later one is the latest.
    await store.addSmsCode({ mobile, type: 'register', codeHash: 'c3', sentAt: 5000, expiresAt: 6000 });
    await store.addSmsCode({ mobile: '13900139000', type: 'register', codeHash: 'other', sentAt: 9000, expiresAt: 9999 });

    const latest = await store.latestSmsCode(mobile);
    expect(latest).toMatchObject({ mobile, type: 'register', codeHash: 'c3', sentAt: 5000, expiresAt: 6000, failedTries: 0, used: false });
    expect(await store.countSmsCodesSince(mobile, 1000)).toBe(3);
    expect(await store.countSmsCodesSince(mobile, 1001)).toBe(2);
    expect(await store.countSmsCodesSince('13700137000', 0)).toBe(0);
    expect(await store.latestSmsCode('13700137000')).toBeUndefined();

    await store.recordFailedSmsTry(latest!.id);
    await store.recordFailedSmsTry(latest!.id);
    await store.markSmsCodeUsed(latest!.id);
    expect(await store.latestSmsCode(mobile)).toMatchObject({ codeHash: 'c3', failedTries: 2, used: true });
  });

  it('keeps histories under random 15-digit ids, lists a rider\'s newest first by page and clears them', async () => {
    const rider = await store.createUser(USER);
    const ids: number[] = [];
    for (let i = 1; i <= 5; i++) ids.push(await store.addHistory({ ...HISTORY, userId: rider.id, toLocation: `B${i}`, createdAt: i * 1000 }));
    await store.addHistory({ ...HISTORY, userId: null, createdAt: 9000 });

    for (const id of ids) expect(String(id)).toMatch(/^[1-9][0-9]{14}$/);
    expect(new Set(ids).size).toBe(5);
    expect(await store.findHistory(ids[2])).toEqual({ ...HISTORY, id: ids[2], userId: rider.id, toLocation: 'B3', createdAt: 3000 });
    expect((await store.listHistories(rider.id, 0, 2)).map((h) => h.toLocation)).toEqual(['B5', 'B4']);
    expect((await store.listHistories(rider.id, 4, 2)).map((h) => h.toLocation)).toEqual(['B1']);

    expect(await store.clearHistories(rider.id)).toBe(5);
    expect(await store.listHistories(rider.id, 0, 10)).toEqual([]);
    expect(await store.clearHistories(rider.id)).toBe(0);
  });
});
