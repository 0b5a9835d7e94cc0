import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIdleSteps, whenIdle } from './use_when_idle';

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
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(el.textContent);
    }
    expect(seen).toEqual(['1', '2', '3', '3', '3']);
    expect(vi.getTimerCount()).toBe(0);
    act(() => root.unmount());
  });

  it('a cancelled wait never runs', async () => {
    const work = vi.fn();
    whenIdle(work)();
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
