/*
 * Drives the profile tab through a real browser: its signed-out look, the toasts for actions the
 * web can't do, the about page, and signing in and deleting an account. Each test opens its own
 * app into the shared s, goes to the tab through openShellOnProfile, and afterEach closes it, so
 * no sign-in carries over. Page changes and toasts arrive late, so they are polled for, while the
 * recorded requests in s.requests show what was or wasn't sent. Where a test expects nothing to
 * happen, it calls pageAtRest before it looks.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseURL, freshMobile, openApp, pageAtRest, registerDirectly, shellTitle, snapshot, type AppSession } from '../support/harness';
import { currentPage } from '../support/route_plans';

const top = (p: Page) => currentPage(p);
/**
 * nth counts from zero, so this is the fourth tab panel. Scoping to it keeps a button of the same
 * name in another tab from matching.
 */
const profileTab = (p: Page) => p.locator('.main-tab').nth(3);
/**
 * An earlier toast may still be in the document, so the last of the kind is read. The text is
 * taken from the message attribute, not from what is drawn.
 */
const toastText = (p: Page, kind: 'success' | 'plain') => p.locator(`ion-toast.app-toast-${kind}`).last().getAttribute('message');
const path = (p: Page) => new URL(p.url()).pathname;

/**
 * Expects an app that has just started on 坐车. Waiting for that title first keeps the tap from
 * landing before the shell is ready, and waiting for the second one means callers get a page that
 * has already switched.
 */
async function openShellOnProfile(s: AppSession): Promise<Page> {
  const p = s.page;
  await expect.poll(() => shellTitle(p).textContent()).toBe('坐车');
  await p.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => shellTitle(p).textContent()).toBe('我的');
  return p;
}

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that if the next openApp fails, this hook doesn't close the same session a second
  // time.
  s = undefined;
});

