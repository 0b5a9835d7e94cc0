/*
 * Runs the profile page state without a view, against fakes that record what it asks for. The
 * helper builds a mounted state on a real event bus, and the tests then call the tap methods and
 * compare the recorded navigation, share cards, store ids and web pages. Signed-in user and
 * configuration are set through Global, which the state reads when asked, so some tests change
 * them between two calls on the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../core/global';
import type { StoreIds } from '../platform/store_review';
import type { MiniProgramCard } from '../platform/wechat';
import { recordingNavigator, settle } from '../testing/page_fakes';
import { EventBus, UserSignInEvent, UserSignUpEvent } from '../utils/event_bus_util';
import { DEFAULT_AVATAR, _ProfilePageState } from './profile_state';

/**
 * Mounts the state but does not run afterFirstFrame. Tests that need the package information or
 * the bus events call it themselves, which lets the others see the state before either is there.
 */
function profile(packageName = 'com.yuetulu.app') {
  const { nav, calls } = recordingNavigator();
  const bus = new EventBus();
  const shares: MiniProgramCard[] = [];
  const stores: StoreIds[] = [];
  const web: [string, string][] = [];
  const state = new _ProfilePageState({
    nav,
    bus,
    // Being async, this answers only after the calling code has yielded, so the package name is
    // still unknown right after afterFirstFrame.
    getPackageInfo: async () => ({ appName: '悦途鹿', versionName: '1.0.0', buildNumber: '1', packageName }),
    share: async (c) => void shares.push(c),
    openStore: async (ids) => void stores.push(ids),
    goWeb: (url, title) => void web.push([url, title]),
    loginText: () => '登录',
    siteRoot: 'https://yuetulu.example.cn/',
    staticBaseUrl: 'https://yuetulu.example.cn/static/traffic/',
  });
  state.mount();
  return { state, calls, bus, shares, stores, web };
}

// With faked timers a test decides when deferred work runs.
beforeEach(() => vi.useFakeTimers());
// Work still queued is run before the real timers return, so it cannot spill into the next test.
// Only timers already pending run, so one that renews itself does not loop here.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('profile header', () => {
  it('signed out: default avatar and "登录"; a tap opens the sign-in page', () => {
    const p = profile();
    expect([p.state.avatar, p.state.name]).toEqual([DEFAULT_AVATAR, '登录']);
    p.state._onLoginBtnTap();
    expect(p.calls).toEqual(['push /login']);
  });

  // An empty avatar_url counts as no avatar and gives the default picture, while the nick is shown
  // in both cases.
  it.each([
    ['', DEFAULT_AVATAR],
    ['http://127.0.0.1/a.png', 'http://127.0.0.1/a.png'],
  ])('signed in with avatar_url %j shows %s and the nick; a tap does nothing', (avatarUrl, shown) => {
    Global.user = { nick: '小鹿', avatar_url: avatarUrl };
    const p = profile();
    expect([p.state.avatar, p.state.name]).toEqual([shown, '小鹿']);
    p.state._onLoginBtnTap();
    expect(p.calls).toEqual([]);
  });

  it('after the first frame it redraws on sign-in and sign-out, and stops listening once disposed', async () => {
    const p = profile();
    p.state.afterFirstFrame();
    const redraws = vi.fn();
    // Added after afterFirstFrame, yet it still sees the redraw for the package information,
    // because that answer is a promise not yet settled.
    p.state.addListener(redraws);
    p.bus.fire(new UserSignInEvent());
    p.bus.fire(new UserSignUpEvent());
    await vi.runAllTimersAsync();
    expect(redraws).toHaveBeenCalledTimes(3); // the package information, then the two events
    // Disposing must release both bus subscriptions: the event fired next would otherwise raise
    // the count from 3 to 4.
    p.state.dispose();
    p.bus.fire(new UserSignInEvent());
    await vi.runAllTimersAsync();
    expect(redraws).toHaveBeenCalledTimes(3);
  });
});

describe('profile entries', () => {
  it('shares the mini program card; without a configuration the user name is empty', () => {
    const p = profile();
    // Shares before any configuration is set here, then again after it is: the same state first
    // sends '' and then 'gh_abc', which shows that the value is read at the tap.
    p.state._share();
    Global.cfg = { weapp_gh_id: 'gh_abc' };
    p.state._share();
    expect(p.shares).toEqual(
      ['', 'gh_abc'].map((userName) => ({
        webpageUrl: 'https://yuetulu.example.cn/',
        userName,
        miniProgramType: 0,
        path: '/pages/index/index',
        title: '精准实时查公交、查地铁',
        thumbnail: 'https://yuetulu.example.cn/static/traffic/images/share.jpg',
      })),
    );
  });

  it.each([
    [undefined, []],
    [{ feedback_url: '' }, []],
    [{ feedback_url: 'https://s/feedback' }, [['https://s/feedback', '意见反馈']]],
  ])('feedback with the configuration %j opens %j', (cfg, web) => {
    Global.cfg = cfg;
    const p = profile();
    p.state._feedback();
    expect(p.web).toEqual(web);
  });

  it('rating passes the package name once known and the App Store id from the configuration', async () => {
    const p = profile();
    // Rated before the package information was requested, so both ids are empty; the second call
    // has both.
    p.state._rate();
    p.state.afterFirstFrame();
    await settle();
    Global.cfg = { appstore_id: '1234567' };
    p.state._rate();
    expect(p.stores).toEqual([
      { androidPackageName: '', iosAppId: '' },
      { androidPackageName: 'com.yuetulu.app', iosAppId: '1234567' },
    ]);
  });

  // The const assertion keeps the method names as literal types, without which indexing the state
  // by op would not type-check.
  it.each([
    ['_openHistory', 'push /transit/history'],
    ['_openSponsor', 'push /sponsor'],
    ['_openAbout', 'push /about'],
  ] as const)('%s opens %s', (op, call) => {
    const p = profile();
    p.state[op]();
    expect(p.calls).toEqual([call]);
  });
});
