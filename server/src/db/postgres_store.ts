// PostgreSQL implementation of the Store (pg with its pool), for several service instances on one database.
import pg from 'pg';
import { newHistoryId } from './history_ids.ts';
import { POSTGRES_MIGRATIONS } from './postgres_migrations.ts';
import { type HistoryDbRow, type SmsDbRow, toHistory, toSmsCode, toUser, type UserDbRow } from './rows.ts';
import { smsRefusal, smsWindows, type WindowCount } from './sms_limits.ts';
import { DuplicateMobileError, type SmsReservation, type Store } from './store.ts';

const UNIQUE_VIOLATION = '23505';
// First key of the two-key advisory locks this service takes.
const LOCK_SPACE = 0x59544c;

/** The two keys of a named advisory lock, in SQL; per schema, as every schema is a deployment of its own. */
export function lockKeys(name: 'migrations' | 'sms_codes' | 'sweep'): string {
  // The server evaluates this text inside the lock call. The schema name is part of the hash, so
  // deployments in different schemas of one database do not normally wait for each other. The name
  // is spliced into SQL, which is why its type admits just these literals.
  return `${LOCK_SPACE}, hashtext(current_schema() || ':${name}')`;
}

interface CounterDbRow { count: number; reset_at: number }

// Times and ids are BIGINT; every value the service stores is far below 2^53, so numbers are exact.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * The constraint is compared as well as the code, because a table can have several unique
 * constraints and a caller handles just one of them. An error without these fields gives false.
 */
function isUniqueViolation(e: unknown, constraint: string): boolean {
  const error = e as { code?: string; constraint?: string };
  return error.code === UNIQUE_VIOLATION && error.constraint === constraint;
}

/**
 * Runs the work on one connection between BEGIN and COMMIT. The work must query through the client
 * it is given: a query on the pool could run on another connection, outside the transaction and
 * its locks. The caller sees the first error, even when the rollback fails too.
 */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (e) {
    // A connection whose rollback fails is in an unknown state: the pool discards it.
    const broken = await client.query('ROLLBACK').then(() => undefined, (rollbackError: Error) => rollbackError);
    client.release(broken);
    throw e;
  }
}

/** Applies the missing migrations; the lock makes instances that start together migrate once. */
async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    // The lock comes before the table is created and the version read. An instance that waited
    // here then reads the version its predecessor committed and finds nothing left to apply.
    await client.query(`SELECT pg_advisory_xact_lock(${lockKeys('migrations')})`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const { rows } = await client.query<{ applied: number }>('SELECT COALESCE(MAX(version), 0) AS applied FROM schema_migrations');
    // The recorded version is also the index of the next migration: with 1 applied, the loop runs
    // index 1 and records version 2. An empty table gives 0. Applied entries must therefore keep
    // their place in the array, and new ones go at the end.
    for (let version = rows[0].applied; version < POSTGRES_MIGRATIONS.length; version++) {
      // A migration holds several statements, which pg accepts in one call only when no values are
      // passed with them. All run in the one transaction, so a failure leaves neither tables nor
      // version rows behind.
      await client.query(POSTGRES_MIGRATIONS[version]);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [version + 1, Date.now()]);
    }
  });
}

/**
 * Opens a pool, brings the schema up to date and returns the store as an object whose methods
 * share that pool. If migrating fails, the pool is closed before the error is passed on, so no
 * connection outlives the failed start.
 */
