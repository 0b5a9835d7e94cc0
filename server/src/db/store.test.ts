// The store's behaviour, the same for every implementation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPostgresStore } from './postgres_store.ts';
import { openSqliteStore } from './sqlite_store.ts';
import { DuplicateMobileError, type HistoryRow, type SmsCodeType, type Store } from './store.ts';
import { POSTGRES_TEST_URL, scratchPostgres } from './test_databases.ts';

/**
 * Pairs a store with the cleanup it needs, since PostgreSQL also has a scratch database to drop.
 */
interface OpenedStore { store: Store; dispose(): Promise<void> }

/**
 * Every entry runs the whole suite below, so a new implementation needs only a line here.
 * PostgreSQL takes part when a test URL is set.
 */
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
      // The store closes before the drop, because PostgreSQL refuses to drop a database that still
      // has connections.
      return { store, dispose: async () => { await store.close(); await db.drop(); } };
    },
  },
];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const USER = { mobile: '13800138000', nick: '小鹿', avatarUrl: '', passwordHash: 'h', createdAt: 1 };
const HISTORY: Omit<HistoryRow, 'id' | 'userId'> = {
  city: '广州', strategy: 'LEAST_TIME', departureAt: 1, fromLocation: 'A', fromLatitude: 23.125, fromLongitude: 113.25,
  toLocation: 'B', toLatitude: 23.1, toLongitude: 113.1, fromLocationFormat: 'A', toLocationFormat: 'B', transitJson: '{"transits":[]}', createdAt: 1,
};

