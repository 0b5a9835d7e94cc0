import { act, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mount(Page: ComponentType) {
  const el = document.createElement('div');
  const root = createRoot(el);
  const render = () =>
    root.render(
      <Suspense fallback={<p>fallback</p>}>
        <Page />
      </Suspense>,
    );
  return { el, root, render };
}

describe('a lazily loaded page', () => {
  it('once its module has come, renders in the first pass: no fallback in between', async () => {
    const page = lazyComponent(async () => ({ default: () => <p>shell</p> }));
    await page.preload();
    const m = mount(page.component);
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
    await act(() => page.preload());
    await vi.waitFor(() => expect(m.el.textContent).toBe('page'));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => m.root.unmount());
  });
});
