/*
 * Drives the launch state along its whole path without a page or a real SDK: consent,
 * configuration request, token sign-in, SDK starts and the move to the shell. `launch` builds the
 * state on recording fakes and runs it past its first frame; a test then answers the recorded
 * requests in the order it wants and lets the pending promise work finish before it looks. The
 * checks compare the state's flags and what the fakes recorded: requests, navigations, SDK starts,
 * consent saves and sign-ins.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../core/global';
import { recordingNavigator, scriptedApi, settle } from '../testing/page_fakes';
import { _SplashPageState, type SdkStarts } from './splash_state';

/**
 * Each key has a value of its own, so a start that is handed the wrong key shows in the recorded
 * line. 'ai' is expected twice, once for the location start and once for the map.
 */
const CFG = { umeng_key_android: 'ua', umeng_key_ios: 'ui', ios_universal_link: 'https://x/app/', amap_key_ios: 'ai', amap_key_android: 'aa', amap_key_service: 'as' };
const USER = { access_token: 'tok2', nick: '小鹿', avatar_url: '' };

/**
 * The fakes write name and arguments into one shared list, so a single comparison checks the
 * order, the arguments and that nothing else was started.
 */
function recordingSdk() {
  const started: string[] = [];
  const sdk: SdkStarts = {
    startAnalytics: (a, i, c) => void started.push(`analytics ${a} ${i} ${c}`),
    registerWeChat: (link) => void started.push(`wechat ${link}`),
    initLocation: (k) => void started.push(`location ${k}`),
    startMap: (a, i, s) => void started.push(`map ${a} ${i} ${s}`),
    mapDebugLogOff: () => void started.push('map log off'),
  };
  return { sdk, started };
}

/**
 * With the consent stored, the requests are already in `calls` when this returns, because the
 * state sends them before its first await. `agree` works only with `agreed: false`; otherwise the
 * state never asks for the consent and there is no callback to run.
 */
function launch(opts: { agreed: boolean; token?: string }) {
  const { api, calls } = scriptedApi();
  const { nav, calls: navCalls } = recordingNavigator();
  const { sdk, started } = recordingSdk();
  const prefs = { agreed: opts.agreed, saves: 0 };
  let onAgree: (() => void) | undefined;
  const signIns: unknown[] = [];
  // Counted in an object, not a plain number: the returned object would keep a copy of a number,
  // frozen at 0.
  const closes = { n: 0 };
  const state = new _SplashPageState({
    api,
    nav,
    prefs: {
      isAgreePrivacy: () => prefs.agreed,
      saveIsAgreePrivacy: () => void ((prefs.agreed = true), prefs.saves++),
      getAccessToken: () => opts.token,
    },
    showPrivacy: (fn) => void (onAgree = fn),
    closePrivacy: () => void closes.n++,
    sdk,
    recordSignIn: (u) => void signIns.push(u),
  });
  // Must come before the first frame's work: `_gotoMain` does nothing while the state is not
  // mounted.
  state.mount();
  state.afterFirstFrame();
  // `find` gives the first match, so after a retry this still means the original request. The
  // retry tests take the last entry of `calls` instead.
  const config = () => calls.find((c) => c.path === '/index/site_config')!;
  const login = () => calls.find((c) => c.path === '/user/login_by_token')!;
  return { state, calls, navCalls, started, prefs, signIns, closes, config, login, agree: () => onAgree!() };
}

