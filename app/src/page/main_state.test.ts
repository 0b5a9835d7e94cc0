/*
 * Drives the tab shell's state object without rendering anything. Each test builds a shell whose
 * dependencies are small closures over one log and one queue of idle work, calls the shell's
 * methods and then reads the log, the toasts, the tab index or the tab data. ClickUtils and I18n
 * keep their state outside the shell, so the hooks set it up before a test and put the toast and
 * locale back afterwards. Fake timers let the back-button tests choose the gap between presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickUtils } from '../core/utils/click_utils';
import { I18n } from '../generated/i18n';
import { recordingToaster } from '../testing/page_fakes';
import { AppStatus } from '../utils/store';
import { _MainHomePageState } from './main_state';
import { tabPicture } from './tab_pictures';

/**
 * Read when the module loads, before a hook swaps the toast, so afterEach has the real one to
 * restore.
 */
const realToast = ClickUtils.toast;

function shell(opts: { menuOpen?: boolean } = {}) {
  const status = new AppStatus();
  const log: string[] = [];
  let menuOpen = opts.menuOpen ?? false;
  // Work handed to whenIdle waits here until a test calls idle(), so a test can look at the log
  // before the idle moment.
  const idleWork: (() => void)[] = [];
  const state = new _MainHomePageState({
    status,
    i18n: () => I18n.of(),
    pages: ['home', 'hotel', 'takeout', 'profile'],
    startUpdateCheck: async () => void log.push('update check'),
    whenIdle: (work) => {
      idleWork.push(work);
      // The cancel takes the work out of the queue, which is how a disposed shell leaves idle()
      // nothing to run.
      return () => idleWork.splice(idleWork.indexOf(work), 1);
    },
    frame: {
      isDrawerOpen: () => menuOpen,
      closeDrawer: () => {
        log.push('close menu');
        menuOpen = false;
      },
    },
    exitApp: async () => void log.push('exit'),
  });
  state.mount();
  // splice(0) empties the queue before running it, so calling idle() again does not repeat the
  // work.
  const idle = () => idleWork.splice(0).forEach((work) => work());
  return { state, status, log, idle };
}

let texts: () => string[];
beforeEach(() => {
  vi.useFakeTimers();
  I18n._locale = { languageCode: 'zh', countryCode: 'CN' };
  // A hint time left by the previous test could make this test's first press count as a second
  // one.
  ClickUtils.lastHintAt = undefined;
  const t = recordingToaster();
  ClickUtils.toast = t.toast;
  texts = t.texts;
});
afterEach(() => {
  ClickUtils.toast = realToast;
  I18n._locale = undefined;
  vi.useRealTimers();
});

describe('tab shell', () => {
  it('starts the update check at the first idle moment of each shell created, and never once it is gone', () => {
    for (let i = 0; i < 2; i++) {
      const { log, idle } = shell();
      expect(log).toEqual([]);
      idle();
      expect(log).toEqual(['update check']);
    }
    const { state, log, idle } = shell();
    state.dispose();
    idle();
    expect(log).toEqual([]);
  });

  it('has four tabs with their pictures, drawn without a request, and keeps the four pages in tab order', () => {
    const { state } = shell();
    expect(state.getTabs()).toEqual([
      { label: '坐车', icon: 'assets/images/ic-tabbar-home.png', selectedIcon: 'assets/images/ic-tabbar-home-checked.png' },
      { label: '特惠酒店', icon: 'assets/images/ic-tabbar-hotel.png', selectedIcon: 'assets/images/ic-tabbar-hotel-checked.png' },
      { label: '外卖红包', icon: 'assets/images/ic-tabbar-takeout.png', selectedIcon: 'assets/images/ic-tabbar-takeout-checked.png' },
      { label: '我的', icon: 'assets/images/ic-tabbar-my.png', selectedIcon: 'assets/images/ic-tabbar-my-checked.png' },
    ]);
    const outlines = state.getTabs().flatMap((t) => [tabPicture(t.icon), tabPicture(t.selectedIcon)]);
    for (const outline of outlines) expect(outline).toMatchObject({ viewBox: '0 0 400 400', d: expect.stringMatching(/^M[\d ]+/) });
    // Four tabs with two pictures each give 8 outlines; a set of 8 proves that no two tabs or
    // states share a drawing.
    expect(new Set(outlines.map((o) => o.d)).size).toBe(8);
    expect(() => tabPicture('assets/images/ic-tabbar-unknown.png')).toThrow('no trace for the tab picture assets/images/ic-tabbar-unknown.png');
    expect(state.getTabWidget()).toEqual(['home', 'hotel', 'takeout', 'profile']);
  });

  it.each([
    [0, '坐车', undefined],
    [1, '特惠酒店', '#34B5E2'],
    [2, '外卖红包', '#FEDB04'],
    [3, '我的', undefined],
  ])('tab %i: title %s in %s (undefined: the theme colour)', (tab, title, color) => {
    const { state, status } = shell();
    const redraws = vi.fn();
    state.addListener(redraws);
    state._selectTab(tab);
    expect(status.tabIndex).toBe(tab);
    // _selectTab only writes the index to the status; the redraw comes back through the listener
    // added in initState.
    expect(redraws).toHaveBeenCalled();
    expect(state.title).toBe(title);
    expect(state.titleColor).toBe(color);
  });
});

describe('back button on the shell', () => {
  // At 800 ms the second press still belongs to the first and exits after one hint; at 1500 ms it
  // counts as a new first press, so the hint shows twice.
  it.each([
    [800, ['exit'], ['再按一次退出程序']],
    [1500, [], ['再按一次退出程序', '再按一次退出程序']],
  ])('two presses %i ms apart', async (gap, log, toasts) => {
    const s = shell();
    await s.state._onBackButton();
    vi.advanceTimersByTime(gap);
    await s.state._onBackButton();
    expect(s.log).toEqual(log);
    expect(texts()).toEqual(toasts);
  });

  it('with the side menu open closes the menu, shows no hint and stays', async () => {
    const s = shell({ menuOpen: true });
    await s.state._onBackButton();
    expect(s.log).toEqual(['close menu']);
    expect(texts()).toEqual([]);
  });
});
