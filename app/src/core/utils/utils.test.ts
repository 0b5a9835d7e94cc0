/*
 * Checks colour parsing, opening a URL and the package information. The helpers reach the platform
 * through one replaceable deps object, so tests swap in their own functions, and a copy taken at
 * load time restores the real ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from './utils';

const realDeps = { ...Utils.deps };
afterEach(() => {
  Utils.deps = { ...realDeps };
});

describe('Utils.hexToColor', () => {
  // Any first character will do, so "x000000" is black, but the length must be exactly seven. The
  // digit pattern is needed because parseInt alone would accept the sign in "#-1e88e" and stop at
  // the blank in "#1e 8e5".
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['#f4f4f4', 0xfff4f4f4],
    ['#FFFFFF', 0xffffffff],
    ['x000000', 0xff000000],
    ['1e88e5', 0xff999999],
    ['#zzzzzz', 0xff999999],
    ['#1e88e5ff', 0xff999999],
    ['#-1e88e', 0xff999999],
    ['#1e 8e5', 0xff999999],
    ['', 0xff999999],
  ])('%j → %s', (text, color) => {
    expect(Utils.hexToColor(text)).toBe(color);
  });
});

describe('Utils.launchURL', () => {
  function fakeDeps(canOpen: boolean) {
    // The three fakes write to one list, so a single comparison proves both the order of the calls
    // and that the other branch stayed silent.
    const calls: string[] = [];
    Utils.deps = {
      ...realDeps,
      canOpenUrl: vi.fn(async (url: string) => (calls.push('can ' + url), canOpen)),
      openUrl: vi.fn(async (url: string) => void calls.push('open ' + url)),
      showToast: vi.fn((text: string) => void calls.push('toast ' + text)),
    };
    return calls;
  }

  it('opens a URL the system can take', async () => {
    const calls = fakeDeps(true);
    await Utils.launchURL('https://example.com/a?b=1');
    expect(calls).toEqual(['can https://example.com/a?b=1', 'open https://example.com/a?b=1']);
  });

  it('tells the rider when nothing can take it', async () => {
    const calls = fakeDeps(false);
    await Utils.launchURL('alipays://platformapi/startapp');
    expect(calls).toEqual(['can alipays://platformapi/startapp', 'toast 暂不能处理这条链接:alipays://platformapi/startapp']);
  });
});

describe('Utils.getPackageInfo', () => {
  it('answers with the platform package information', async () => {
    Utils.deps = { ...realDeps, getAppInfo: async () => ({ appName: '悦途鹿', versionName: '2.1.0', buildNumber: '21' }) };
    expect(await Utils.getPackageInfo()).toEqual({ appName: '悦途鹿', versionName: '2.1.0', buildNumber: '21' });
  });

  it('answers in a browser without the native App plugin', async () => {
    const info = await Utils.getPackageInfo();
    expect(info.appName).toBe('悦途鹿');
    expect(info.versionName).toMatch(/^\d+\.\d+\.\d+/);
  });
});
