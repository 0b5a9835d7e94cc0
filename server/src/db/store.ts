// The service's storage, kept behind one asynchronous interface so that another database
// (PostgreSQL when one machine is not enough) can stand in for SQLite without touching the routes.
import type { SmsCodeType, Strategy } from '@yuetulu/contract';

export interface UserRow {
  id: number;
  mobile: string;
  nick: string;
  avatarUrl: string;
  passwordHash: string;
  createdAt: number;
}

export type { SmsCodeType };

export interface SmsCodeRow {
  id: number;
  mobile: string;
  type: SmsCodeType;
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  failedTries: number;
  used: boolean;
}

export interface HistoryRow {
  id: number;
  userId: number | null;
  city: string;
  strategy: Strategy;
  departureAt: number;
  fromLocation: string;
  fromLatitude: number;
  fromLongitude: number;
  toLocation: string;
  toLatitude: number;
  toLongitude: number;
  fromLocationFormat: string;
  toLocationFormat: string;
  /** The stored transit result, as JSON text. */
  transitJson: string;
  createdAt: number;
}

/** A fixed-window count shared by every instance (rate limits, sign-in failures, locks). */
export interface CounterState {
  count: number;
  /** When the window ends (ms since 1970). */
  resetAt: number;
}

export type NewSmsCode = Omit<SmsCodeRow, 'id' | 'failedTries' | 'used'> & {
  /** The requesting client's address, for the per-address limit. */
  clientAddress: string;
};

export interface SmsLimits {
  /** No second code to a mobile within this long of the last. */
  resendIntervalMs: number;
  /** Codes per mobile in the last 24 hours. */
  perMobilePerDay: number;
  /** Distinct mobiles one address may ask codes for in the last hour. */
  mobilesPerAddressPerHour: number;
  /** Codes to anyone in the last 24 hours. */
  perDay: number;
}

export type SmsRefusal = 'resend' | 'mobile_daily' | 'address_mobiles' | 'daily';

/** A reserved send (its row id), or the first limit that refused it and when that limit frees up. */
export type SmsReservation = { id: number } | { refused: SmsRefusal; retryAt: number };

/** What the periodic sweep removes: everything older than its cutoff (ms since 1970). */
export interface PurgeCutoffs {
  /** Histories without a rider created before this. */
  anonymousHistoriesBefore: number;
  /** Tokens last used before this. */
  tokensUsedBefore: number;
  /** SMS codes sent before this (they count for no limit any more). */
  smsCodesSentBefore: number;
  /** Counters whose window ended before this. */
  countersEndedBefore: number;
}

export interface PurgeCounts {
  histories: number;
  tokens: number;
  smsCodes: number;
  counters: number;
}

export class DuplicateMobileError extends Error {
  constructor() {
    super('mobile already registered');
  }
}

export interface Store {
  findUserByMobile(mobile: string): Promise<UserRow | undefined>;
  /** The rider of a token last used at or after `usedSince`. */
  findUserByTokenHash(accessHash: string, usedSince: number): Promise<UserRow | undefined>;
  /** Throws DuplicateMobileError when the mobile already has an account. */
  createUser(user: Omit<UserRow, 'id'>): Promise<UserRow>;
  /** Sets the hash and revokes every token of the rider, in one transaction. */
  resetPassword(userId: number, passwordHash: string): Promise<void>;
  /** Removes the account with its tokens and histories, in one transaction. */
  deleteUser(userId: number): Promise<void>;

  /** Adds a token used `now`; in the same transaction drops the rider's least recently used beyond `keepNewest`. */
  addToken(userId: number, accessHash: string, uploadHash: string, now: number, keepNewest: number): Promise<void>;
  setUploadHash(accessHash: string, uploadHash: string): Promise<void>;
  /** Records a use: sets the token's last use to `now` when it is before `staleBefore` (fewer writes). */
  touchToken(accessHash: string, now: number, staleBefore: number): Promise<void>;
  revokeToken(accessHash: string): Promise<void>;

  /** The latest code sent to a mobile, of any type. */
  latestSmsCode(mobile: string): Promise<SmsCodeRow | undefined>;
  /**
   * Checks the limits and stores the code in one atomic step (two calls never both pass a limit that
   * allows one), so that the row exists before the sender is called.
   */
  reserveSmsCode(code: NewSmsCode, limits: SmsLimits): Promise<SmsReservation>;
  /** Deletes a reservation whose send failed, so that it counts for no limit. */
  releaseSmsCode(id: number): Promise<void>;
  /** Takes one of the code's `maxTries` tries; false when none is left or the code is used. */
  claimSmsTry(id: number, maxTries: number): Promise<boolean>;
  /** Marks the code used; false when it already was (a code works once). */
  markSmsCodeUsed(id: number): Promise<boolean>;

  /** Counts one event in the key's window; a missing or ended window starts anew at `now` with count 1. */
  hitCounter(key: string, windowMs: number, now: number): Promise<CounterState>;
  /** The key's count in its current window; undefined when none or ended. */
  readCounter(key: string, now: number): Promise<CounterState | undefined>;
  clearCounter(key: string): Promise<void>;

  /** The stored value of a named secret; stores `candidate` first when there is none. */
  ensureSecret(name: string, candidate: string): Promise<string>;

  /** Stores a history record under a fresh random id and answers that id. */
  addHistory(history: Omit<HistoryRow, 'id'>): Promise<number>;
  findHistory(id: number): Promise<HistoryRow | undefined>;
  /** A rider's trips, newest first: one row per city and pair of ends, its latest search. */
  listHistories(userId: number, offset: number, limit: number): Promise<HistoryRow[]>;
  clearHistories(userId: number): Promise<number>;

  /**
   * The periodic sweep: deletes what outlived its cutoff and answers how many rows of each kind went. Where several
   * instances share the store, one sweeps at a time: a call while another instance sweeps deletes nothing.
   */
  purgeExpired(cutoffs: PurgeCutoffs): Promise<PurgeCounts>;

  close(): Promise<void>;
}
