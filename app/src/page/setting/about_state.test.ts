/*
 * Checks the About page state with recorded fakes: the version line before and after the package
 * information arrives, the site and update taps, and the agreements taken from the configuration.
 * The helper keeps the package information pending until a test answers it, so the moments before
 * the answer and after disposal can both be examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../core/global';
import { settle } from '../../testing/page_fakes';
import { _AboutPageState } from './about_state';

function about() {
  const opened: string[] = [];
  const web: [string, string][] = [];
  // Assigned inside the promise below, whose executor runs as soon as getPackageInfo is called.
  // The answer function therefore works only after afterFirstFrame, which the helper has already
  // run when it returns.
  let info!: (v: { appName: string; versionName: string; buildNumber: string }) => void;
  const checkUpdate = vi.fn(async () => {});
  const state = new _AboutPageState({
    getPackageInfo: () => new Promise((r) => (info = r)),
    launchURL: async (u) => void opened.push(u),
    goWeb: (url, title) => void web.push([url, title]),
    checkUpdate,
    siteRoot: 'https://yuetulu.example.cn/',
  });
  state.mount();
  state.afterFirstFrame();
  return { state, opened, web, checkUpdate, answer: (versionName: string) => info({ appName: '悦途鹿', versionName, buildNumber: '3' }) };
}

describe('About page', () => {
  it('the version line ends after the colon and blank until the package information arrives', async () => {
    const a = about();
    expect(a.state.versionLine('版本号')).toBe('版本号: ');
    a.answer('1.2.0');
    // The state goes on after its await only in a later microtask, so the new version is not
    // visible until this wait is over.
    await settle();
    expect(a.state.versionLine('版本号')).toBe('版本号: 1.2.0');
  });

  it('"作者" and "官网" open the public site in the browser; "版本更新" runs the manual check', () => {
    const a = about();
    a.state._openSite();
    a.state._checkUpdate();
    // A single entry also shows that the update check opened no address by itself.
    expect(a.opened).toEqual(['https://yuetulu.example.cn/']);
    expect(a.checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('opens the agreements from the configuration', () => {
    Global.cfg = { terms_conditions_url: 'https://s/terms', app_privacy_policy_url: 'https://s/privacy' };
    const a = about();
    a.state._openTerms();
    a.state._openPrivacy();
    expect(a.web).toEqual([
      ['https://s/terms', '用户协议'],
      ['https://s/privacy', '隐私政策'],
    ]);
  });

  // The second case has an empty terms address and no privacy key at all, so both ways of lacking
  // an address are covered.
  it.each([[undefined], [{ terms_conditions_url: '' }]])('with the configuration %j the agreement links open nothing', (cfg) => {
    Global.cfg = cfg;
    const a = about();
    a.state._openTerms();
    a.state._openPrivacy();
    expect(a.web).toEqual([]);
  });

  it('drops the package information that arrives after the page is gone', async () => {
    const a = about();
    // Disposed while the request is still pending: the late version must not be stored, so the
    // text stays empty.
    a.state.dispose();
    a.answer('1.2.0');
    await settle();
    expect(a.state.versionText).toBe('');
  });
});
