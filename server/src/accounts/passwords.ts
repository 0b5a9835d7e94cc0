// Password hashes: scrypt with a random salt per user, stored as "scrypt$N$r$p$salt$hash". The work runs in a
// small pool of worker threads with a short queue: a flood of sign-ins waits there or is refused, and static
// files and other endpoints keep their share of the machine.
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Piscina } from 'piscina';
import { ServiceError } from '../http/envelope.ts';

const KEY_LENGTH = 32;
const PARAMS = { N: 16384, r: 8, p: 1 };
const MAX_MEMORY = 64 * 1024 * 1024;

export interface PasswordPoolSize {
  /** scrypt computations at once. */
  threads: number;
  /** Computations that may wait; beyond them a request is refused with 429. */
  queue: number;
}

export const DEFAULT_POOL_SIZE: PasswordPoolSize = { threads: 2, queue: 16 };

// Compared against when the mobile has no account, so that a wrong mobile costs the same time as a wrong password.
export const UNUSABLE_PASSWORD_HASH = `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${randomBytes(16).toString('base64')}$`
  + randomBytes(KEY_LENGTH).toString('base64');

export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly queueLimit: number;

  constructor(size: PasswordPoolSize = DEFAULT_POOL_SIZE) {
    this.pool = new Piscina({
      filename: new URL('./scrypt_worker.js', import.meta.url).href,
      minThreads: 0,
      maxThreads: size.threads,
      idleTimeout: 60_000,
    });
    this.queueLimit = size.queue;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, PARAMS);
    return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hash) return false;
    const expected = Buffer.from(hash, 'base64');
    const key = await this.derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Refuses at once when the queue is full, so that a flood costs no more work than this check. */
  assertCapacity(): void {
    if (this.pool.queueSize >= this.queueLimit) throw new ServiceError(429, '请求过多，请稍后再试', 1);
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    const task = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, options: { ...options, maxmem: MAX_MEMORY } };
    this.assertCapacity();
    const key: Uint8Array = await this.pool.run(task);
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }
}

