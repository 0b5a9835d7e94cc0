/*
 * Presses the buttons of three page states, two that lead to Meituan and one that leads to Alipay,
 * and checks what they ask of the outside world. Small helpers build each state from fakes that
 * append a line to a single array, so a test can compare the sequence of calls as well as their
 * arguments. The Meituan states take their links from Global.cfg at the moment of the press, which
 * means a test must set it before calling _pressButton. The Alipay state gets its addresses
 * through its constructor and saves a picture before it tries the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../core/global';
import { recordingNavigator, recordingToaster } from '../testing/page_fakes';
import { _AlipayEnvelopePageState } from './alipay_envelope_state';
import { _HotelPageState } from './hotel_state';
import { _TakeoutPageState } from './takeout_state';

const GH = 'gh_0123456789ab';

/**
 * The installed set holds exact link strings, so an app counts as present only for the link listed
 * there. Both page classes accept the same constructor argument, which lets one helper serve the
 * takeout and the hotel cases.
 */
function meituan(Page: typeof _TakeoutPageState | typeof _HotelPageState, installed: Set<string>) {
  const calls: string[] = [];
  const state = new Page({
    // The comma expression records the question first and then returns the answer, so a check that
    // comes out false still shows up in calls.
    canOpenUrl: async (url) => (calls.push(`canOpen ${url}`), installed.has(url)),
    openUrl: async (url) => void calls.push(`open ${url}`),
    launchMiniProgram: async ({ userName, path }) => void calls.push(`mini ${userName} ${path}`),
    weappUserName: GH,
  });
  return { state, calls };
}

/**
 * Each page reads its own pair of keys. The two objects share none, so they can be merged for the
 * hotel cases, and either one alone serves as a configuration that lacks the other page's keys.
 */
const TAKEOUT_CFG = { meituan_takeout_red_envelope_deeplink: 'imeituan://www.meituan.com/waimai/home', meituan_takeout_red_envelope_h5: '/pages/waimai/index' };
const HOTEL_CFG = { meituan_hotel_red_envelope_deeplink: 'imeituan://www.meituan.com/hotel/homepage', meituan_hotel_red_envelope_h5: '/pages/hotel/index' };

describe('the Meituan action', () => {
  // Columns are title, class, configuration, installed links and expected calls. Without a
  // configured link there is no canOpen entry at all: the press goes straight to the mini program
  // at /index/index. With a link that cannot be opened, canOpen comes first and the configured
  // mini program path follows.
  it.each([
    ['takeout, no configuration', _TakeoutPageState, undefined, [], [`mini ${GH} /index/index`]],
    ['takeout, configured, Meituan installed', _TakeoutPageState, TAKEOUT_CFG, ['imeituan://www.meituan.com/waimai/home'], ['canOpen imeituan://www.meituan.com/waimai/home', 'open imeituan://www.meituan.com/waimai/home']],
    ['takeout, configured, no Meituan', _TakeoutPageState, TAKEOUT_CFG, [], ['canOpen imeituan://www.meituan.com/waimai/home', `mini ${GH} /pages/waimai/index`]],
    ['takeout, configuration without its keys', _TakeoutPageState, HOTEL_CFG, ['imeituan://www.meituan.com/hotel/homepage'], [`mini ${GH} /index/index`]],
    ['hotel, configured, Meituan installed', _HotelPageState, { ...TAKEOUT_CFG, ...HOTEL_CFG }, ['imeituan://www.meituan.com/hotel/homepage'], ['canOpen imeituan://www.meituan.com/hotel/homepage', 'open imeituan://www.meituan.com/hotel/homepage']],
    ['hotel, configured, no Meituan', _HotelPageState, { ...TAKEOUT_CFG, ...HOTEL_CFG }, [], ['canOpen imeituan://www.meituan.com/hotel/homepage', `mini ${GH} /pages/hotel/index`]],
  ] as const)('%s', async (_name, Page, cfg, installed, expected) => {
    // A copy is assigned so that nothing done to Global.cfg can leak into the constants shared by
    // the other rows.
    Global.cfg = cfg ? { ...cfg } : undefined;
    const { state, calls } = meituan(Page, new Set(installed));
    await state._pressButton();
    expect(calls).toEqual(expected);
  });

  it('reads the configuration at the press, not when the tab was built', async () => {
    const { state, calls } = meituan(_TakeoutPageState, new Set());
    // Set after the state was built. A state that kept the configuration from its constructor
    // would end at the fallback path /index/index instead.
    Global.cfg = { ...TAKEOUT_CFG };
    await state._pressButton();
    expect(calls.at(-1)).toBe(`mini ${GH} /pages/waimai/index`);
  });
});

