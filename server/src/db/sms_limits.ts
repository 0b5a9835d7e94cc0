// The SMS send limits as every store applies them, inside the transaction that then reserves the code.
import type { NewSmsCode, SmsLimits, SmsRefusal } from './store.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** How many rows, and the oldest one's send time, in a window. */
export interface WindowCount { n: number; first: number | null }

/** The earlier sends a reservation looks at, read in its transaction from the windows of `smsWindows`. */
export interface EarlierSends {
  /** The mobile's latest send, if any. */
  lastToMobile: number | null;
  toMobile: WindowCount;
  /** Distinct other mobiles the address asked codes for. */
  otherMobilesOfAddress: WindowCount;
  toAnyone: WindowCount;
}

/** Where each window starts (sends strictly after it count). */
export function smsWindows(now: number) {
  return { mobileSince: now - DAY_MS, addressSince: now - HOUR_MS, anyoneSince: now - DAY_MS };
}

/** The first limit that refuses the code and when it frees up, or undefined when the code may be sent. */
export function smsRefusal(code: NewSmsCode, limits: SmsLimits, earlier: EarlierSends): { refused: SmsRefusal; retryAt: number } | undefined {
  const now = code.sentAt;
  if (earlier.lastToMobile !== null && now - earlier.lastToMobile < limits.resendIntervalMs) {
    return { refused: 'resend', retryAt: earlier.lastToMobile + limits.resendIntervalMs };
  }
  const { toMobile, otherMobilesOfAddress, toAnyone } = earlier;
  if (toMobile.n >= limits.perMobilePerDay) return { refused: 'mobile_daily', retryAt: toMobile.first! + DAY_MS };
  if (otherMobilesOfAddress.n >= limits.mobilesPerAddressPerHour) {
    return { refused: 'address_mobiles', retryAt: otherMobilesOfAddress.first! + HOUR_MS };
  }
  if (toAnyone.n >= limits.perDay) return { refused: 'daily', retryAt: toAnyone.first! + DAY_MS };
  return undefined;
}
