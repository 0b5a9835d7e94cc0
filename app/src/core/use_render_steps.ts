// A screen drawn in parts: each part is committed in a task of its own, so that no one task makes the whole screen.
import { startTransition, useEffect, useState } from 'react';

/**
 * 0 on the first render, then one more after each commit, up to `steps`. Each step renders as a transition, so
 * React also yields inside it, and anything the rider does goes first.
 */
export function useRenderSteps(steps: number): number {
  const [done, setDone] = useState(0);
  useEffect(() => {
    if (done < steps) startTransition(() => setDone((d) => Math.min(d + 1, steps)));
  }, [done, steps]);
  return done;
}
