// SQLite implementation of the Store (better-sqlite3; WAL for a file, ':memory:' for tests).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newHistoryId } from './history_ids.ts';
import { MIGRATIONS } from './migrations.ts';
import { type HistoryDbRow, type SmsDbRow, toHistory, toSmsCode, toUser, type UserDbRow } from './rows.ts';
import { DuplicateMobileError, type Store } from './store.ts';

function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let version = applied; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openSqliteStore(file: string): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const q = {
    userByMobile: db.prepare<[string], UserDbRow>('SELECT * FROM users WHERE mobile = ?'),
    userByToken: db.prepare<[string], UserDbRow>(
      'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.access_hash = ?'),
    insertUser: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO users (mobile, nick, avatar_url, password_hash, created_at) VALUES (?, ?, ?, ?, ?)'),
    setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
    insertToken: db.prepare<[string, string, number, number]>(
      'INSERT INTO tokens (access_hash, upload_hash, user_id, created_at) VALUES (?, ?, ?, ?)'),
    setUploadHash: db.prepare<[string, string]>('UPDATE tokens SET upload_hash = ? WHERE access_hash = ?'),
    deleteTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
    latestSms: db.prepare<[string], SmsDbRow>('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1'),
    countSmsSince: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at >= ?'),
    insertSms: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
    failSms: db.prepare<[number]>('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?'),
    useSms: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),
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
  };

  const deleteUserWithData = db.transaction((userId: number) => {
    q.clearHistories.run(userId);
    q.deleteTokens.run(userId);
    q.deleteUser.run(userId);
  });

  return {
    async findUserByMobile(mobile) {
      const r = q.userByMobile.get(mobile);
      return r && toUser(r);
    },
    async findUserByTokenHash(accessHash) {
      const r = q.userByToken.get(accessHash);
      return r && toUser(r);
    },
    async createUser(user) {
      try {
        const info = q.insertUser.run(user.mobile, user.nick, user.avatarUrl, user.passwordHash, user.createdAt);
        return { ...user, id: Number(info.lastInsertRowid) };
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new DuplicateMobileError();
        throw e;
      }
    },
    async setPasswordHash(userId, passwordHash) {
      q.setPassword.run(passwordHash, userId);
    },
    async deleteUser(userId) {
      deleteUserWithData(userId);
    },
    async addToken(userId, accessHash, uploadHash, createdAt) {
      q.insertToken.run(accessHash, uploadHash, userId, createdAt);
    },
    async setUploadHash(accessHash, uploadHash) {
      q.setUploadHash.run(uploadHash, accessHash);
    },
    async revokeTokens(userId) {
      q.deleteTokens.run(userId);
    },
    async latestSmsCode(mobile) {
      const r = q.latestSms.get(mobile);
      return r && toSmsCode(r);
    },
    async countSmsCodesSince(mobile, since) {
      return q.countSmsSince.get(mobile, since)?.n ?? 0;
    },
    async addSmsCode(code) {
      q.insertSms.run(code.mobile, code.type, code.codeHash, code.sentAt, code.expiresAt);
    },
    async recordFailedSmsTry(id) {
      q.failSms.run(id);
    },
    async markSmsCodeUsed(id) {
      q.useSms.run(id);
    },
    async addHistory(history) {
      for (;;) {
        const id = newHistoryId();
        try {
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
    async listHistories(userId, offset, limit) {
      return q.latestTripsOfUser.all(userId, limit, offset).map(toHistory);
    },
    async clearHistories(userId) {
      return q.clearHistories.run(userId).changes;
    },
    async close() {
      db.close();
    },
  };
}
