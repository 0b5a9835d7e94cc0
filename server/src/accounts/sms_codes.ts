// SMS verification codes: 6 digits, valid 5 minutes, one send per mobile a minute, at most 5 wrong tries.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsCodeType, Store } from '../db/store.ts';
import { ServiceError } from '../http/envelope.ts';
import type { SmsSender } from './sms_sender.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_DAY = 10;

function hashCode(mobile: string, type: SmsCodeType, code: string): string {
  return createHash('sha256').update(`${mobile}:${type}:${code}`).digest('hex');
}

export class SmsCodes {
  constructor(
    private readonly store: Store,
    private readonly sender: SmsSender | undefined,
    private readonly now: () => Date,
  ) {}

  async send(mobile: string, type: SmsCodeType): Promise<void> {
    const now = this.now().getTime();
    const latest = await this.store.latestSmsCode(mobile);
    if (latest && now - latest.sentAt < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - latest.sentAt)) / 1000);
      throw new ServiceError(429, `验证码发送太频繁，请${wait}秒后再试`);
    }
    if (await this.store.countSmsCodesSince(mobile, now - 86_400_000) >= MAX_SENDS_PER_DAY) {
      throw new ServiceError(429, '今天发送的验证码已达上限，请明天再试');
    }
    if (!this.sender) throw new ServiceError(503, '短信服务未配置，暂时无法发送验证码');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    try {
      await this.sender.send({ mobile, type, code, sentAt: new Date(now) });
    } catch {
      throw new ServiceError(503, '短信发送失败，请稍后再试');
    }
    await this.store.addSmsCode({ mobile, type, codeHash: hashCode(mobile, type, code), sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
  }

  /** Consumes the latest code of the mobile when it matches; every refusal says why. */
  async verify(mobile: string, type: SmsCodeType, code: string): Promise<void> {
    const latest = await this.store.latestSmsCode(mobile);
    if (!latest || latest.type !== type || latest.used) throw new ServiceError(400, '请先获取验证码');
    if (this.now().getTime() > latest.expiresAt) throw new ServiceError(400, '验证码已过期，请重新获取');
    if (latest.failedTries >= MAX_WRONG_TRIES) throw new ServiceError(400, '验证码错误次数过多，请重新获取');
    const expected = Buffer.from(latest.codeHash, 'hex');
    const given = Buffer.from(hashCode(mobile, type, code.trim()), 'hex');
    if (!timingSafeEqual(expected, given)) {
      await this.store.recordFailedSmsTry(latest.id);
      const left = MAX_WRONG_TRIES - latest.failedTries - 1;
      throw new ServiceError(400, left > 0 ? `验证码错误，还可以再试${left}次` : '验证码错误次数过多，请重新获取');
    }
    await this.store.markSmsCodeUsed(latest.id);
  }
}
