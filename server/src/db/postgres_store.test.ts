/*
 * Checks what is particular to running several instances on one PostgreSQL database: migrations
 * under a lock, a sweep that yields to another instance, and a clean failure at start. The tests
 * that store data each get a scratch database, dropped afterwards, and use a plain client beside
 * the store to inspect tables or hold a lock. They are skipped without a test server, while the
 * address checks at the end always run.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from './open_store.ts';
import { POSTGRES_MIGRATIONS } from './postgres_migrations.ts';
import { lockKeys, openPostgresStore } from './postgres_store.ts';
import { POSTGRES_TEST_URL, type ScratchDatabase, scratchPostgres } from './test_databases.ts';

const USER = { mobile: '13800138000', nick: '小鹿', avatarUrl: '', passwordHash: 'h', createdAt: 1 };

describe.skipIf(!POSTGRES_TEST_URL)('PostgreSQL store', () => {
  const scratch: ScratchDatabase[] = [];
  afterEach(async () => {
    // Taking the entries out with splice leaves the list empty, so a later test does not drop the
    // same database again.
    for (const db of scratch.splice(0)) await db.drop();
  });

  it('migrates once when several instances start together, and keeps the data across restarts', async () => {
    const db = await scratchPostgres();
    scratch.push(db);
    const starts = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(db.url)));
    const user = await starts[0].createUser(USER);
    expect(await starts[3].findUserByMobile(USER.mobile)).toEqual(user);
    await Promise.all(starts.map((s) => s.close()));

    const again = await openPostgresStore(db.url);
    expect(await again.findUserByMobile(USER.mobile)).toEqual(user);
    await again.close();

    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
    await client.end();
    // Versions count from 1, so two migrations give [1, 2] however many instances started.
    expect(rows.map((r) => r.version)).toEqual(POSTGRES_MIGRATIONS.map((_, i) => i + 1));
  });

  it('lets one instance sweep at a time: a sweep while another holds the lock deletes nothing', async () => {
    const db = await scratchPostgres();
    scratch.push(db);
    const store = await openPostgresStore(db.url);
    await store.addHistory({
      userId: null, city: '广州', strategy: 'LEAST_TIME', departureAt: 1, fromLocation: 'A', fromLatitude: 23, fromLongitude: 113,
      toLocation: 'B', toLatitude: 23.1, toLongitude: 113.1, fromLocationFormat: 'A', toLocationFormat: 'B', transitJson: '{}', createdAt: 100,
    });
    // Only the history can go: it was created at 100, before the cutoff of 200, and the zero
    // cutoffs match no row with a time of 0 or later.
    const cutoffs = { anonymousHistoriesBefore: 200, tokensUsedBefore: 0, smsCodesSentBefore: 0, countersEndedBefore: 0 };
    const otherInstance = new pg.Client({ connectionString: db.url });
    await otherInstance.connect();
    await otherInstance.query('BEGIN');
    // A transaction-level lock lasts until COMMIT, so this client plays an instance in the middle
    // of its sweep.
    await otherInstance.query(`SELECT pg_advisory_xact_lock(${lockKeys('sweep')})`);

    expect(await store.purgeExpired(cutoffs)).toEqual({ histories: 0, tokens: 0, smsCodes: 0, counters: 0 });
    await otherInstance.query('COMMIT');
    expect(await store.purgeExpired(cutoffs)).toEqual({ histories: 1, tokens: 0, smsCodes: 0, counters: 0 });
    await otherInstance.end();
    await store.close();
  });

  it('fails to start, closing its pool, when the database cannot be reached', async () => {
    const url = new URL(POSTGRES_TEST_URL);
    url.pathname = '/no_such_database';
    await expect(openPostgresStore(url.toString())).rejects.toThrow(/no_such_database/);
  });
});

describe('database address', () => {
  // The first address parses but has the wrong protocol; the second does not parse at all. Both
  // are refused before any connection is tried.
  it.each(['mysql://localhost/ytl', 'not an address'])('refuses %s', async (databaseUrl) => {
    await expect(openStore({ databaseUrl, dbFile: ':memory:' })).rejects.toThrow('YTL_DATABASE_URL must be a postgres:// or postgresql:// address');
  });
});
