// SMS verification codes: 6 digits, valid 5 minutes, at most 5 tries. A send is reserved against every limit
// (per mobile, per client address, for everyone) before the sender is called, so parallel requests cannot race it.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsCodeType, SmsLimits, SmsRefusal, Store } from '../db/store.ts';
import { ServiceError } from '../http/envelope.ts';
import type { SmsSender } from './sms_sender.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES = 5;
const RESEND_INTERVAL_MS = 60_000;
const MAX_SENDS_PER_MOBILE_PER_DAY = 10;

export interface SmsCodeLimits {
  mobilesPerAddressPerHour: number;
  perDay: number;
}

function refusal(reason: SmsRefusal, waitMs: number): ServiceError {
  const retryAfterS = Math.max(1, Math.ceil(waitMs / 1000));
  switch (reason) {
    case 'resend': return new ServiceError(429, `验证码发送太频繁，请${retryAfterS}秒后再试`, retryAfterS);
    case 'mobile_daily': return new ServiceError(429, '今天发送的验证码已达上限，请明天再试', retryAfterS);
    case 'address_mobiles': return new ServiceError(429, '获取验证码的手机号过多，请稍后再试', retryAfterS);
    case 'daily': return new ServiceError(429, '今日短信发送量已达上限，请明天再试', retryAfterS);
  }
}

export class SmsCodes {
  private readonly limits: SmsLimits;

  /** `secret` keys the HMAC under which codes are stored: six digits alone are guessed from a bare hash at once. */
  constructor(
    private readonly store: Store,
    private readonly sender: SmsSender | undefined,
    private readonly secret: string,
    limits: SmsCodeLimits,
    private readonly now: () => Date,
  ) {
    this.limits = { resendIntervalMs: RESEND_INTERVAL_MS, perMobilePerDay: MAX_SENDS_PER_MOBILE_PER_DAY, ...limits };
  }

  /**
   * Reserves a send within the limits, then asks `mayReceive` (which refuses by throwing; the reservation is
   * then dropped), then delivers; a failed delivery drops the reservation too, so that it counts for nothing.
   */
  async send(mobile: string, type: SmsCodeType, clientAddress: string, mayReceive: () => Promise<void>): Promise<void> {
    if (!this.sender) throw new ServiceError(503, '短信服务未配置，暂时无法发送验证码');
    const now = this.now().getTime();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const reservation = await this.store.reserveSmsCode({
      mobile, type, codeHash: this.hash(mobile, type, code), sentAt: now, expiresAt: now + CODE_LIFETIME_MS, clientAddress,
    }, this.limits);
    if ('refused' in reservation) throw refusal(reservation.refused, reservation.retryAt - now);
    try {
      await mayReceive();
    } catch (e) {
      await this.store.releaseSmsCode(reservation.id);
      throw e;
    }
    try {
      await this.sender.send({ mobile, type, code, sentAt: new Date(now) });
    } catch {
      await this.store.releaseSmsCode(reservation.id);
      throw new ServiceError(503, '短信发送失败，请稍后再试');
    }
  }

  /** Consumes the latest code of the mobile when it matches; every refusal says why. */
  async verify(mobile: string, type: SmsCodeType, code: string): Promise<void> {
    const latest = await this.store.latestSmsCode(mobile);
    if (!latest || latest.type !== type || latest.used) throw new ServiceError(400, '请先获取验证码');
    if (this.now().getTime() > latest.expiresAt) throw new ServiceError(400, '验证码已过期，请重新获取');
    // The try is taken before the comparison, so that parallel guesses cannot share one try.
    if (!(await this.store.claimSmsTry(latest.id, MAX_TRIES))) throw new ServiceError(400, '验证码错误次数过多，请重新获取');
    const expected = Buffer.from(latest.codeHash, 'hex');
    const given = Buffer.from(this.hash(mobile, type, code.trim()), 'hex');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      const left = MAX_TRIES - latest.failedTries - 1;
      throw new ServiceError(400, left > 0 ? `验证码错误，还可以再试${left}次` : '验证码错误次数过多，请重新获取');
    }
    if (!(await this.store.markSmsCodeUsed(latest.id))) throw new ServiceError(400, '请先获取验证码');
  }

  private hash(mobile: string, type: SmsCodeType, code: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}:${type}:${code}`).digest('hex');
  }
}
