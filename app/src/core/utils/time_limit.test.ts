/*
 * Plays out the race between some work and its time limit on a fake clock: the limit wins, the
 * reply wins, or the work itself fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS, TimeLimitError, withTimeLimit } from './time_limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeLimit', () => {
  it('fails a reply that never comes once the limit has passed, and aborts its transport', async () => {
    let signal: AbortSignal | undefined;
    // The catch is attached at once, because the rejection happens while the clock is being moved,
    // before anything awaits the outcome. The promise ignores the signal, so only the limit can
    // end it.
    const outcome = withTimeLimit((s) => {
      signal = s;
      return new Promise<string>(() => {});
    }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
  });

  it('hands on a reply that comes in time and leaves no timer behind', async () => {
    const outcome = withTimeLimit(() => new Promise<string>((answer) => setTimeout(() => answer('ok'), 9_000)));
    await vi.advanceTimersByTimeAsync(9_000);
    await expect(outcome).resolves.toBe('ok');
    // The reply came at 9000 ms, so the 10 000 ms limit was still pending and had to be cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hands on the transport's own failure unchanged", async () => {
    await expect(withTimeLimit(() => Promise.reject(new TypeError('fetch failed')))).rejects.toThrow('fetch failed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
