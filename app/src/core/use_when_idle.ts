// For the parts of a screen that nobody sees at first: they are made once the page's first frames are out.
import { startTransition, useEffect, useState } from 'react';

/** The longest wait for an idle moment, after which the work runs anyway. */
const IDLE_TIMEOUT_MS = 1000;
/** Where the platform has no idle callback (Safari): a pause after the first frame. */
const NO_IDLE_DELAY_MS = 200;

/** Runs `work` when the main thread is next idle; yields a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, NO_IDLE_DELAY_MS);
  return () => clearTimeout(id);
}

/**
 * Runs `work` at the first idle moment after the next frame: what was just committed is on screen first, where an
 * idle moment before that frame would come too soon. Yields a cancel.
 */
export function whenIdleAfterFrame(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => (cancelIdle = whenIdle(work)));
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/**
 * 0 on the first renders, then one more at each idle moment after mount, up to `steps`: work made step by step
 * leaves the main thread between its parts. Each step renders as a transition, so React yields inside it too.
 */
export function useIdleSteps(steps: number): number {
  const [done, setDone] = useState(0);
  useEffect(() => (done >= steps ? undefined : whenIdle(() => startTransition(() => setDone((d) => d + 1)))), [done, steps]);
  return done;
}
