/*
 * Checks the side menu's state against the real store models, preferences wrapper and sign-out,
 * with memory stores, a recording navigator and a scripted service around them. Most tests open a
 * menu, change a model or tap, and read what the navigator recorded, how often the menu was closed
 * and which tab is selected. The sign-out test follows one tap through everything it has to clear.
 * SPUtils, Store, I18n and the event bus are shared between tests, so each openMenu sets up stores
 * and models again and the hooks put the locale and timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../core/global';
import { I18n } from '../../generated/i18n';
import { memoryStore } from '../../platform/preferences';
import { recordingNavigator, scriptedApi } from '../../testing/page_fakes';
import { ApiUtil } from '../../utils/api_util';
import { EventBusUtil, UserSignUpEvent } from '../../utils/event_bus_util';
import { recordSignIn, signOut } from '../../utils/sign_in_record';
import { SPUtils } from '../../utils/sp_utils';
import { Store } from '../../utils/store';
import { _MenuDrawerState } from './menu_drawer_state';

let secure: ReturnType<typeof memoryStore>;
let plain: ReturnType<typeof memoryStore>;

/**
 * Order matters: the memory stores go in before SPUtils.init, and the models are made after it, so
 * that a nickname given in `prefs` is there when the profile is read. The navigator and
 * restartShell write to the same `calls` list, which lets a test check their order too.
 */
async function openMenu(prefs: Record<string, string> = {}) {
  plain = memoryStore(prefs);
  secure = memoryStore();
  SPUtils.useStores({ plain, secure });
  await SPUtils.init();
  const models = Store.init();
  const { nav, calls } = recordingNavigator();
  const { api, calls: apiCalls } = scriptedApi();
  const closes = { n: 0 };
  const state = new _MenuDrawerState({
    profile: models.profile,
    status: models.status,
    nav,
    i18n: () => I18n.of(),
    closeMenu: () => void closes.n++,
    signOut: () => signOut(api),
    restartShell: () => void calls.push('new shell'),
  });
  state.mount();
  return { state, models, calls, closes, apiCalls };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The expected labels are Chinese, so the locale is fixed instead of being left to the machine
  // running the tests.
  I18n._locale = { languageCode: 'zh', countryCode: 'CN' };
});
afterEach(() => {
  I18n._locale = undefined;
  vi.runOnlyPendingTimers(); // the bus's pending delivery, so the next test's events are delivered
  vi.useRealTimers();
});