describe('profile tab', () => {
  it('signed out: default avatar and "登录", which opens the sign-in page', async () => {
    s = await openApp();
    const p = await openShellOnProfile(s);
    expect(await profileTab(p).locator('.profile-avatar').getAttribute('src')).toBe('assets/images/avatar.png');
    expect(await profileTab(p).locator('.profile-name').textContent()).toBe('登录');
    await snapshot(p, 'profile-signed-out');
    await profileTab(p).locator('.profile-name').click();
    await expect.poll(() => path(p)).toBe('/login');
  });

  it('a toast over the tab bar lets the tap through to the tab beneath', async () => {
    s = await openApp();
    const p = await openShellOnProfile(s);
    await profileTab(p).getByRole('button', { name: '分享好友' }).click();
    const toast = p.locator('ion-toast.app-toast-plain').last();
    await expect.poll(() => toast.getAttribute('message')).toBe('请在手机App中分享到微信');
    const tab = p.getByRole('tab', { name: '坐车' });
    const box = (await tab.boundingBox())!;
    // A raw click at the middle of the tab goes to whatever lies on top there. The locator's own
    // click would wait until nothing covered the tab, and so could never show that the toast lets
    // the tap through. A tab at x 100 and 80 wide is hit at x 140.
    await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => shellTitle(p).textContent()).toBe('坐车');
    // The toast must still be up after the tap, or the tab might have been reached only because
    // the toast had gone.
    expect(await toast.isVisible()).toBe(true);
  });

  it('sharing and rating say that only the phone app can do them, and nothing pretends to have shared', async () => {
    s = await openApp();
    const p = await openShellOnProfile(s);
    await profileTab(p).getByRole('button', { name: '分享好友' }).click();
    await expect.poll(() => toastText(p, 'plain')).toBe('请在手机App中分享到微信');
    const calls = await p.evaluate(() => (window as unknown as { __wechatCalls: { kind: string }[] }).__wechatCalls);
    // The exact list fixes the order, registration before the share, and also rules out a second
    // share call.
    expect(calls.map((c) => c.kind)).toEqual(['registerApp', 'shareMiniProgram']);
    // Without the registration, one call must remain, and its result has to be ok: false. The
    // matchers leave other fields of the card and the result free.
    expect(calls.slice(1)).toEqual([
      {
        kind: 'shareMiniProgram',
        card: expect.objectContaining({ path: '/pages/index/index', title: '精准实时查公交、查地铁', miniProgramType: 0, thumbnail: expect.stringMatching(/\/static\/traffic\/images\/share\.jpg$/) }),
        result: expect.objectContaining({ ok: false }),
      },
    ]);
    await profileTab(p).getByRole('button', { name: '给个好评' }).click();
    await expect.poll(() => toastText(p, 'plain')).toBe('请在手机App中评分');
  });

  it('"关于" shows the version line; on the web the update row makes no check', async () => {
    s = await openApp();
    const p = await openShellOnProfile(s);
    await profileTab(p).getByRole('button', { name: '关于' }).click();
    await expect.poll(() => path(p)).toBe('/about');
    await expect.poll(() => top(p).locator('.about-version').textContent()).toBe('版本号: 1.0.0');
    expect(await top(p).getByRole('button', { name: '官网' }).textContent()).toContain(baseURL());
    await top(p).getByRole('button', { name: '版本更新' }).click();
    // An absence checked straight after the tap would pass before a request had any chance to
    // leave.
    await pageAtRest(s);
    expect(s.requests.filter((r) => r.includes('check_update'))).toEqual([]);
    await snapshot(p, 'about');
  });

  it('a signed-in rider sees the nick; deleting the account asks first, then signs out with "注销成功"', async () => {
    const mobile = freshMobile();
    // The account is made on the service before the app opens, so the test goes through the
    // sign-in form only. A new number per run avoids meeting an account left by an earlier one.
    await registerDirectly(mobile, 'secret12', '删号测试');
    s = await openApp();
    const p = await openShellOnProfile(s);
    // Applies to actions and waits on this page that set no timeout of their own. The expect.poll
    // calls keep their own limit.
    p.setDefaultTimeout(10_000);
    await profileTab(p).locator('.profile-name').click();
    await expect.poll(() => path(p)).toBe('/login');
    // The anchors make the label match as a whole, so '密码' doesn't also pick a field whose longer
    // label contains it.
    const field = (label: string) => top(p).locator('ion-input', { has: p.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) }).locator('input');
    await field('手机号').fill(mobile);
    await field('密码').fill('secret12');
    await top(p).locator('.account-submit').click();
    await expect.poll(() => path(p)).toBe('/home');
    await expect.poll(() => profileTab(p).locator('.profile-name').textContent()).toBe('删号测试');

    await p.getByRole('button', { name: '打开菜单' }).click();
    await p.locator('.main-shell ion-menu [data-entry="settings"]').click();
    await expect.poll(() => path(p)).toBe('/settings');
    const row = top(p).getByRole('button', { name: '注销账号' });
    // Both locators are looked up anew at each use, so they still work when the dialog is closed
    // and opened again.
    const dialog = p.locator('ion-alert').filter({ hasText: '确定要注销账号？' });
    await row.click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('账号一旦注销则所有数据将被删除，且不可再恢复！');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Cancelling must send nothing. Together with the count of one further down, this ties the
    // only delete request to the confirmed dialog.
    expect(s.requests.filter((r) => r.includes('/member/delete'))).toEqual([]);

    await row.click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await snapshot(p, 'settings-delete-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(p, 'success')).toBe('注销成功');
    expect(path(p)).toBe('/settings');
    expect(s.requests.filter((r) => r.includes('/member/delete'))).toHaveLength(1);

    await row.click(); // nobody signed in now: no dialog
    await pageAtRest(s);
    expect(await dialog.isVisible()).toBe(false);

    await p.goBack();
    await expect.poll(() => path(p)).toBe('/home');
    // The profile tab was last seen with the nick, so this shows that signing out on the settings
    // page reached it as well.
    await expect.poll(() => profileTab(p).locator('.profile-name').textContent()).toBe('登录');
    // The account is gone on the service too.
    const form = new URLSearchParams({ mobile, password: 'secret12' });
    // Asks the service directly, past the app, with the password that worked before. A code other
    // than 0 means the sign-in was refused.
    const again = (await (await fetch(`${baseURL()}/api/client.php/user/login`, { method: 'POST', body: form })).json()) as { code: number };
    expect(again.code).not.toBe(0);
  });
});
