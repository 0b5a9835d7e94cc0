/*
 * Drives the double-press exit on a fake clock, because the window is measured with Date.now().
 * The last hint time and the toaster are statics shared by the whole process, so each test starts
 * with no remembered hint and a recording toaster, and the real toaster returns afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingToaster } from '../../testing/page_fakes';
import { ClickUtils } from './click_utils';

const realToast = ClickUtils.toast;
let texts: () => string[];

beforeEach(() => {
  vi.useFakeTimers();
  ClickUtils.lastHintAt = undefined;
  const t = recordingToaster();
  ClickUtils.toast = t.toast;
  texts = t.texts;
});
afterEach(() => {
  ClickUtils.toast = realToast;
  vi.useRealTimers();
});

const closedMenu = { isDrawerOpen: () => false };

describe('ClickUtils.exitBy2Click', () => {
  // The window includes its end: 1000 ms after the hint still leaves, while 1500 ms shows the hint
  // again.
  it.each([
    [800, [false, true], ['再按一次退出程序']],
    [1000, [false, true], ['再按一次退出程序']],
    [1500, [false, false], ['再按一次退出程序', '再按一次退出程序']],
  ])('two presses %i ms apart yield %j', async (gap, results, toasts) => {
    const first = await ClickUtils.exitBy2Click(closedMenu);
    vi.advanceTimersByTime(gap);
    const second = await ClickUtils.exitBy2Click(closedMenu);
    expect([first, second]).toEqual(results);
    expect(texts()).toEqual(toasts);
  });

  it('a press with the side menu open lets it close, without a hint', async () => {
    expect(await ClickUtils.exitBy2Click({ isDrawerOpen: async () => true })).toBe(true);
    expect(texts()).toEqual([]);
    expect(ClickUtils.lastHintAt).toBeUndefined();
  });

  it('after a late second press, a third within the window leaves', async () => {
    await ClickUtils.exitBy2Click(closedMenu);
    vi.advanceTimersByTime(1500);
    await ClickUtils.exitBy2Click(closedMenu);
    // The press at 1500 ms restarted the window, so this one at 2000 ms counts as 500 ms.
    vi.advanceTimersByTime(500);
    expect(await ClickUtils.exitBy2Click(closedMenu)).toBe(true);
  });
});