describe('the Alipay action', () => {
  // Only the default save writes to order. A test that passes its own save therefore sees a list
  // that begins with canOpen, or an empty one.
  function alipay(opts: { installed: boolean; save?: (url: string) => Promise<string | undefined> }) {
    const order: string[] = [];
    const toaster = recordingToaster();
    const nav = recordingNavigator();
    const log = vi.fn();
    const state = new _AlipayEnvelopePageState({
      staticBaseUrl: 'http://127.0.0.1:8080/static/traffic/',
      helpUrl: 'http://127.0.0.1:8080/site/help',
      nav: nav.nav,
      toast: toaster.toast,
      saveImage: opts.save ?? (async (url) => (order.push(`save ${url}`), '/DCIM/alipay_envelope.jpg')),
      canOpenUrl: async (url) => (order.push(`canOpen ${url}`), opts.installed),
      openUrl: async (url) => void order.push(`open ${url}`),
      log,
    });
    return { state, order, toaster, nav, log };
  }
  const QR = 'http://127.0.0.1:8080/static/traffic/images/alipay_envelope.png';
  const SCAN = 'alipays://platformapi/startapp?saId=10000007';

  it('saves the picture before opening the scanner', async () => {
    const { state, order, toaster, log } = alipay({ installed: true });
    await state._pressButton();
    // The order is the point here: the scanner can only be pointed at the picture once it is on
    // the device, so the save has to finish before the link is tried.
    expect(order).toEqual([`save ${QR}`, `canOpen ${SCAN}`, `open ${SCAN}`]);
    expect(log).toHaveBeenCalledWith('/DCIM/alipay_envelope.jpg');
    expect(toaster.shown).toEqual([]);
  });

  it('without Alipay: the picture is saved, then the toast', async () => {
    const { state, order, toaster } = alipay({ installed: false });
    await state._pressButton();
    expect(order).toEqual([`save ${QR}`, `canOpen ${SCAN}`]);
    // The user still has the saved picture at this point, and the toast asks them to open Alipay
    // by hand and scan it.
    expect(toaster.shown).toEqual([['plain', '启动支付宝失败，请手动打开支付宝扫码']]);
  });

  it('a refused permission (none saved) still tries the deep link', async () => {
    const { state, order, log } = alipay({ installed: true, save: async () => undefined });
    await state._pressButton();
    // A save that resolves to undefined is logged as the four-letter string, and it does not count
    // as a failure: the link is tried all the same.
    expect(log).toHaveBeenCalledWith('null');
    expect(order).toEqual([`canOpen ${SCAN}`, `open ${SCAN}`]);
  });

  it('a failed download stops the action: Alipay is not asked for and the failure goes on', async () => {
    const { state, order, toaster } = alipay({ installed: true, save: async () => Promise.reject(new Error('download answered 404')) });
    // The rejection reaches the caller of _pressButton. It happens before canOpenUrl, so order
    // stays empty, and the state shows no toast of its own.
    await expect(state._pressButton()).rejects.toThrow('404');
    expect(order).toEqual([]);
    expect(toaster.shown).toEqual([]);
  });

  it('the help link opens the web page with its title', () => {
    const { state, nav } = alipay({ installed: true });
    state.openHelp();
    // Both values are encoded separately, since the address has its own colon and slashes and the
    // title is Chinese text with a full-width question mark.
    expect(nav.calls).toEqual([`push /web?url=${encodeURIComponent('http://127.0.0.1:8080/site/help')}&title=${encodeURIComponent('如何领取支付宝现金红包？')}`]);
  });
});
