// PostgreSQL implementation of the Store (pg with its pool), for several service instances on one database.
import pg from 'pg';
import { newHistoryId } from './history_ids.ts';
import { POSTGRES_MIGRATIONS } from './postgres_migrations.ts';
import { type HistoryDbRow, type SmsDbRow, toHistory, toSmsCode, toUser, type UserDbRow } from './rows.ts';
import { DuplicateMobileError, type Store } from './store.ts';

const UNIQUE_VIOLATION = '23505';
// First key of the two-key advisory locks this service takes; the second names the schema or the job.
const LOCK_SPACE = 0x59544c;

// Times and ids are BIGINT; every value the service stores is far below 2^53, so numbers are exact.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function isUniqueViolation(e: unknown, constraint: string): boolean {
  const error = e as { code?: string; constraint?: string };
  return error.code === UNIQUE_VIOLATION && error.constraint === constraint;
}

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
    await client.query('SELECT pg_advisory_xact_lock($1, hashtext(current_schema()))', [LOCK_SPACE]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const { rows } = await client.query<{ applied: number }>('SELECT COALESCE(MAX(version), 0) AS applied FROM schema_migrations');
    for (let version = rows[0].applied; version < POSTGRES_MIGRATIONS.length; version++) {
      await client.query(POSTGRES_MIGRATIONS[version]);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [version + 1, Date.now()]);
    }
  });
}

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

  const rows = async <R extends pg.QueryResultRow>(sql: string, values: unknown[]) => (await pool.query<R>(sql, values)).rows;
  const first = async <R extends pg.QueryResultRow>(sql: string, values: unknown[]) => (await rows<R>(sql, values))[0];

  return {
    async findUserByMobile(mobile) {
      const r = await first<UserDbRow>('SELECT * FROM users WHERE mobile = $1', [mobile]);
      return r && toUser(r);
    },
    async findUserByTokenHash(accessHash) {
      const r = await first<UserDbRow>(
        'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.access_hash = $1', [accessHash]);
      return r && toUser(r);
    },
    async createUser(user) {
      try {
        const r = await first<{ id: number }>(
          'INSERT INTO users (mobile, nick, avatar_url, password_hash, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [user.mobile, user.nick, user.avatarUrl, user.passwordHash, user.createdAt]);
        return { ...user, id: r.id };
      } catch (e) {
        if (isUniqueViolation(e, 'users_mobile_key')) throw new DuplicateMobileError();
        throw e;
      }
    },
    async setPasswordHash(userId, passwordHash) {
      await pool.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
    },
    async deleteUser(userId) {
      await inTransaction(pool, async (client) => {
        await client.query('DELETE FROM histories WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM tokens WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM users WHERE id = $1', [userId]);
      });
    },
    async addToken(userId, accessHash, uploadHash, createdAt) {
      await pool.query('INSERT INTO tokens (access_hash, upload_hash, user_id, created_at) VALUES ($1, $2, $3, $4)',
        [accessHash, uploadHash, userId, createdAt]);
    },
    async setUploadHash(accessHash, uploadHash) {
      await pool.query('UPDATE tokens SET upload_hash = $1 WHERE access_hash = $2', [uploadHash, accessHash]);
    },
    async revokeTokens(userId) {
      await pool.query('DELETE FROM tokens WHERE user_id = $1', [userId]);
    },
    async latestSmsCode(mobile) {
      const r = await first<SmsDbRow>('SELECT * FROM sms_codes WHERE mobile = $1 ORDER BY sent_at DESC, id DESC LIMIT 1', [mobile]);
      return r && toSmsCode(r);
    },
    async countSmsCodesSince(mobile, since) {
      const r = await first<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = $1 AND sent_at >= $2', [mobile, since]);
      return r.n;
    },
    async addSmsCode(code) {
      await pool.query('INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
        [code.mobile, code.type, code.codeHash, code.sentAt, code.expiresAt]);
    },
    async recordFailedSmsTry(id) {
      await pool.query('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = $1', [id]);
    },
    async markSmsCodeUsed(id) {
      await pool.query('UPDATE sms_codes SET used = TRUE WHERE id = $1', [id]);
    },
    async addHistory(h) {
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
    async close() {
      await pool.end();
    },
  };
}
