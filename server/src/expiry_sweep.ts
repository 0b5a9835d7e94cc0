// The periodic sweep: anonymous plans past their retention, tokens past their idle time, SMS codes that count for
// no limit any more and ended counters. Every instance runs it; the store lets one sweep at a time.
import type { FastifyBaseLogger } from 'fastify';
import type { PurgeCounts, Store } from './db/store.ts';
import type { ServiceLimits } from './limits.ts';

export const SWEEP_INTERVAL_MS = 3_600_000;
// Codes older than the longest SMS limit window (a day) are not looked at again.
const SMS_CODE_RETENTION_MS = 24 * 3_600_000;

export function sweepExpired(store: Store, limits: ServiceLimits, now: number): Promise<PurgeCounts> {
  return store.purgeExpired({
    anonymousHistoriesBefore: now - limits.anonymousPlanMs,
    tokensUsedBefore: now - limits.tokenIdleMs,
    smsCodesSentBefore: now - SMS_CODE_RETENTION_MS,
    countersEndedBefore: now,
  });
}

/** Sweeps now and then every interval; the returned stop ends the timer and waits for a sweep under way. */
export function startExpirySweep(store: Store, limits: ServiceLimits, now: () => Date, log: FastifyBaseLogger): () => Promise<void> {
  let running = Promise.resolve();
  const run = () => {
    running = running.then(() => sweepExpired(store, limits, now().getTime())).then(
      (counts) => log.info({ purged: counts }, 'expiry sweep'),
      (err: unknown) => log.error({ err }, 'expiry sweep failed'),
    );
  };
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    return running;
  };
}