describe.each(STORES)('$name store', ({ available, open }) => {
  let opened: OpenedStore;
  let store: Store;
  beforeEach(async (context) => {
    // skip() throws, so no store is opened for an unavailable database.
    if (!available) context.skip();
    opened = await open();
    store = opened.store;
  });
  afterEach(async () => {
    // opened is still undefined when the test was skipped before opening, hence the optional call.
    await opened?.dispose();
  });

  // Deleting the newest account is the telling case for ids: a plain SQLite rowid table would hand
  // the highest id out again once its row is gone.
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
    // An anonymous history has no owner, so deleting an account must leave it in place.
    const anonymous = await store.addHistory({ ...HISTORY, userId: null });
    await store.addToken(a.id, 'ha', 'ua', 1, 10);
    await store.addToken(b.id, 'hb', 'ub', 1, 10);

    await store.deleteUser(a.id);
    expect(await store.findUserByMobile(USER.mobile)).toBeUndefined();
    expect(await store.findUserByTokenHash('ha', 0)).toBeUndefined();
    expect(await store.findHistory(ofA)).toBeUndefined();
    expect((await store.findUserByTokenHash('hb', 0))?.id).toBe(b.id);
    expect((await store.findHistory(ofB))?.userId).toBe(b.id);
    expect((await store.findHistory(anonymous))?.userId).toBeNull();
  });

  // Covers both ways a token ends: revoking removes the one token and leaves ha2 working, while
  // the password reset removes the rider's remaining ones. The second rider's token shows that
  // neither reaches further.
  it('finds a rider by token until the token is revoked or the rider\'s password reset, and only that rider\'s', async () => {
    const a = await store.createUser(USER);
    const b = await store.createUser({ ...USER, mobile: '13900139000' });
    await store.addToken(a.id, 'ha1', 'ua1', 1, 10);
    await store.addToken(a.id, 'ha2', 'ua2', 2, 10);
    await store.addToken(b.id, 'hb', 'ub', 1, 10);
    await store.setUploadHash('ha1', 'ua1-new');
    expect(await store.findUserByTokenHash('ha2', 0)).toEqual(a);

    await store.revokeToken('ha1');
    expect(await store.findUserByTokenHash('ha1', 0)).toBeUndefined();
    expect((await store.findUserByTokenHash('ha2', 0))?.id).toBe(a.id);
    await store.resetPassword(a.id, 'h2');
    expect(await store.findUserByTokenHash('ha2', 0)).toBeUndefined();
    expect((await store.findUserByMobile(USER.mobile))?.passwordHash).toBe('h2');
    expect((await store.findUserByTokenHash('hb', 0))?.id).toBe(b.id);
  });

  it('finds a token only when it was used since the given time; a touch renews it, at most so often', async () => {
    const { id } = await store.createUser(USER);
    await store.addToken(id, 'h1', 'u1', 1000, 10);
    // The boundary is inclusive: last used at 1000 is found since 1000 but not since 1001.
    expect((await store.findUserByTokenHash('h1', 1000))?.id).toBe(id);
    expect(await store.findUserByTokenHash('h1', 1001)).toBeUndefined();
    // The last use, 1000, lies before 4000, so this touch writes 5000.
    await store.touchToken('h1', 5000, 4000);
    expect((await store.findUserByTokenHash('h1', 5000))?.id).toBe(id);
    // Used recently enough: nothing written.
    await store.touchToken('h1', 6000, 4000);
    // Had the second touch been written, the last use would be 6000 and this lookup would find the
    // token.
    expect(await store.findUserByTokenHash('h1', 5001)).toBeUndefined();
  });

  it('keeps a rider\'s newest tokens, dropping the least recently used', async () => {
    const { id } = await store.createUser(USER);
    const other = await store.createUser({ ...USER, mobile: '13900139000' });
    // Another rider's oldest token, there to show that pruning stays within one rider.
    await store.addToken(other.id, 'theirs', 'u', 1, 1);
    // With three kept, adding h4 already drops h1.
    for (let i = 1; i <= 4; i++) await store.addToken(id, `h${i}`, `u${i}`, i * 1000, 3);
    // Moves h2 from 2000 to 5000, ahead of h3 and h4, so that age since creation and last use give
    // different answers.
    await store.touchToken('h2', 5000, 5000);
    // Besides h5 itself two others stay: h2 (5000) and h4 (4000). h3, last used at 3000, goes.
    await store.addToken(id, 'h5', 'u5', 6000, 3);
    const live = [];
    for (const h of ['h1', 'h2', 'h3', 'h4', 'h5', 'theirs']) if (await store.findUserByTokenHash(h, 0)) live.push(h);
    expect(live).toEqual(['h2', 'h4', 'h5', 'theirs']);
  });

  // Small enough to reach each limit with a few sends, yet spaced so that each case below trips
  // only the limit it names.
  const CODE_LIMITS = { resendIntervalMs: 60_000, perMobilePerDay: 3, mobilesPerAddressPerHour: 2, perDay: 6 };
  // The hash is derived from the send time, so a test can tell which code it got back. Codes share
  // one address unless told otherwise.
  const code = (mobile: string, sentAt: number, clientAddress = '10.0.0.1', type: SmsCodeType = 'register') =>
    ({ mobile, type, codeHash: `c${sentAt}`, sentAt, expiresAt: sentAt + 300_000, clientAddress });

  // retryAt comes from the oldest send in the window, or from the latest one for a resend. Three
  // codes at 0, 1 and 2 hours free up at DAY, when the first leaves the window. The six sends of
  // the daily case use separate addresses, so the address limit stays out of it; the first was at
  // HOUR, hence HOUR + DAY.
  it.each([
    ['a resend within the interval', [code('13800000001', 0)], code('13800000001', 59_999), { refused: 'resend', retryAt: 60_000 }],
    ['a fourth code to a mobile within a day', [0, 1, 2].map((h) => code('13800000001', h * HOUR)), code('13800000001', 3 * HOUR),
      { refused: 'mobile_daily', retryAt: DAY }],
    ['a third mobile from one address within an hour', [code('13800000001', 0), code('13800000002', 60_000)], code('13800000003', 120_000),
      { refused: 'address_mobiles', retryAt: HOUR }],
    ['a seventh code to anyone within a day', [1, 2, 3, 4, 5, 6].map((i) => code(`1380000000${i}`, i * HOUR, `10.0.0.${i}`)),
      code('13800000009', 7 * HOUR, '10.0.0.9'), { refused: 'daily', retryAt: HOUR + DAY }],
  ])('refuses to reserve %s and says when it frees up', async (_name, earlier, next, refusal) => {
    // The earlier codes must all be accepted, or the refusal below would rest on a different
    // history than the case describes.
    for (const c of earlier) expect(await store.reserveSmsCode(c, CODE_LIMITS)).toEqual({ id: expect.any(Number) });
    expect(await store.reserveSmsCode(next, CODE_LIMITS)).toEqual(refusal);
  });

  // All ten carry the same send time, so after the first is stored the other nine fall inside the
  // resend interval. More than one id would mean that checking and inserting had come apart.
  it('reserves one of many codes asked for one mobile at once', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => store.reserveSmsCode(code('13800000001', 0), CODE_LIMITS)));
    expect(answers.filter((a) => 'id' in a)).toHaveLength(1);
  });

  it('answers the latest reserved code; a mobile already counted for the address may have another; a released one counts for nothing', async () => {
    await store.reserveSmsCode(code('13800000001', 0), CODE_LIMITS);
    const second = await store.reserveSmsCode(code('13800000002', 0), CODE_LIMITS);
    // Exactly 60 seconds after the first code, which is allowed: the interval refuses only shorter
    // gaps. The address has already reached two mobiles, but this one is not counted against
    // itself.
    await store.reserveSmsCode(code('13800000001', 60_000, '10.0.0.1', 'find_password'), CODE_LIMITS);
    expect(await store.latestSmsCode('13800000001')).toMatchObject({
      mobile: '13800000001', type: 'find_password', codeHash: 'c60000', sentAt: 60_000, expiresAt: 360_000, failedTries: 0, used: false,
    });
    // Narrows the union to a reservation for the compiler and stops the test with a clear message
    // if it was refused.
    if (!('id' in second)) throw new Error('second reservation refused');
    await store.releaseSmsCode(second.id);
    expect(await store.latestSmsCode('13800000002')).toBeUndefined();
    // Without the release, the address would have two other mobiles in the hour and this third one
    // would be refused.
    expect(await store.reserveSmsCode(code('13800000003', 60_000), CODE_LIMITS)).toHaveProperty('id');
  });

  it('hands out a code\'s tries once each and marks it used once', async () => {
    const reserved = await store.reserveSmsCode(code('13800000001', 0), CODE_LIMITS);
    if (!('id' in reserved)) throw new Error('refused');
    const tries = [];
    // The fourth claim fails and must not raise the count, which the next check expects to be 3.
    for (let i = 0; i < 4; i++) tries.push(await store.claimSmsTry(reserved.id, 3));
    expect(tries).toEqual([true, true, true, false]);
    expect((await store.latestSmsCode('13800000001'))?.failedTries).toBe(3);
    expect([await store.markSmsCodeUsed(reserved.id), await store.markSmsCodeUsed(reserved.id)]).toEqual([true, false]);
    // Three tries are taken and nine allowed, so only the used mark can refuse this one.
    expect(await store.claimSmsTry(reserved.id, 9)).toBe(false);
  });

  // A window ends at resetAt itself: at 999 the second hit still counts, at 1000 the counter reads
  // as absent and the next hit starts again at 1 with a new end of 2000.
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

  // Reading the count and writing it back in separate steps could lose hits here; the result has
  // to be exactly 20.
  it('counts every one of many hits at once', async () => {
    await Promise.all(Array.from({ length: 20 }, () => store.hitCounter('k', 1000, 0)));
    expect(await store.readCounter('k', 0)).toEqual({ count: 20, resetAt: 1000 });
  });

  it('keeps the first secret stored under a name', async () => {
    expect(await store.ensureSecret('s', 'first')).toBe('first');
    expect(await store.ensureSecret('s', 'second')).toBe('first');
  });

  it('purges what outlived its cutoff and nothing else', async () => {
    const rider = await store.createUser(USER);
    const oldAnonymous = await store.addHistory({ ...HISTORY, userId: null, createdAt: 100 });
    const newAnonymous = await store.addHistory({ ...HISTORY, userId: null, createdAt: 200 });
    // As old as the purged anonymous history, but it has an owner and must survive.
    const ridersOld = await store.addHistory({ ...HISTORY, userId: rider.id, createdAt: 100 });
    await store.addToken(rider.id, 'old', 'u', 100, 10);
    await store.addToken(rider.id, 'new', 'u', 200, 10);
    await store.reserveSmsCode(code('13800000001', 100), CODE_LIMITS);
    await store.reserveSmsCode(code('13800000002', 200), CODE_LIMITS);
    // Ends at 150, before the cutoff of 160; the live one ends at 600.
    await store.hitCounter('ended', 50, 100);
    await store.hitCounter('live', 500, 100);

    expect(await store.purgeExpired({ anonymousHistoriesBefore: 150, tokensUsedBefore: 150, smsCodesSentBefore: 150, countersEndedBefore: 160 }))
      .toEqual({ histories: 1, tokens: 1, smsCodes: 1, counters: 1 });
    expect(await store.findHistory(oldAnonymous)).toBeUndefined();
    expect(await store.findHistory(newAnonymous)).toBeDefined();
    expect(await store.findHistory(ridersOld)).toBeDefined();
    expect(await store.findUserByTokenHash('old', 0)).toBeUndefined();
    expect(await store.findUserByTokenHash('new', 0)).toBeDefined();
    expect(await store.latestSmsCode('13800000002')).toBeDefined();
    expect(await store.readCounter('live', 160)).toBeDefined();
  });

  it('keeps histories under random 15-digit ids, lists a rider\'s newest first by page and clears them', async () => {
    const rider = await store.createUser(USER);
    const ids: number[] = [];
    // Each history gets its own destination because the listing shows one row per trip; with equal
    // ends the five would collapse into one.
    for (let i = 1; i <= 5; i++) ids.push(await store.addHistory({ ...HISTORY, userId: rider.id, toLocation: `B${i}`, createdAt: i * 1000 }));
    // The newest history of all, but without an owner: it would head the list if the rider filter
    // failed.
    await store.addHistory({ ...HISTORY, userId: null, createdAt: 9000 });

    // Fifteen digits without a leading zero stay below Number.MAX_SAFE_INTEGER, so the id is exact
    // as a JavaScript number.
    for (const id of ids) expect(String(id)).toMatch(/^[1-9][0-9]{14}$/);
    expect(new Set(ids).size).toBe(5);
    expect(await store.findHistory(ids[2])).toEqual({ ...HISTORY, id: ids[2], userId: rider.id, toLocation: 'B3', createdAt: 3000 });
    expect((await store.listHistories(rider.id, 0, 2)).map((h) => h.toLocation)).toEqual(['B5', 'B4']);
    // An offset of 4 leaves one of five trips, so the last page is shorter than its limit.
    expect((await store.listHistories(rider.id, 4, 2)).map((h) => h.toLocation)).toEqual(['B1']);

    expect(await store.clearHistories(rider.id)).toBe(5);
    expect(await store.listHistories(rider.id, 0, 10)).toEqual([]);
    expect(await store.clearHistories(rider.id)).toBe(0);
  });
});
