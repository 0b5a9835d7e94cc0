/*
 * Checks that `useStateLifecycle` starts a page's first load exactly once, whichever comes first:
 * the drawn frame or React's effects. Animation frames are replaced by a queue that the tests
 * empty by hand, so each order can be forced. `LoadingPage` records every load together with
 * whether the page was mounted then.
 */
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from './page_state';
import { useStateLifecycle } from './use_notifier';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let frames: FrameRequestCallback[];
/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const nextFrame = () => frames.splice(0).forEach((cb) => cb(0));
beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as the frame's id: the first request gets id 1 and
  // sits at index 0. Cancelling puts an empty callback there, so the other ids still match their
  // places.
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void (frames[id - 1] = () => {}));
});
afterEach(() => vi.restoreAllMocks());

class LoadingPage extends PageState {
  /** Whether the page was mounted at each of its loads. */
  loads: boolean[] = [];
  override afterFirstFrame(): void {
    this.loads.push(this.mounted);
  }
}

function View({ page }: { page: PageState }) {
  useStateLifecycle(page);
  return null;
}

/** A frame drawn after the view was committed and before React ran its effects (as it may for a transition). */
function FrameBeforeEffects() {
  // Layout effects run before the passive effects of the same commit, so the frame fires while the
  // page is not mounted yet. This component must come after `View`, whose own layout effect has to
  // request the frame first.
  useLayoutEffect(nextFrame, []);
  return null;
}

describe('a page state run by its view', () => {
  it.each([
    ['the effects run before the first frame: it loads in that frame', false],
    ['the first frame comes before the effects: it loads as it is mounted', true],
  ])('loads once, mounted, after its first frame: %s', (_, frameFirst) => {
    const page = new LoadingPage();
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<><View page={page} />{frameFirst && <FrameBeforeEffects />}</>));
    expect(page.mounted).toBe(true);
    // With the frame first, mounting has already started the load; otherwise the load still waits
    // for the frame below.
    expect(page.loads).toEqual(frameFirst ? [true] : []);
    nextFrame();
    // A second frame shows that the load is not repeated.
    nextFrame();
    expect(page.loads).toEqual([true]);
    act(() => root.unmount());
    expect(page.mounted).toBe(false);
  });

  it('does not load when the view is gone before its first frame', () => {
    const page = new LoadingPage();
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<View page={page} />));
    act(() => root.unmount());
    // Unmounting cancelled the request, so only the empty callback runs here.
    nextFrame();
    expect(page.loads).toEqual([]);
  });
});
