/*
 * Tests the consent chain at two levels. The first group drives a PrivacyScreen without rendering,
 * by running the button actions and reading the step they lead to. The second group renders
 * PrivacyDialogView into the document and checks its texts, links and clicks. Both share replaced
 * dependencies that count app exits and record opened web pages, reset before each test, and a
 * fixed Chinese locale on which the expected labels depend.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../generated/i18n';
import { Settings } from '../settings';
import { PrivacyDialogView, PrivacyScreen, PrivacyUtils } from './privacy_utils';

// Tells React that this environment supports act; without the flag, React warns about updates
// wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Copied before beforeEach replaces the dependencies, so afterAll can put the real ones back.
 */
const realDeps = { ...PrivacyUtils.deps };
let exits: number;
let webPages: [string, string][];

beforeAll(() => {
  I18n._locale = { languageCode: 'zh', countryCode: 'CN' };
});
afterAll(() => {
  I18n._locale = undefined;
  Object.assign(PrivacyUtils.deps, realDeps);
});
beforeEach(() => {
  exits = 0;
  webPages = [];
  Object.assign(PrivacyUtils.deps, {
    getPackageInfo: async () => ({ appName: '悦途鹿', versionName: '1.0.0', buildNumber: '1' }),
    exitApp: async () => void exits++,
    goWeb: (url: string, title: string) => void webPages.push([url, title]),
  });
});

/**
 * A button's run returns nothing to wait for, yet the next step opens only after the package info
 * has resolved. One timer turn lets those pending promises finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Looks the button up afresh from the current step, as a user would see it. A label that the step
 * does not offer throws with the step's name, so a wrong turn in the chain is reported where it
 * happens.
 */
async function tap(screen: PrivacyScreen, label: string): Promise<void> {
  const button = PrivacyUtils.buttons(screen).find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label} on ${screen.step}`);
  button.run();
  await flush();
}

describe('the consent chain', () => {
  it('cycles first → second → first → second → third, and "退出应用" ends the app without storing anything', async () => {
    const screen = new PrivacyScreen();
    const onAgree = vi.fn();
    // Opening is asynchronous because the app name is fetched first, so step is set only once this
    // promise resolves.
    await PrivacyUtils.showPrivacyDialog(screen, onAgree);
    expect(screen.step).toBe('first');
    expect(PrivacyUtils.buttons(screen).map((b) => b.label)).toEqual(['不同意', '同意']);
    await tap(screen, '不同意');
    expect(screen.step).toBe('second');
    expect(PrivacyUtils.buttons(screen).map((b) => b.label)).toEqual(['仍不同意', '再次查看']);
    await tap(screen, '再次查看');
    expect(screen.step).toBe('first');
    await tap(screen, '不同意');
    await tap(screen, '仍不同意');
    expect(screen.step).toBe('third');
    expect(PrivacyUtils.buttons(screen).map((b) => b.label)).toEqual(['退出应用', '再次查看']);
    await tap(screen, '退出应用');
    expect(exits).toBe(1);
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('hands the caller\'s "agree" on unchanged through the chain', async () => {
    const screen = new PrivacyScreen();
    const onAgree = vi.fn();
    await PrivacyUtils.showPrivacyDialog(screen, onAgree);
    await tap(screen, '不同意');
    await tap(screen, '仍不同意');
    await tap(screen, '再次查看');
    await tap(screen, '同意');
    // The callback has travelled through first, second, third and back to first. One call proves
    // that it was neither lost nor invoked by a refusal on the way.
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(screen.step).toBe('first'); // closing is the caller's part of "agree"
  });

  it('"同意" without a caller action just closes', async () => {
    const screen = new PrivacyScreen();
    await PrivacyUtils.showPrivacyDialog(screen);
    await tap(screen, '同意');
    expect(screen.step).toBeUndefined();
  });
});

describe('the dialog on screen', () => {
  let root: Root | undefined;
  // Unmounting comes before the body is emptied, so React removes its own nodes and runs the
  // effect cleanup that cancels the back button subscription.
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  // Mounts the view on a closed screen, where it renders nothing, and then opens the step. The
  // dialog therefore appears through the screen's change notification, the same way it does on a
  // page.
  async function draw(step: 'first' | 'second' | 'third') {
    const screen = new PrivacyScreen();
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root!.render(<PrivacyDialogView screen={screen} />));
    // The async act waits for the package info and applies the resulting render before the test
    // reads the document. Calling the methods off a lookup object works because they do not use
    // this.
    await act(async () => {
      await { first: PrivacyUtils.showPrivacyDialog, second: PrivacyUtils.showPrivacySecond, third: PrivacyUtils.showPrivacyThird }[step](screen);
    });
    return { screen, host };
  }

  it('shows the request texts with their leading blanks and the policy title as two links', async () => {
    const { host } = await draw('first');
    // textContent joins the link text with the text around it and keeps leading blanks, so each
    // paragraph is compared as one exact string.
    const paragraphs = [...host.querySelectorAll('.privacy-body p')].map((p) => p.textContent);
    expect(host.querySelector('.privacy-title')!.textContent).toBe('温馨提醒');
    expect(paragraphs[0]).toBe('   欢迎来到悦途鹿!');
    expect(paragraphs[1]).toBe('   我们深知个人信息对你的重要性，也感谢你对我们的信任。');
    expect(paragraphs[2]).toBe(
      '   为了更好地保护你的权益，同时遵守相关监管的要求，我们将通过《悦途鹿隐私权政策》向你说明我们会如何收集、存储、保护、使用及对外提供你的信息，并说明你享有的权利。',
    );
    expect(paragraphs[3]).toBe('   更多详情，敬请查阅《悦途鹿隐私权政策》全文。');
    expect(host.querySelectorAll('.privacy-link')).toHaveLength(2);
  });

  it('opens the policy page from a link and stays open; a tap outside closes nothing', async () => {
    const { screen, host } = await draw('first');
    // Index 1 is the link in the last paragraph. The recorded title is the policy name built from
    // the faked app name.
    act(() => (host.querySelectorAll('.privacy-link')[1] as HTMLElement).click());
    expect(webPages).toEqual([[Settings.serviceHost + '/mp/privacy_app', '《悦途鹿隐私权政策》']]);
    // The backdrop has no click handler, so the step must stay as it was.
    act(() => (host.querySelector('.privacy-backdrop') as HTMLElement).click());
    expect(screen.step).toBe('first');
    expect(host.querySelector('[role="alertdialog"]')).not.toBeNull();
  });

  // The third step has no heading, so its expected title is null; the ?? null in the check turns
  // the undefined of a missing element into that value.
  it.each([
    ['second', '温馨提醒', '    我们非常重视对你个人信息的保护，承诺严格按照《悦途鹿隐私权政策》保护及处理你的信息。如果你不同意该政策，很遗憾我们将无法为你提供服务。'],
    ['third', null, '  要不要再想想？'],
  ] as const)('the %s dialog', async (step, title, body) => {
    const { host } = await draw(step);
    expect(host.querySelector('.privacy-title')?.textContent ?? null).toBe(title);
    expect(host.querySelector('.privacy-body p')!.textContent).toBe(body);
  });
});
