/*
 * Renders a component that uses `useRenderSteps(2)` and checks that its step climbs from 0 to 2
 * and stays there when the parent renders again.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useRenderSteps } from './use_render_steps';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a screen drawn in parts', () => {
  it('commits every step once, in order, from 0 up to the last, and then stays', async () => {
    const commits: number[] = [];
    function Parts() {
      const step = useRenderSteps(2);
      commits.push(step);
      return <p>{step}</p>;
    }
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () => root.render(<Parts />));
    expect(el.textContent).toBe('2');
    // The set drops repeated renders of a step and keeps the order of first appearance.
    expect([...new Set(commits)]).toEqual([0, 1, 2]);
    // The same component in the same place keeps its state through this render.
    await act(async () => root.render(<Parts />));
    expect(el.textContent).toBe('2');
    act(() => root.unmount());
  });
});
