/*
 * Drives XUpdate through a fake update facility and a recording toaster and checks what reaches
 * them. setup() picks the OS and swaps in the fakes, a test starts an automatic or manual check,
 * and report() then plays an error code into the listener XUpdate registered. XUpdate's handler
 * choice and cached addresses are static and outlive a test, so they are reset before each one,
 * and the real deps and OS go back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../core/global';
import { platform, type OS } from '../platform/platform';
import type { UpdateError, UpdateFacility, UpdaterCheckOptions, UpdaterInitOptions } from '../platform/updater';
import { recordingToaster, settle } from '../testing/page_fakes';
import { ApiUtil } from './api_util';
import { XUpdate } from './x_update';

/**
 * Read while the module loads, before any setup() has replaced them.
 */
const realDeps = XUpdate.deps;
const realOS = platform.os;

function fakeFacility(opts: { installGranted?: boolean } = {}) {
  const log: string[] = [];
  // Holds the last listener registered, so report() reaches the handler in force at that moment.
  let listener: ((e: UpdateError) => void) | undefined;
  const inits: UpdaterInitOptions[] = [];
  const checks: UpdaterCheckOptions[] = [];
  const facility: UpdateFacility = {
    init: async (o) => void inits.push(o),
    setErrorListener: (l) => void (listener = l),
    checkUpdate: async (o) => void checks.push(o),
    showRetryDialog: (text, url) => void log.push(`retry ${text} ${url}`),
    // The comma expression logs the request first and then yields the answer; with no option given
    // the permission is refused.
    requestInstallPermission: async () => (log.push('ask install'), opts.installGranted ?? false),
  };
  const report = async (code: number) => {
    // Throws unless a check has registered a listener, so a test must start one before it reports.
    listener!({ code, message: `message ${code}`, detailMsg: `detail ${code}` });
    // Code 5000 goes on in a promise callback after the listener has returned, so its dialog or
    // toast is there only after this wait.
    await settle();
  };
  return { facility, log, inits, checks, report };
}

function setup(os: OS = 'android', facilityOpts?: { installGranted?: boolean }) {
  platform.setOS(os);
  const f = fakeFacility(facilityOpts);
  const t = recordingToaster();
  XUpdate.deps = { facility: f.facility, toast: t.toast };
  return { ...f, shown: t.shown };
}

beforeEach(() => XUpdate.reset());
afterEach(() => {
  XUpdate.deps = realDeps;
  platform.setOS(realOS);
});

describe('XUpdate automatic check', () => {
  it('on Android initialises with the fixed options, then checks the update address', async () => {
    const s = setup();
    await XUpdate.initAndCheck();
    expect(s.inits).toEqual([
      { debug: true, isGet: true, timeoutMs: 20000, wifiOnly: true, autoMode: true, silentInstall: false, retry: { enabled: false, text: '', url: '' }, params: {} },
    ]);
    expect(s.checks).toHaveLength(1);
    expect(s.checks[0]).toMatchObject({ url: ApiUtil.BASE_URL + '/index/check_update', background: false, autoMode: false, widthRatio: 0.7 });
    // toMatchObject ignores extra keys, so the missing height ratio needs a check of its own.
    expect(s.checks[0].heightRatio).toBeUndefined();
    expect(XUpdate.UPDATE_URL).toBe(ApiUtil.BASE_URL + '/index/check_update');
  });

  it.each(['web', 'ios'] as const)('on %s does nothing', async (os) => {
    const s = setup(os);
    await XUpdate.initAndCheck();
    expect(s.inits).toEqual([]);
    expect(s.checks).toEqual([]);
  });

  it('never sends an empty address', async () => {
    const s = setup();
    await XUpdate.checkUpdate('');
    expect(s.checks).toEqual([]);
  });
});

describe('XUpdate error handlers', () => {
  const CFG = { apk_download_url: 'https://dl.example.cn/app.apk' };

  // The quiet handler drops 2004 and shows detailMsg for other codes, while the verbose one shows
  // message, 2004 included.
  it.each([
    // code, quiet (automatic) outcome, verbose (after a manual check) outcome
    [2004, [], [['error', 'message 2004']]],
    [2000, [['error', 'detail 2000']], [['error', 'message 2000']]],
    [2006, [['error', 'detail 2006']], [['error', 'message 2006']]],
  ])('code %i: quiet %j, verbose %j', async (code, quiet, verbose) => {
    const s = setup();
    await XUpdate.initAndCheck();
    await s.report(code);
    expect(s.shown).toEqual(quiet);
    // Emptied in place, so the second comparison sees only what the verbose handler shows.
    s.shown.length = 0;
    await XUpdate.checkUpdateWithErrorTip();
    await s.report(code);
    expect(s.shown).toEqual(verbose);
  });

  it.each([['quiet'], ['verbose']])('%s: 4000 offers the retry dialog with the download address', async (mode) => {
    Global.cfg = CFG;
    const s = setup();
    if (mode === 'quiet') await XUpdate.initAndCheck();
    else await XUpdate.checkUpdateWithErrorTip();
    await s.report(4000);
    expect(s.log).toEqual(['retry 应用安装失败，是否重新下载？ https://dl.example.cn/app.apk']);
    expect(s.shown).toEqual([]);
  });

  it.each([
    [true, ['ask install', 'retry 应用安装失败，是否重新下载？ https://dl.example.cn/app.apk'], []],
    [false, ['ask install'], [['error', '无安装应用的权限']]],
  ])('5000 with the install permission granted=%s', async (granted, log, shown) => {
    Global.cfg = CFG;
    const s = setup('android', { installGranted: granted });
    await XUpdate.initAndCheck();
    await s.report(5000);
    expect(s.log).toEqual(log);
    expect(s.shown).toEqual(shown);
  });

  // The second initAndCheck() finds the verbose flag set and leaves the listener alone. 2004 tells
  // the handlers apart: the quiet one would show nothing.
  it('keeps the verbose handler for a later automatic check (a new shell after sign-out)', async () => {
    const s = setup();
    await XUpdate.initAndCheck();
    await XUpdate.checkUpdateWithErrorTip();
    await XUpdate.initAndCheck();
    await s.report(2004);
    expect(s.shown).toEqual([['error', 'message 2004']]);
  });

  // The first 4000 caches '' as the address. The cache is filled with ??=, which replaces only
  // null or undefined, so the configuration set afterwards is not read.
  it('fixes the retry address at its first use: empty without a configuration', async () => {
    const s = setup();
    await XUpdate.initAndCheck();
    await s.report(4000);
    Global.cfg = CFG;
    await s.report(4000);
    expect(s.log).toEqual(['retry 应用安装失败，是否重新下载？ ', 'retry 应用安装失败，是否重新下载？ ']);
  });
});