describe('side menu header', () => {
  it.each([
    ['no stored nickname', {}, '悦途鹿'],
    ['a stored nickname', { key_nickname: '小鹿' }, '小鹿'],
    ['the empty nickname left by a sign-out', { key_nickname: '' }, ''],
  ])('signed out with %s: logo, name %j, and a tap opens the sign-in page', async (_n, prefs, name) => {
    const m = await openMenu(prefs);
    expect(m.state.avatar).toBe('assets/images/logo.png');
    expect(m.state.name).toBe(name);
    m.state._onHeaderTap();
    expect(m.calls).toEqual(['push /login']);
  });

  // A picture needs both a token and a non-empty address, so a signed-in rider without one still
  // sees the logo.
  it.each([
    ['an empty avatar address', '', 'assets/images/logo.png'],
    ['an avatar address', 'http://127.0.0.1/a.png', 'http://127.0.0.1/a.png'],
  ])('signed in with %s shows %s; a tap does nothing', async (_n, avatarUrl, shown) => {
    const m = await openMenu();
    recordSignIn({ access_token: 'tok', nick: '小鹿', avatar_url: avatarUrl });
    expect(m.state.avatar).toBe(shown);
    expect(m.state.name).toBe('小鹿');
    m.state._onHeaderTap();
    expect(m.calls).toEqual([]);
  });

  it('redraws when the profile or the tab changes', async () => {
    const m = await openMenu();
    const redraws = vi.fn();
    // The state listens to the two models separately; one change in each must give exactly two
    // redraws.
    m.state.addListener(redraws);
    m.models.profile.nickName = '新名字';
    m.models.status.tabIndex = 2;
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

describe('side menu entries', () => {
  it('lists the nine entries with the rules before "赞助" and "登出", the selected tab highlighted', async () => {
    const m = await openMenu();
    // Tab numbers are not list positions: tab 1 is the third entry, because an entry that opens a
    // page stands between the first two tabs.
    m.models.status.tabIndex = 1;
    const entries = m.state.entries();
    expect(entries.map((e) => e.label)).toEqual(['坐车', '支付宝红包', '特惠酒店', '外卖红包', '我的', '赞助', '设置', '关于', '登出']);
    expect(entries.filter((e) => e.highlighted).map((e) => e.label)).toEqual(['特惠酒店']);
    expect(entries.filter((e) => e.dividerBefore).map((e) => e.label)).toEqual(['赞助', '登出']);
  });

  // Tab entries only write the tab index and close the menu; the navigator must stay untouched.
  it.each([
    ['traffic', 0],
    ['hotel', 1],
    ['takeout', 2],
    ['profile', 3],
  ] as const)('%s selects tab %i and closes the menu', async (key, tab) => {
    const m = await openMenu();
    m.state._onEntryTap(key);
    expect(m.models.status.tabIndex).toBe(tab);
    expect(m.closes.n).toBe(1);
    expect(m.calls).toEqual([]);
  });

  // Settings is the one entry expected as pushPage, since it has no route in the entry table and
  // is handled before the lookup.
  it.each([
    ['alipayEnvelope', 'push /alipay_envelope'],
    ['sponsor', 'push /sponsor'],
    ['settings', 'pushPage /settings'],
    ['about', 'push /about'],
  ] as const)('%s opens its page and leaves the menu open', async (key, call) => {
    const m = await openMenu();
    m.state._onEntryTap(key);
    expect(m.calls).toEqual([call]);
    expect(m.closes.n).toBe(0);
  });
});

describe('sign-out', () => {
  it('clears the sign-in everywhere, fires one sign-out event, and replaces every page by a new shell on the same tab', async () => {
    const m = await openMenu();
    recordSignIn({ access_token: 'tok', nick: '小鹿', avatar_url: 'http://127.0.0.1/a.png' });
    m.models.status.tabIndex = 3;
    // Lets whatever the sign-in left on timers run out before the listener below is added, so that
    // the count covers the sign-out alone.
    await vi.runAllTimersAsync();
    let signOuts = 0;
    EventBusUtil.getInstance().on(UserSignUpEvent, () => signOuts++);

    m.state._onEntryTap('logout');
    await vi.runAllTimersAsync();

    expect(ApiUtil.accessToken).toBe('');
    expect(Global.user).toBeUndefined();
    expect(secure.data.get('key_access_token')).toBe('');
    expect(plain.data.get('key_nickname')).toBe('');
    expect([m.models.profile.nickName, m.models.profile.accessToken, m.models.profile.avatar]).toEqual(['', '', '']);
    expect(signOuts).toBe(1);
    // The logout request is never answered in this test, so the clearing checked above cannot
    // depend on the service's reply.
    expect(m.apiCalls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /user/logout']);
    // The pages are replaced first and the shell is made afresh afterwards. The tab index survives
    // because signing out does not write it.
    expect(m.calls).toEqual(['replaceAll /home', 'new shell']);
    expect(m.models.status.tabIndex).toBe(3);
    expect(m.state.avatar).toBe('assets/images/logo.png');
  });

  it('is offered and works while nobody is signed in', async () => {
    const m = await openMenu();
    m.state._onEntryTap('logout');
    // Checked right after the tap without running timers: navigation and the new shell follow in
    // the same call and wait for nothing.
    expect(m.calls).toEqual(['replaceAll /home', 'new shell']);
  });
});