describe('launch with the consent stored', () => {
  it('sends the configuration request first and the token sign-in right after, without waiting', () => {
    const l = launch({ agreed: true, token: 'tok' });
    expect(l.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /index/site_config', 'POST /user/login_by_token']);
    expect(l.login().params).toEqual({ token: 'tok' });
    expect(l.state.privacyAgreed).toBe(true);
  });

  it.each([
    ['configuration first', ['config', 'login']],
    ['sign-in first', ['login', 'config']],
  ])('%s: moves to the shell once, only after both', async (_name, order) => {
    const l = launch({ agreed: true, token: 'tok' });
    for (const [i, step] of order.entries()) {
      if (step === 'config') l.config().resolve({ site_config: CFG });
      else l.login().resolve({ user: USER });
      await settle();
      // After the first answer one condition is still open, `signInDone` in one order,
      // `configLoaded` and `sdkReady` in the other, so nothing has moved. The second answer closes
      // it and gives exactly one move.
      expect(l.navCalls).toEqual(i === 0 ? [] : ['replaceAll /home']);
    }
    expect(l.state).toMatchObject({ privacyAgreed: true, configLoaded: true, sdkReady: true, signInDone: true, configFailed: false });
    expect(Global.cfg).toEqual(CFG);
  });

  it('records the token sign-in before the shell exists', async () => {
    const l = launch({ agreed: true, token: 'tok' });
    l.login().resolve({ user: USER });
    await settle();
    expect(l.signIns).toEqual([USER]);
    // The configuration is still unanswered here, which proves that the sign-in was recorded
    // before any move and not because of it.
    expect(l.navCalls).toEqual([]);
  });

  // The two cases take different paths through `_login`: a rejection ends in its catch, an answer
  // without a user just skips `recordSignIn`. Both then set `signInDone`, without which the launch
  // would never leave the splash page.
  it.each([
    ['a refused token', (l: ReturnType<typeof launch>) => l.login().reject(new Error('token 无效'))],
    ['an answer without a user', (l: ReturnType<typeof launch>) => l.login().resolve({})],
  ])('%s records nothing and the launch goes on', async (_name, answer) => {
    const l = launch({ agreed: true, token: '' });
    expect(l.login().params).toEqual({ token: '' }); // the empty token after a sign-out is sent unchanged
    answer(l);
    l.config().resolve({ site_config: CFG });
    await settle();
    expect(l.signIns).toEqual([]);
    expect(l.navCalls).toEqual(['replaceAll /home']);
  });

  it('without a stored token sends no sign-in request and still goes on', async () => {
    // The absent token makes `_login` throw inside its own try before any request is sent, so it
    // still reaches `signInDone`.
    const l = launch({ agreed: true, token: undefined });
    await settle();
    expect(l.calls.map((c) => c.path)).toEqual(['/index/site_config']);
    expect(l.state.signInDone).toBe(true);
    l.config().resolve({ site_config: CFG });
    await settle();
    expect(l.navCalls).toEqual(['replaceAll /home']);
  });

  it('starts the SDKs in order with the configured keys', async () => {
    const l = launch({ agreed: true, token: 'tok' });
    l.config().resolve({ site_config: CFG });
    await settle();
    expect(l.started).toEqual(['analytics ua ui vivo', 'wechat https://x/app/', 'location ai', 'map aa ai as', 'map log off']);
  });

  it('an SDK that throws at once stops the later starts; one that fails later is only logged; the launch goes on', async () => {
    const l = launch({ agreed: true, token: 'tok' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fakes are swapped inside the state's private deps. This has to happen before the
    // configuration is answered, since `_init` calls the starts right after that answer.
    const sdk = (l.state as unknown as { deps: { sdk: SdkStarts } }).deps.sdk;
    sdk.startAnalytics = () => Promise.reject(new Error('late failure'));
    sdk.initLocation = () => {
      throw new Error('bad key');
    };
    l.config().resolve({ site_config: CFG });
    l.login().resolve({});
    await settle();
    // Analytics returned a rejected promise, which does not stop the loop; WeChat was recorded;
    // the location start threw and ended the loop, so both map entries are missing. `sdkReady` is
    // set after the catch and is therefore true all the same.
    expect(l.started).toEqual(['wechat https://x/app/']);
    expect(l.state.sdkReady).toBe(true);
    expect(l.navCalls).toEqual(['replaceAll /home']);
    // Either order of the two log lines passes, because the rejected promise is logged from a
    // later microtask, while the throw is logged at once.
    expect(log.mock.calls.flat().join('\n')).toMatch(/bad key[\s\S]*late failure|late failure[\s\S]*bad key/);
    log.mockRestore();
  });
});

describe('launch without the configuration', () => {
  // The failures differ inside: a rejected call leaves `configLoaded` false and skips `_init`,
  // while an answer without the configuration sets `configLoaded` and lets `_init` return early.
  // The user must see the same message in both.
  it.each([
    ['the call fails', (l: ReturnType<typeof launch>) => l.config().reject(new Error('网络错误'))],
    ['the answer has no site_config', (l: ReturnType<typeof launch>) => l.config().resolve({ site_config: null })],
  ])('%s: shows the failure, stays, and a retry that succeeds goes on to the shell', async (_name, fail) => {
    const l = launch({ agreed: true, token: 'tok' });
    l.login().resolve({});
    fail(l);
    await settle();
    expect(l.state.configFailed).toBe(true);
    expect(l.state.sdkReady).toBe(false);
    expect(l.navCalls).toEqual([]);

    // Not awaited yet: the retry runs up to its request synchronously, so `retrying` and the
    // request count can be checked while it is still under way.
    const retry = l.state._retrySiteConfig();
    expect(l.state.retrying).toBe(true);
    void l.state._retrySiteConfig(); // a second tap while retrying sends nothing more
    // Two in all: the failed first request and one retry. The second tap returned at the
    // `retrying` guard.
    expect(l.calls.filter((c) => c.path === '/index/site_config')).toHaveLength(2);
    l.calls[l.calls.length - 1].resolve({ site_config: CFG });
    await retry;
    expect(l.state).toMatchObject({ configFailed: false, retrying: false, sdkReady: true });
    // The sign-in had finished earlier, so the retry alone completes the conditions, and the move
    // happens before `retry` resolves.
    expect(l.navCalls).toEqual(['replaceAll /home']);
  });

  it('a retry that fails again keeps the message and allows another', async () => {
    const l = launch({ agreed: true, token: 'tok' });
    l.config().reject(new Error('网络错误'));
    await settle();
    const retry = l.state._retrySiteConfig();
    l.calls[l.calls.length - 1].reject(new Error('网络错误'));
    await retry;
    expect(l.state).toMatchObject({ configFailed: true, retrying: false });
  });
});

describe('launch on a first run', () => {
  it('shows the consent and sends nothing before "同意"', async () => {
    const l = launch({ agreed: false, token: undefined });
    await settle();
    expect(l.calls).toEqual([]);
    expect(l.state.privacyAgreed).toBe(false);
  });

  it('"同意" closes the dialog, stores the consent once and runs the launch once, however often it is tapped', async () => {
    const l = launch({ agreed: false, token: 'tok' });
    l.agree();
    l.agree();
    // Two taps, two closes, one save: the dialog is closed before the check for an earlier
    // consent, the save comes after it.
    expect(l.closes.n).toBe(2);
    expect(l.prefs.saves).toBe(1);
    expect(l.calls.map((c) => c.path)).toEqual(['/index/site_config', '/user/login_by_token']);
    l.config().resolve({ site_config: CFG });
    l.login().resolve({});
    await settle();
    expect(l.navCalls).toEqual(['replaceAll /home']);
  });

  it('replies after the page is gone move nowhere', async () => {
    const l = launch({ agreed: true, token: 'tok' });
    // Both answers still arrive and set their flags, but `_gotoMain` stops because the state is no
    // longer mounted.
    l.state.dispose();
    l.config().resolve({ site_config: CFG });
    l.login().resolve({});
    await settle();
    expect(l.navCalls).toEqual([]);
  });
});