export async function openPostgresStore(url: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, types });
  // An idle connection that the server drops must not end the process; the next query reports the fault.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }

  // For single statements outside a transaction; each may run on a different connection.
  const rows = async <R extends pg.QueryResultRow>(sql: string, values: unknown[]) => (await pool.query<R>(sql, values)).rows;
  // Gives undefined when no row matches, which the finders below pass on instead of mapping it.
  const first = async <R extends pg.QueryResultRow>(sql: string, values: unknown[]) => (await rows<R>(sql, values))[0];

  return {
    async findUserByMobile(mobile) {
      const r = await first<UserDbRow>('SELECT * FROM users WHERE mobile = $1', [mobile]);
      return r && toUser(r);
    },
    async findUserByTokenHash(accessHash, usedSince) {
      // A token last used before the cutoff counts as absent even while its row still waits for
      // the sweep.
      const r = await first<UserDbRow>(
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.access_hash = $1 AND tokens.last_used_at >= $2`, [accessHash, usedSince]);
      return r && toUser(r);
    },
    async createUser(user) {
      try {
        const r = await first<{ id: number }>(
          'INSERT INTO users (mobile, nick, avatar_url, password_hash, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [user.mobile, user.nick, user.avatarUrl, user.passwordHash, user.createdAt]);
        return { ...user, id: r.id };
      } catch (e) {
        // PostgreSQL gives this name to the UNIQUE constraint on users.mobile. Relying on it
        // instead of looking the mobile up first leaves no gap in which two parallel registrations
        // both pass.
        if (isUniqueViolation(e, 'users_mobile_key')) throw new DuplicateMobileError();
        throw e;
      }
    },
    async resetPassword(userId, passwordHash) {
      await inTransaction(pool, async (client) => {
        await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
        // Whoever held the old password may hold a token too.
        await client.query('DELETE FROM tokens WHERE user_id = $1', [userId]);
      });
    },
    async deleteUser(userId) {
      await inTransaction(pool, async (client) => {
        await client.query('DELETE FROM histories WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM tokens WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM users WHERE id = $1', [userId]);
      });
    },
    async addToken(userId, accessHash, uploadHash, now, keepNewest) {
      await inTransaction(pool, async (client) => {
        // The fourth value fills both times, so a new token counts as used at its creation.
        await client.query('INSERT INTO tokens (access_hash, upload_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $4, $4)',
          [accessHash, uploadHash, userId, now]);
        // Keeps the new token and the rider's (keep - 1) most recently used others.
        await client.query(
          `DELETE FROM tokens WHERE user_id = $1 AND access_hash <> $2 AND access_hash NOT IN (
             SELECT access_hash FROM tokens WHERE user_id = $1 AND access_hash <> $2
             ORDER BY last_used_at DESC, created_at DESC LIMIT $3)`,
          [userId, accessHash, Math.max(0, keepNewest - 1)]);
      });
    },
    async setUploadHash(accessHash, uploadHash) {
      await pool.query('UPDATE tokens SET upload_hash = $1 WHERE access_hash = $2', [uploadHash, accessHash]);
    },
    async touchToken(accessHash, now, staleBefore) {
      // A token already touched since the threshold matches no row, so frequent requests do not
      // each rewrite it.
      await pool.query('UPDATE tokens SET last_used_at = $1 WHERE access_hash = $2 AND last_used_at < $3', [now, accessHash, staleBefore]);
    },
    async revokeToken(accessHash) {
      await pool.query('DELETE FROM tokens WHERE access_hash = $1', [accessHash]);
    },
    async latestSmsCode(mobile) {
      // The latest code is taken across types; the id decides between two sent in the same
      // millisecond.
      const r = await first<SmsDbRow>('SELECT * FROM sms_codes WHERE mobile = $1 ORDER BY sent_at DESC, id DESC LIMIT 1', [mobile]);
      return r && toSmsCode(r);
    },
    async reserveSmsCode(code, limits) {
      return inTransaction(pool, async (client): Promise<SmsReservation> => {
        // One reservation at a time across instances: the limits span mobiles, addresses and everyone.
        await client.query(`SELECT pg_advisory_xact_lock(${lockKeys('sms_codes')})`);
        const since = smsWindows(code.sentAt);
        // MIN gives null when the window holds no row, while COUNT gives 0.
        const count = async (sql: string, values: unknown[]) => (await client.query<WindowCount>(sql, values)).rows[0];
        const refusal = smsRefusal(code, limits, {
          lastToMobile: (await client.query<{ last: number | null }>(
            'SELECT MAX(sent_at) AS last FROM sms_codes WHERE mobile = $1', [code.mobile])).rows[0].last,
          toMobile: await count('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_codes WHERE mobile = $1 AND sent_at > $2',
            [code.mobile, since.mobileSince]),
          otherMobilesOfAddress: await count(
            `SELECT COUNT(DISTINCT mobile) AS n, MIN(sent_at) AS first FROM sms_codes
             WHERE client_address = $1 AND mobile <> $2 AND sent_at > $3`, [code.clientAddress, code.mobile, since.addressSince]),
          toAnyone: await count('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_codes WHERE sent_at > $1', [since.anyoneSince]),
        });
        // Returning a refusal still commits, with nothing written, and so frees the lock.
        if (refusal) return refusal;
        const { rows: inserted } = await client.query<{ id: number }>(
          `INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at, client_address)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [code.mobile, code.type, code.codeHash, code.sentAt, code.expiresAt, code.clientAddress]);
        return { id: inserted[0].id };
      });
    },
    async releaseSmsCode(id) {
      // The limits are counted from these rows, so deleting one takes the send out of every count.
      await pool.query('DELETE FROM sms_codes WHERE id = $1', [id]);
    },
    async claimSmsTry(id, maxTries) {
      // Check and increment are one statement, so parallel tries queue on the row and each sees
      // the count left by the last. With a maximum of 5, counts 0 to 4 are raised and a sixth try
      // changes no row. A correct code uses up a try as well.
      const r = await pool.query('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = $1 AND failed_tries < $2 AND NOT used',
        [id, maxTries]);
      return r.rowCount === 1;
    },
    async markSmsCodeUsed(id) {
      // Of two parallel requests with the right code, one changes the row and the other gets
      // false.
      return (await pool.query('UPDATE sms_codes SET used = TRUE WHERE id = $1 AND NOT used', [id])).rowCount === 1;
    },
    async hitCounter(key, windowMs, now) {
      // Counts a hit in a fixed window, atomically. With a window of 60000, a hit at 1000 stores
      // count 1 and reset 61000; one at 30000 gives 2 and keeps the reset; one at 61000 starts
      // again with 1 and reset 121000. Both CASE expressions read the row as it was before the
      // update.
      const r = await first<CounterDbRow>(
        `INSERT INTO counters (key, count, reset_at) VALUES ($1, 1, $2)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN counters.reset_at <= $3 THEN 1 ELSE counters.count + 1 END,
           reset_at = CASE WHEN counters.reset_at <= $3 THEN EXCLUDED.reset_at ELSE counters.reset_at END
         RETURNING count, reset_at`, [key, now + windowMs, now]);
      return { count: r.count, resetAt: r.reset_at };
    },
    async readCounter(key, now) {
      const r = await first<CounterDbRow>('SELECT count, reset_at FROM counters WHERE key = $1 AND reset_at > $2', [key, now]);
      return r && { count: r.count, resetAt: r.reset_at };
    },
    async clearCounter(key) {
      await pool.query('DELETE FROM counters WHERE key = $1', [key]);
    },
    async ensureSecret(name, candidate) {
      // The first instance to insert wins and later candidates are ignored. Reading the value
      // back, rather than returning the candidate, is what gives all instances the same secret.
      await pool.query('INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [name, candidate]);
      return (await first<{ value: string }>('SELECT value FROM secrets WHERE name = $1', [name])).value;
    },
    async addHistory(h) {
      // Tries a fresh random id when the drawn one is taken; any other error ends the loop.
      for (;;) {
        const id = newHistoryId();
        try {
          await pool.query(
            `INSERT INTO histories (id, user_id, city, strategy, departure_at, from_location, from_latitude, from_longitude,
              to_location, to_latitude, to_longitude, from_location_format, to_location_format, transit_json, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)`,
            [id, h.userId, h.city, h.strategy, h.departureAt, h.fromLocation, h.fromLatitude, h.fromLongitude,
              h.toLocation, h.toLatitude, h.toLongitude, h.fromLocationFormat, h.toLocationFormat, h.transitJson, h.createdAt]);
          return id;
        } catch (e) {
          if (!isUniqueViolation(e, 'histories_pkey')) throw e;
        }
      }
    },
    async findHistory(id) {
      const r = await first<HistoryDbRow>('SELECT * FROM histories WHERE id = $1', [id]);
      return r && toHistory(r);
    },
    // Offset and limit count trips, not searches: with trip A searched at 10 and 30 and trip B at
    // 20, the list is A (30), then B (20), and an offset of 1 starts at B.
    async listHistories(userId, offset, limit) {
      // One row per trip (city and both ends), its latest search; ties broken by id as SQLite does (its rowid).
      return (await rows<HistoryDbRow>(
        `SELECT * FROM (
           SELECT histories.*, ROW_NUMBER() OVER (
             PARTITION BY city, from_location, from_latitude, from_longitude, to_location, to_latitude, to_longitude
             ORDER BY created_at DESC, id DESC) AS nth
           FROM histories WHERE user_id = $1
         ) AS trips WHERE nth = 1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3`,
        [userId, limit, offset])).map(toHistory);
    },
    async clearHistories(userId) {
      return (await pool.query('DELETE FROM histories WHERE user_id = $1', [userId])).rowCount ?? 0;
    },
    async purgeExpired(cutoffs) {
      return inTransaction(pool, async (client) => {
        // One instance sweeps at a time; the others find the lock taken and leave the work to it.
        const { rows: [sweep] } = await client.query<{ mine: boolean }>(`SELECT pg_try_advisory_xact_lock(${lockKeys('sweep')}) AS mine`);
        if (!sweep.mine) return { histories: 0, tokens: 0, smsCodes: 0, counters: 0 };
        const removed = async (sql: string, before: number) => (await client.query(sql, [before])).rowCount ?? 0;
        // The four deletes run one after another in the same transaction, so an error in one
        // undoes them all. Rows exactly at a cutoff stay.
        return {
          histories: await removed('DELETE FROM histories WHERE user_id IS NULL AND created_at < $1', cutoffs.anonymousHistoriesBefore),
          tokens: await removed('DELETE FROM tokens WHERE last_used_at < $1', cutoffs.tokensUsedBefore),
          smsCodes: await removed('DELETE FROM sms_codes WHERE sent_at < $1', cutoffs.smsCodesSentBefore),
          counters: await removed('DELETE FROM counters WHERE reset_at < $1', cutoffs.countersEndedBefore),
        };
      });
    },
    async close() {
      await pool.end();
    },
  };
}
