// Account operations behind the /user and /member endpoints.
import type { UserRecord } from '@yuetulu/contract';
import type { SmsCodeType, Store, UserRow } from '../db/store.ts';
import { DuplicateMobileError } from '../db/store.ts';
import { ServiceError } from '../http/envelope.ts';
import { hashPassword, UNUSABLE_PASSWORD_HASH, verifyPassword } from './passwords.ts';
import type { SmsCodes } from './sms_codes.ts';
import { hashToken, newToken } from './tokens.ts';

export const MOBILE_PATTERN = /^1[0-9]{10}$/;
export const MIN_PASSWORD_LENGTH = 6;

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

export class Accounts {
  constructor(private readonly store: Store, private readonly codes: SmsCodes, private readonly now: () => Date) {}

  async sendCode(mobileText: string, type: SmsCodeType): Promise<void> {
    const mobile = normaliseMobile(mobileText);
    const user = await this.store.findUserByMobile(mobile);
    if (type === 'register' && user) throw new ServiceError(400, '该手机号已注册，请直接登录');
    if (type === 'find_password' && !user) throw new ServiceError(400, '该手机号尚未注册');
    await this.codes.send(mobile, type);
  }

  async register(nickText: string, mobileText: string, password: string, code: string): Promise<UserRecord> {
    const nick = nickText.trim();
    if (!nick) throw new ServiceError(400, '用户名不能为空');
    const mobile = normaliseMobile(mobileText);
    checkPassword(password);
    if (await this.store.findUserByMobile(mobile)) throw new ServiceError(400, '该手机号已注册，请直接登录');
    await this.codes.verify(mobile, 'register', code);
    let user: UserRow;
    try {
      user = await this.store.createUser({
        mobile, nick, avatarUrl: '', passwordHash: await hashPassword(password), createdAt: this.now().getTime(),
      });
    } catch (e) {
      if (e instanceof DuplicateMobileError) throw new ServiceError(400, '该手机号已注册，请直接登录');
      throw e;
    }
    return this.issueToken(user);
  }

  async login(mobileText: string, password: string): Promise<UserRecord> {
    const mobile = normaliseMobile(mobileText);
    const user = await this.store.findUserByMobile(mobile);
    const matches = await verifyPassword(password, user?.passwordHash ?? UNUSABLE_PASSWORD_HASH);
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

  async resetPassword(mobileText: string, password: string, code: string): Promise<void> {
    const mobile = normaliseMobile(mobileText);
    checkPassword(password);
    const user = await this.store.findUserByMobile(mobile);
    if (!user) throw new ServiceError(400, '该手机号尚未注册');
    await this.codes.verify(mobile, 'find_password', code);
    await this.store.setPasswordHash(user.id, await hashPassword(password));
    // Whoever held the old password may hold a token too.
    await this.store.revokeTokens(user.id);
  }

  async deleteAccount(user: UserRow): Promise<void> {
    await this.store.deleteUser(user.id);
  }

  riderOf(token: string): Promise<UserRow | undefined> {
    return this.store.findUserByTokenHash(hashToken(token));
  }

  private async issueToken(user: UserRow): Promise<UserRecord> {
    const access = newToken();
    const upload = newToken();
    await this.store.addToken(user.id, hashToken(access), hashToken(upload), this.now().getTime());
    return this.record(user, access, upload);
  }

  private record(user: UserRow, accessToken: string, uploadToken: string): UserRecord {
    return {
      id: user.id, nick: user.nick, avatar_url: user.avatarUrl, mobile: maskMobile(user.mobile),
      access_token: accessToken, upload_token: uploadToken,
    };
  }
}
