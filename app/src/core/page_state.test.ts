/*
 * Follows the number of loading overlays a page holds through release, hiding, showing again and
 * closing. Each test starts loads on a mounted page and compares the count kept by the recording
 * toaster, which stands in for the real overlay.
 */
import { describe, expect, it } from 'vitest';
import { recordingToaster } from '../testing/page_fakes';
import { PageState, type LoadingOverlay } from './page_state';

/**
 * `holdLoading` is protected, so this subclass opens it to the tests.
 */
class LoadingPage extends PageState {
  constructor(private readonly overlay: LoadingOverlay) {
    super();
  }
  startLoad(): () => void {
    return this.holdLoading(this.overlay);
  }
}

function openPage() {
  const t = recordingToaster();
  const page = new LoadingPage(t.toast);
  // A page counts as shown from its creation, so no `viewWillEnter` is needed before the first
  // load.
  page.mount();
  return { page, loading: () => t.state.loading };
}

describe('the loading overlay a page holds', () => {
  it('ends with the release, once however often it is released', () => {
    const { page, loading } = openPage();
    const release = page.startLoad();
    expect(loading()).toBe(1);
    release();
    // The first release took the hold out of the page's set, so this one finds nothing to delete
    // and does not lower the count again.
    release();
    expect(loading()).toBe(0);
  });

  it('ends when the page closes with its requests still out, and their late ends change nothing', () => {
    const { page, loading } = openPage();
    const first = page.startLoad();
    const second = page.startLoad();
    expect(loading()).toBe(2);
    page.dispose();
    expect(loading()).toBe(0);
    // `dispose` has hidden both holds and emptied the set, so these late releases have no effect.
    first();
    second();
    expect(loading()).toBe(0);
  });
});

describe('the loading overlay of a page that is not shown', () => {
  it('hides while another page covers it or it was left, and shows again when it is shown again', () => {
    const { page, loading } = openPage();
    const release = page.startLoad();
    page.viewWillLeave();
    expect(loading()).toBe(0);
    // A load begun while hidden is only remembered; `viewWillEnter` then shows both holds, taking
    // the count from 0 to 2.
    const whileHidden = page.startLoad();
    expect(loading()).toBe(0);
    page.viewWillEnter();
    expect(loading()).toBe(2);
    release();
    whileHidden();
    expect(loading()).toBe(0);
  });

  it('a load that ends while the page is hidden leaves nothing to show again', () => {
    const { page, loading } = openPage();
    const release = page.startLoad();
    page.viewWillLeave();
    // The hold is already hidden, so the release just removes it from the set and `viewWillEnter`
    // has nothing to bring back.
    release();
    page.viewWillEnter();
    expect(loading()).toBe(0);
  });
});
