/*
 * Renders components made by `lazyComponent` in a real React root and reads the resulting text to
 * tell page, fallback and failure apart. Each test passes in its own `load` function, which
 * decides whether the module arrives or fails and, where it is a mock, counts the attempts.
 * `mount` puts the page inside a Suspense fallback and an error boundary, and the tests drive
 * rendering through `act`.
 */
import { act, Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component';

// React checks this global before it supports `act`; without it, it warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `failed` is never set back, so a load error that gets this far stays on screen; a test that ends
 * with the page's text had none arrive here.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function mount(Page: ComponentType) {
  const el = document.createElement('div');
  const root = createRoot(el);
  const render = () =>
    root.render(
      <Boundary>
        <Suspense fallback={<p>fallback</p>}>
          <Page />
        </Suspense>
      </Boundary>,
    );
  return { el, root, render };
}

describe('a lazily loaded page', () => {
  it('once its module has come, renders in the first pass: no fallback in between', async () => {
    const page = lazyComponent(async () => ({ default: () => <p>shell</p> }));
    await page.preload();
    const m = mount(page.component);
    // This `act` is synchronous, so a component that suspended even for one turn would still show
    // the fallback at the next line.
    act(() => m.render());
    expect(m.el.textContent).toBe('shell');
    act(() => m.root.unmount());
  });

  it('not loaded yet: shows the fallback until its module comes; the module is loaded once', async () => {
    const load = vi.fn(async () => ({ default: () => <p>page</p> }));
    const page = lazyComponent(load);
    const m = mount(page.component);
    act(() => m.render());
    expect(m.el.textContent).toBe('fallback');
    // The render has already started the load, and `preload` returns that same pending promise,
    // which is why the count below stays at 1.
    await act(() => page.preload());
    await vi.waitFor(() => expect(m.el.textContent).toBe('page'));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => m.root.unmount());
  });

  it('a load that failed is tried again at the next use, ahead or by a render', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockRejectedValueOnce(new Error('chunk lost again'))
      .mockResolvedValue({ default: () => <p>page</p> });
    const page = lazyComponent(load);
    await expect(page.preload()).rejects.toThrow('chunk lost');
    // The render's own load fails too; React renders once more after an error, and that render loads anew.
    const m = mount(page.component);
    await act(async () => m.render());
    await vi.waitFor(() => expect(m.el.textContent).toBe('page'));
    // Call 1 is the `preload` above, call 2 the first render's, and call 3 comes from React's
    // repeated render, which finds the fresh lazy component set up by the failure handler.
    expect(load).toHaveBeenCalledTimes(3);
    act(() => m.root.unmount());
    vi.mocked(console.error).mockRestore();
  });
});
