// SQLite implementation of the Store (better-sqlite3; WAL for a file, ':memory:' for tests).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newHistoryId } from './history_ids.ts';
import { MIGRATIONS } from './migrations.ts';
import { smsRefusal, smsWindows, type WindowCount } from './sms_limits.ts';
import { type HistoryDbRow, type SmsDbRow, toHistory, toSmsCode, toUser, type UserDbRow } from './rows.ts';
import { type CounterState, DuplicateMobileError, type NewSmsCode, type SmsLimits, type SmsReservation, type Store } from './store.ts';


/**
 * Brings the schema up to date, using SQLite's user_version as the count of migrations already
 * applied. A file at version 2 with three migrations runs MIGRATIONS[2] and ends at 3. The array
 * index is the version, so entries may only be appended: inserting or reordering would skip or
 * repeat steps on existing files.
 */
function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let version = applied; version < MIGRATIONS.length; version++) {
    // The schema change and its version number commit together; if a migration throws, its version
    // stays unrecorded and the next open tries it again.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openSqliteStore(file: string): Store {
  // SQLite creates a missing file but not its missing directories.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and ignores a change inside a transaction, so it is
  // set on every open and before migrating.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails with
  // SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  migrate(db);

  // Compiled once and reused by the methods below. The COUNT/MIN queries give one row even when
  // nothing matches (n 0, first null), unlike the plain lookups, which give undefined.
  const q = {
    userByMobile: db.prepare<[string], UserDbRow>('SELECT * FROM users WHERE mobile = ?'),
    userByToken: db.prepare<[string, number], UserDbRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.access_hash = ? AND tokens.last_used_at >= ?`),
    insertUser: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO users (mobile, nick, avatar_url, password_hash, created_at) VALUES (?, ?, ?, ?, ?)'),
    setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
    insertToken: db.prepare<[string, string, number, number, number]>(
      'INSERT INTO tokens (access_hash, upload_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)'),
    // Keeps the new token and the rider's (keep - 1) most recently used others.
    pruneTokens: db.prepare<{ userId: number; accessHash: string; others: number }>(
      `DELETE FROM tokens WHERE user_id = @userId AND access_hash <> @accessHash AND access_hash NOT IN (
         SELECT access_hash FROM tokens WHERE user_id = @userId AND access_hash <> @accessHash
         ORDER BY last_used_at DESC, created_at DESC LIMIT @others)`),
    setUploadHash: db.prepare<[string, string]>('UPDATE tokens SET upload_hash = ? WHERE access_hash = ?'),
    touchToken: db.prepare<[number, string, number]>('UPDATE tokens SET last_used_at = ? WHERE access_hash = ? AND last_used_at < ?'),
    deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE access_hash = ?'),
    deleteTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
    latestSms: db.prepare<[string], SmsDbRow>('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1'),
    smsOfMobile: db.prepare<[string, number], WindowCount>(
      'SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_codes WHERE mobile = ? AND sent_at > ?'),
    otherMobilesOfAddress: db.prepare<[string, string, number], WindowCount>(
      `SELECT COUNT(DISTINCT mobile) AS n, MIN(sent_at) AS first FROM sms_codes
       WHERE client_address = ? AND mobile <> ? AND sent_at > ?`),
    smsOfAll: db.prepare<[number], WindowCount>('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_codes WHERE sent_at > ?'),
    insertSms: db.prepare<[string, string, string, number, number, string]>(
      'INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?, ?)'),
    deleteSms: db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?'),
    claimSmsTry: db.prepare<[number, number]>('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ? AND failed_tries < ? AND used = 0'),
    useSms: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
    hitCounter: db.prepare<{ key: string; now: number; resetAt: number }, { count: number; reset_at: number }>(
      `INSERT INTO counters (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN counters.reset_at <= @now THEN 1 ELSE counters.count + 1 END,
         reset_at = CASE WHEN counters.reset_at <= @now THEN excluded.reset_at ELSE counters.reset_at END
       RETURNING count, reset_at`),
    readCounter: db.prepare<[string, number], { count: number; reset_at: number }>(
      'SELECT count, reset_at FROM counters WHERE key = ? AND reset_at > ?'),
    clearCounter: db.prepare<[string]>('DELETE FROM counters WHERE key = ?'),
    insertSecret: db.prepare<[string, string]>('INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING'),
    secret: db.prepare<[string], { value: string }>('SELECT value FROM secrets WHERE name = ?'),
    insertHistory: db.prepare(
      `INSERT INTO histories (id, user_id, city, strategy, departure_at, from_location, from_latitude, from_longitude,
        to_location, to_latitude, to_longitude, from_location_format, to_location_format, transit_json, created_at)
       VALUES (@id, @userId, @city, @strategy, @departureAt, @fromLocation, @fromLatitude, @fromLongitude,
        @toLocation, @toLatitude, @toLongitude, @fromLocationFormat, @toLocationFormat, @transitJson, @createdAt)`),
    historyById: db.prepare<[number], HistoryDbRow>('SELECT * FROM histories WHERE id = ?'),
    // One row per trip (city and both ends), its latest search; the older searches stay readable by id.
    latestTripsOfUser: db.prepare<[number, number, number], HistoryDbRow>(
      `SELECT * FROM (
         SELECT histories.*, rowid AS seq, ROW_NUMBER() OVER (
           PARTITION BY city, from_location, from_latitude, from_longitude, to_location, to_latitude, to_longitude
           ORDER BY created_at DESC, rowid DESC) AS nth
         FROM histories WHERE user_id = ?
       ) AS trips WHERE nth = 1 ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`),
    clearHistories: db.prepare<[number]>('DELETE FROM histories WHERE user_id = ?'),
    purgeHistories: db.prepare<[number]>('DELETE FROM histories WHERE user_id IS NULL AND created_at < ?'),
    purgeTokens: db.prepare<[number]>('DELETE FROM tokens WHERE last_used_at < ?'),
    purgeSms: db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at < ?'),
    purgeCounters: db.prepare<[number]>('DELETE FROM counters WHERE reset_at < ?'),
  };

  // Histories and tokens go before the user they point to, so a foreign key on user_id cannot
  // block the last delete. A failure anywhere rolls all three back.
  const deleteUserWithData = db.transaction((userId: number) => {
    q.clearHistories.run(userId);
    q.deleteTokens.run(userId);
    q.deleteUser.run(userId);
  });

  // One transaction, so the new password is never stored while the tokens issued before it stay
  // valid.
  const resetPassword = db.transaction((userId: number, passwordHash: string) => {
    q.setPassword.run(passwordHash, userId);
    // Whoever held the old password may hold a token too.
    q.deleteTokens.run(userId);
  });

  // Inserts first and prunes second, in one transaction. With keepNewest 3 and tokens h1 to h3,
  // adding h4 keeps h4 and the two most recently used others, and drops h1.
  const addToken = db.transaction((userId: number, accessHash: string, uploadHash: string, now: number, keepNewest: number) => {
    q.insertToken.run(accessHash, uploadHash, userId, now, now);
    // The clamp matters because SQLite reads a negative LIMIT as no limit: keepNewest 0 would
    // otherwise keep all tokens instead of just the new one.
    q.pruneTokens.run({ userId, accessHash, others: Math.max(0, keepNewest - 1) });
  });

  // Checks the limits and inserts the code in one transaction, so the inserted row already counts
  // for the next reservation. The code's own sentAt serves as the current time for the windows.
  const reserveSms = db.transaction((code: NewSmsCode, limits: SmsLimits): SmsReservation => {
    const since = smsWindows(code.sentAt);
    // A mobile without earlier sends gives null, which skips the resend check. The address count
    // leaves out the code's own mobile, so asking again for the same number does not use up
    // another place.
    const refusal = smsRefusal(code, limits, {
      lastToMobile: q.latestSms.get(code.mobile)?.sent_at ?? null,
      toMobile: q.smsOfMobile.get(code.mobile, since.mobileSince)!,
      otherMobilesOfAddress: q.otherMobilesOfAddress.get(code.clientAddress, code.mobile, since.addressSince)!,
      toAnyone: q.smsOfAll.get(since.anyoneSince)!,
    });
    // A refusal is a normal result, not an error: the transaction ends with nothing written.
    if (refusal) return refusal;
    const info = q.insertSms.run(code.mobile, code.type, code.codeHash, code.sentAt, code.expiresAt, code.clientAddress);
    return { id: Number(info.lastInsertRowid) };
  });

  // The four deletes commit together and return the rows removed by each. The comparisons are
  // strict, so a row exactly at its cutoff stays. Histories with a user_id are left alone whatever
  // their age.
  const purge = db.transaction((cutoffs: Parameters<Store['purgeExpired']>[0]) => ({
    histories: q.purgeHistories.run(cutoffs.anonymousHistoriesBefore).changes,
    tokens: q.purgeTokens.run(cutoffs.tokensUsedBefore).changes,
    smsCodes: q.purgeSms.run(cutoffs.smsCodesSentBefore).changes,
    counters: q.purgeCounters.run(cutoffs.countersEndedBefore).changes,
  }));

  const toCounter = (r: { count: number; reset_at: number }): CounterState => ({ count: r.count, resetAt: r.reset_at });

  // better-sqlite3 runs synchronously and no method here awaits, so within one process a method
  // finishes its database work before another starts. Being async, they turn a thrown error into a
  // rejected promise.
  return {
    async findUserByMobile(mobile) {
      const r = q.userByMobile.get(mobile);
      return r && toUser(r);
    },
    // usedSince is inclusive: a token last used exactly then is still found. An older one gives
    // undefined, just like an unknown hash, even while its row exists.
    async findUserByTokenHash(accessHash, usedSince) {
      const r = q.userByToken.get(accessHash, usedSince);
      return r && toUser(r);
    },
    async createUser(user) {
      try {
        const info = q.insertUser.run(user.mobile, user.nick, user.avatarUrl, user.passwordHash, user.createdAt);
        // The driver types the row id as number or bigint; Number() gives the plain number the
        // records use.
        return { ...user, id: Number(info.lastInsertRowid) };
      } catch (e) {
        // Relies on the UNIQUE constraint instead of looking the mobile up first, so two sign-ups
        // at once cannot both succeed.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new DuplicateMobileError();
        throw e;
      }
    },
    async resetPassword(userId, passwordHash) {
      resetPassword(userId, passwordHash);
    },
    async deleteUser(userId) {
      deleteUserWithData(userId);
    },
    async addToken(userId, accessHash, uploadHash, now, keepNewest) {
      addToken(userId, accessHash, uploadHash, now, keepNewest);
    },
    async setUploadHash(accessHash, uploadHash) {
      q.setUploadHash.run(uploadHash, accessHash);
    },
    // Writes only when the last use lies before staleBefore, which spares a write on frequent
    // requests. A token used at 5000 with staleBefore 4000 stays at 5000.
    async touchToken(accessHash, now, staleBefore) {
      q.touchToken.run(now, accessHash, staleBefore);
    },
    async revokeToken(accessHash) {
      q.deleteToken.run(accessHash);
    },
    // Returns the newest code even when it is used or expired, so the caller has to check those
    // fields. Equal send times are settled by the higher id.
    async latestSmsCode(mobile) {
      const r = q.latestSms.get(mobile);
      return r && toSmsCode(r);
    },
    async reserveSmsCode(code, limits) {
      // IMMEDIATE: another process on the same file waits instead of checking the same limits at once.
      return reserveSms.immediate(code, limits);
    },
    async releaseSmsCode(id) {
      q.deleteSms.run(id);
    },
    // Takes one try before the code is compared. The check and the increment are one UPDATE, so
    // parallel guesses cannot share a try: with maxTries 3 the fourth call gets false, as does a
    // used or unknown code.
    async claimSmsTry(id, maxTries) {
      return q.claimSmsTry.run(id, maxTries).changes === 1;
    },
    // True for just the first caller; the used = 0 condition makes a second call change no row.
    async markSmsCodeUsed(id) {
      return q.useSms.run(id).changes === 1;
    },
    // One upsert counts the hit and, if the window has ended, restarts it. Both CASE expressions
    // read the old reset_at, so count and end change together. With windowMs 1000, hits at 0, 999
    // and 1000 give 1 until 1000, 2 until 1000, then 1 until 2000.
    async hitCounter(key, windowMs, now) {
      return toCounter(q.hitCounter.get({ key, now, resetAt: now + windowMs })!);
    },
    // An ended window reads as undefined although its row remains until the next hit, clear or
    // purge.
    async readCounter(key, now) {
      const r = q.readCounter.get(key, now);
      return r && toCounter(r);
    },
    async clearCounter(key) {
      q.clearCounter.run(key);
    },
    // The candidate is stored only if the name is free, then the stored value is read back.
    // Callers must use the returned value, as their candidate may have lost.
    async ensureSecret(name, candidate) {
      q.insertSecret.run(name, candidate);
      return q.secret.get(name)!.value;
    },
    // Draws random ids until one is free. Only a primary key clash leads to another round; other
    // errors leave the loop, which would otherwise repeat forever.
    async addHistory(history) {
      for (;;) {
        const id = newHistoryId();
        try {
          // The statement binds by name, so the record's field names must match its @ parameters.
          q.insertHistory.run({ ...history, id });
          return id;
        } catch (e) {
          if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw e;
        }
      }
    },
    async findHistory(id) {
      const r = q.historyById.get(id);
      return r && toHistory(r);
    },
    // Paging counts trips, not searches: three searches of one trip fill one place. The SQL takes
    // LIMIT before OFFSET, hence the swapped arguments.
    async listHistories(userId, offset, limit) {
      return q.latestTripsOfUser.all(userId, limit, offset).map(toHistory);
    },
    // Counts the deleted searches, which can exceed the number of trips listed.
    async clearHistories(userId) {
      return q.clearHistories.run(userId).changes;
    },
    async purgeExpired(cutoffs) {
      return purge(cutoffs);
    },
    async close() {
      db.close();
    },
  };
}
