/*
 * Drives the Android updater with its network, dialog and URL opening replaced by stubs, so no
 * device is needed. The defaults describe a successful update, and a case overrides just the
 * dependency it is about. What the updater asks, opens and reports is collected in arrays, which
 * the assertions read after the check has run.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidUpdater, type AndroidUpdaterDeps, type UpdateError, type UpdaterCheckOptions } from './updater';

const INIT = { debug: false, isGet: true, timeoutMs: 20000, wifiOnly: true, autoMode: true, silentInstall: false, retry: { enabled: false, text: '', url: '' }, params: {} };
const CHECK: UpdaterCheckOptions = {
  url: 'http://127.0.0.1/api/client.php/index/check_update',
  background: false,
  autoMode: false,
  customParse: false,
  themeColor: '',
  topImage: '',
  buttonTextColor: '',
  widthRatio: 0.7,
  overrideGlobalRetry: false,
  retry: INIT.retry,
};
/**
 * Version code 3 beats the stubbed installed build 2, and 5242880 / 1048576 gives the 5.0M in the
 * prompt.
 */
const NEWER = JSON.stringify({ version_code: 3, version_name: '1.2.0', notes: '修复定位问题', download_url: 'https://dl.example.cn/app.apk', size: 5242880, sha256: 'ab' });

function updater(over: Partial<AndroidUpdaterDeps> & { answer?: boolean } = {}) {
  const errors: UpdateError[] = [];
  const asked: string[] = [];
  const opened: string[] = [];
  const f = createAndroidUpdater({
    fetchText: async () => NEWER,
    installedBuild: async () => 2,
    connectionType: () => 'wifi',
    // The comma expression records the question, then answers it; `??` lets an explicit false
    // count as a refusal.
    ask: async (header, message) => (asked.push(`${header}|${message}`), over.answer ?? true),
    canOpenUrl: async () => true,
    openUrl: async (u) => void opened.push(u),
    ...over,
  });
  f.setErrorListener((e) => errors.push(e));
  return { f, errors, asked, opened };
}

describe('Android update facility', () => {
  it('offers a newer build with its size and notes and hands the package to the system', async () => {
    const u = updater();
    await u.f.init(INIT);
    await u.f.checkUpdate(CHECK);
    expect(u.asked).toEqual(['是否升级到1.2.0版本？|新版本大小：5.0M\n\n修复定位问题']);
    expect(u.opened).toEqual(['https://dl.example.cn/app.apk']);
    expect(u.errors).toEqual([]);
  });

  it('"以后再说" downloads nothing', async () => {
    const u = updater({ answer: false });
    // Without init there is no Wi-Fi rule, and the request timeout falls back to 20000 ms.
    await u.f.checkUpdate(CHECK);
    expect(u.opened).toEqual([]);
  });

  // Connection checks come before the request, then the empty, parse and version checks; opening
  // the package comes last. Build 3 against 3 counts as no update, because only a higher code is
  // offered.
  it.each([
    ['the same build', { installedBuild: async () => 3 }, 2004],
    ['a failed request', { fetchText: async () => Promise.reject(new Error('timeout')) }, 2000],
    ['an empty answer', { fetchText: async () => '  ' }, 2005],
    ['an answer that is not JSON', { fetchText: async () => '<html>' }, 2006],
    ['an answer without version_code', { fetchText: async () => '{"download_url":"x"}' }, 2006],
    ['mobile data with Wi-Fi only', { connectionType: () => 'cellular' }, 2001],
    ['no network', { connectionType: () => 'none' }, 2002],
    ['a package address the system cannot open', { canOpenUrl: async () => false }, 4000],
  ] as [string, Partial<AndroidUpdaterDeps>, number][])('%s reports %i', async (_name, deps, code) => {
    const u = updater(deps);
    await u.f.init(INIT);
    await u.f.checkUpdate(CHECK);
    // Comparing the whole list also proves that the check stops at its first failure.
    expect(u.errors.map((e) => e.code)).toEqual([code]);
    expect(u.errors[0].message).not.toBe('');
  });

  it('the retry dialog downloads again from the given address', async () => {
    const u = updater();
    u.f.showRetryDialog('应用安装失败，是否重新下载？', 'https://dl.example.cn/app.apk');
    // showRetryDialog returns no promise to await. The stubs settle in microtasks, so a zero
    // timeout runs after the answer and the download.
    await new Promise((r) => setTimeout(r, 0));
    expect(u.asked).toEqual(['提示|应用安装失败，是否重新下载？']);
    expect(u.opened).toEqual(['https://dl.example.cn/app.apk']);
  });
});
