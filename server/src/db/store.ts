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

export class DuplicateMobileError extends Error {
  constructor() {
    super('mobile already registered');
  }
}

export interface Store {
  findUserByMobile(mobile: string): Promise<UserRow | undefined>;
  findUserByTokenHash(accessHash: string): Promise<UserRow | undefined>;
  /** Throws DuplicateMobileError when the mobile already has an account. */
  createUser(user: Omit<UserRow, 'id'>): Promise<UserRow>;
  setPasswordHash(userId: number, passwordHash: string): Promise<void>;
  /** Removes the account with its tokens and histories. */
  deleteUser(userId: number): Promise<void>;

  addToken(userId: number, accessHash: string, uploadHash: string, createdAt: number): Promise<void>;
  setUploadHash(accessHash: string, uploadHash: string): Promise<void>;
  revokeTokens(userId: number): Promise<void>;

  /** The latest code sent to a mobile, of any type (for the resend limit). */
  latestSmsCode(mobile: string): Promise<SmsCodeRow | undefined>;
  countSmsCodesSince(mobile: string, since: number): Promise<number>;
  addSmsCode(code: Omit<SmsCodeRow, 'id' | 'failedTries' | 'used'>): Promise<void>;
  recordFailedSmsTry(id: number): Promise<void>;
  markSmsCodeUsed(id: number): Promise<void>;

  /** Stores a history record under a fresh random id and answers that id. */
  addHistory(history: Omit<HistoryRow, 'id'>): Promise<number>;
  findHistory(id: number): Promise<HistoryRow | undefined>;
  /** A rider's trips, newest first: one row per city and pair of ends, its latest search. */
  listHistories(userId: number, offset: number, limit: number): Promise<HistoryRow[]>;
  clearHistories(userId: number): Promise<number>;

  close(): Promise<void>;
}
