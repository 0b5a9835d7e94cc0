/*
 * Checks that idle work comes late, one step at a time, and not at all after a cancel. Fake timers
 * make an idle moment arrive when a test moves the clock, a tiny component shows the hook's count
 * as text, and act flushes the renders and effects each move sets off.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIdleSteps, whenIdle, whenIdleAfterFrame } from './use_when_idle';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Steps() {
  return <p>{useIdleSteps(3)}</p>;
}

describe('work left for idle moments', () => {
  it('counts one step per idle moment after mount, and stops at the last', async () => {
    const el = document.createElement('div');
    const root = createRoot(el);
    act(() => root.render(<Steps />));
    expect(el.textContent).toBe('0');
    const seen = [];
    for (let i = 0; i < 5; i++) {
      // One second covers either wait in whenIdle, the 1000 ms timeout or the 200 ms pause. The
      // next wait starts in the effect after the commit, so each pass adds one step.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(el.textContent);
    }
    expect(seen).toEqual(['1', '2', '3', '3', '3']);
    expect(vi.getTimerCount()).toBe(0);
    act(() => root.unmount());
  });

  it.each([
    ['an idle moment', whenIdle],
    ['an idle moment after the next frame', whenIdleAfterFrame],
  ])('a cancelled wait for %s never runs', async (_, wait) => {
    const work = vi.fn();
    wait(work)();
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
  });

  it('waits for the next frame before it waits for an idle moment', async () => {
    const frames: FrameRequestCallback[] = [];
    // Held frames make time alone insufficient: the idle wait starts only once the callbacks are
    // run by hand.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const work = vi.fn();
    whenIdleAfterFrame(work);
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
    frames.splice(0).forEach((cb) => cb(0));
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});
