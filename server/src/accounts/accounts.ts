// Account operations behind the /user and /member endpoints.
import type { UserRecord } from '@yuetulu/contract';
import type { SmsCodeType, Store, UserRow } from '../db/store.ts';
import { DuplicateMobileError } from '../db/store.ts';
import { ServiceError } from '../http/envelope.ts';
import { cleanNick } from './nicknames.ts';
import { type PasswordHasher, UNUSABLE_PASSWORD_HASH } from './passwords.ts';
import type { SignInGuard } from './sign_in_guard.ts';
import type { SmsCodes } from './sms_codes.ts';
import { hashToken, newToken } from './tokens.ts';

export const MOBILE_PATTERN = /^1[0-9]{10}$/;
export const MIN_PASSWORD_LENGTH = 6;
/** Live tokens per rider; a new sign-in beyond them ends the least recently used. */
export const MAX_TOKENS_PER_RIDER = 10;
// A token's last use is written at most this often: expiry counts in days, requests come by the second.
const TOKEN_TOUCH_INTERVAL_MS = 3_600_000;

/** Mobiles arrive as typed (the app allows blanks around them). */
export function normaliseMobile(mobile: string): string {
  const trimmed = mobile.trim();
  if (!MOBILE_PATTERN.test(trimmed)) throw new ServiceError(400, '手机号格式不正确，应为1开头的11位数字');
  return trimmed;
}

function checkPassword(password: string): void {
  if (password.trim().length < MIN_PASSWORD_LENGTH) throw new ServiceError(400, '密码不能少于6位');
}

function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

export interface AccountParts {
  store: Store;
  codes: SmsCodes;
  passwords: PasswordHasher;
  guard: SignInGuard;
  now: () => Date;
  /** A token unused this long stops working. */
  tokenIdleMs: number;
}

export class Accounts {
  private readonly store: Store;
  private readonly now: () => Date;

  constructor(private readonly parts: AccountParts) {
    this.store = parts.store;
    this.now = parts.now;
  }

  /** The registration answers come only after the send passed every limit, so they cannot be asked in bulk. */
  async sendCode(mobileText: string, type: SmsCodeType, clientAddress: string): Promise<void> {
    const mobile = normaliseMobile(mobileText);
    await this.parts.codes.send(mobile, type, clientAddress, async () => {
      const user = await this.store.findUserByMobile(mobile);
      if (type === 'register' && user) throw new ServiceError(400, '该手机号已注册，请直接登录');
      if (type === 'find_password' && !user) throw new ServiceError(400, '该手机号尚未注册');
    });
  }

  async register(nickText: string, mobileText: string, password: string, code: string): Promise<UserRecord> {
    const nick = cleanNick(nickText);
    if (!nick) throw new ServiceError(400, '用户名不能为空');
    const mobile = normaliseMobile(mobileText);
    checkPassword(password);
    if (await this.store.findUserByMobile(mobile)) throw new ServiceError(400, '该手机号已注册，请直接登录');
    await this.parts.codes.verify(mobile, 'register', code);
    let user: UserRow;
    try {
      user = await this.store.createUser({
        mobile, nick, avatarUrl: '', passwordHash: await this.parts.passwords.hash(password), createdAt: this.now().getTime(),
      });
    } catch (e) {
      if (e instanceof DuplicateMobileError) throw new ServiceError(400, '该手机号已注册，请直接登录');
      throw e;
    }
    return this.issueToken(user);
  }

  /** Refuses at once when the password queue is full: a flood then costs the service next to nothing. */
  assertPasswordCapacity(): void {
    this.parts.passwords.assertCapacity();
  }

  async login(mobileText: string, password: string): Promise<UserRecord> {
    const mobile = normaliseMobile(mobileText);
    const user = await this.store.findUserByMobile(mobile);
    // Unknown mobiles are counted and locked alike, so that the lock tells nothing about who has an account.
    const matches = await this.parts.guard.attempt(mobile, () =>
      this.parts.passwords.verify(password, user?.passwordHash ?? UNUSABLE_PASSWORD_HASH));
    if (!user || !matches) throw new ServiceError(401, '手机号或密码错误');
    return this.issueToken(user);
  }

  /** Restores a sign-in: the token the app holds stays valid and comes back with a fresh upload token. */
  async loginByToken(token: string): Promise<UserRecord> {
    const user = token ? await this.riderOf(token) : undefined;
    if (!user) throw new ServiceError(401, '登录已失效，请重新登录');
    const upload = newToken();
    await this.store.setUploadHash(hashToken(token), hashToken(upload));
    return this.record(user, token, upload);
  }

  async logout(token: string): Promise<void> {
    await this.store.revokeToken(hashToken(token));
  }

  async resetPassword(mobileText: string, password: string, code: string): Promise<void> {
    const mobile = normaliseMobile(mobileText);
    checkPassword(password);
    const user = await this.store.findUserByMobile(mobile);
    if (!user) throw new ServiceError(400, '该手机号尚未注册');
    await this.parts.codes.verify(mobile, 'find_password', code);
    // Revokes every token with the change: whoever held the old password may hold a token too.
    await this.store.resetPassword(user.id, await this.parts.passwords.hash(password));
  }

  async deleteAccount(user: UserRow): Promise<void> {
    await this.store.deleteUser(user.id);
  }

  /** The rider of a live token; a use is recorded, so that only tokens left unused expire. */
  async riderOf(token: string): Promise<UserRow | undefined> {
    const now = this.now().getTime();
    const accessHash = hashToken(token);
    const user = await this.store.findUserByTokenHash(accessHash, now - this.parts.tokenIdleMs);
    if (user) await this.store.touchToken(accessHash, now, now - TOKEN_TOUCH_INTERVAL_MS);
    return user;
  }

  private async issueToken(user: UserRow): Promise<UserRecord> {
    const access = newToken();
    const upload = newToken();
    await this.store.addToken(user.id, hashToken(access), hashToken(upload), this.now().getTime(), MAX_TOKENS_PER_RIDER);
    return this.record(user, access, upload);
  }

  private record(user: UserRow, accessToken: string, uploadToken: string): UserRecord {
    return {
      id: user.id, nick: user.nick, avatar_url: user.avatarUrl, mobile: maskMobile(user.mobile),
      access_token: accessToken, upload_token: uploadToken,
    };
  }
}
