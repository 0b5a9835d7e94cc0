// The tables' rows as both databases return them (snake_case columns), and their mapping to the store's records.
import type { HistoryRow, SmsCodeRow, UserRow } from './store.ts';

export interface UserDbRow { id: number; mobile: string; nick: string; avatar_url: string; password_hash: string; created_at: number }
export interface SmsDbRow {
  id: number; mobile: string; type: SmsCodeRow['type']; code_hash: string;
  /** SQLite keeps 0/1, PostgreSQL a boolean. */
  sent_at: number; expires_at: number; failed_tries: number; used: number | boolean;
}
/**
 * user_id is null for a history that belongs to no account; purgeHistories in the SQLite store
 * deletes only those rows by age.
 */
export interface HistoryDbRow {
  id: number; user_id: number | null; city: string; strategy: HistoryRow['strategy']; departure_at: number;
  from_location: string; from_latitude: number; from_longitude: number;
  to_location: string; to_latitude: number; to_longitude: number;
  from_location_format: string; to_location_format: string; transit_json: string; created_at: number;
}

/**
 * Copies field by field, so a new column does not reach UserRow on its own. The store tests expect
 * this result to equal what createUser returned, so a new field has to appear in both.
 */
export function toUser(r: UserDbRow): UserRow {
  return { id: r.id, mobile: r.mobile, nick: r.nick, avatarUrl: r.avatar_url, passwordHash: r.password_hash, createdAt: r.created_at };
}

/**
 * Boolean() turns 0/1 and true/false into one type, so an unused code reads as used: false from
 * either database.
 */
export function toSmsCode(r: SmsDbRow): SmsCodeRow {
  return {
    id: r.id, mobile: r.mobile, type: r.type, codeHash: r.code_hash, sentAt: r.sent_at,
    expiresAt: r.expires_at, failedTries: r.failed_tries, used: Boolean(r.used),
  };
}

/**
 * Extra columns of a query, such as seq and nth from the SQLite trip listing, are dropped here.
 */
export function toHistory(r: HistoryDbRow): HistoryRow {
  return {
    id: r.id, userId: r.user_id, city: r.city, strategy: r.strategy, departureAt: r.departure_at,
    fromLocation: r.from_location, fromLatitude: r.from_latitude, fromLongitude: r.from_longitude,
    toLocation: r.to_location, toLatitude: r.to_latitude, toLongitude: r.to_longitude,
    fromLocationFormat: r.from_location_format, toLocationFormat: r.to_location_format, transitJson: r.transit_json, createdAt: r.created_at,
  };
}
