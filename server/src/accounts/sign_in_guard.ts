// Wrong passwords per mobile: after 5 within 15 minutes the mobile is locked for 15 minutes, whatever the password.
// The counters live in the store, so that every instance behind a balancer sees the same lock.
import type { Store } from '../db/store.ts';
import { ServiceError } from '../http/envelope.ts';

const MAX_WRONG = 5;
const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;

const failuresKey = (mobile: string) => `signin-failures:${mobile}`;
const lockKey = (mobile: string) => `signin-lock:${mobile}`;

export class SignInGuard {
  constructor(private readonly store: Store, private readonly now: () => Date) {}

  /**
   * Checks the password with `check` unless the mobile is locked. The attempt is counted as a failure before the
   * check and forgiven on success, so that parallel guesses cannot get past the count.
   */
  async attempt(mobile: string, check: () => Promise<boolean>): Promise<boolean> {
    const now = this.now().getTime();
    const lock = await this.store.readCounter(lockKey(mobile), now);
    if (lock) throw locked(lock.resetAt - now);
    const failures = await this.store.hitCounter(failuresKey(mobile), WINDOW_MS, now);
    if (failures.count > MAX_WRONG) throw locked(await this.lock(mobile, now));
    const right = await check();
    if (right) await this.store.clearCounter(failuresKey(mobile));
    else if (failures.count === MAX_WRONG) await this.lock(mobile, now);
    return right;
  }

  /** Locks the mobile (or finds it locked) and answers how long the lock still holds. */
  private async lock(mobile: string, now: number): Promise<number> {
    return (await this.store.hitCounter(lockKey(mobile), LOCK_MS, now)).resetAt - now;
  }
}

function locked(waitMs: number): ServiceError {
  return new ServiceError(429, '密码错误次数过多，请15分钟后再试', Math.max(1, Math.ceil(waitMs / 1000)));
}
