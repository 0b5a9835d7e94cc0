/*
 * Drives registration, sign-in, sign-out and password recovery through the built app, against a
 * service started for these tests alone. The small helpers look things up on the page on top of
 * the router outlet, because Ionic keeps the pages below in the DOM with fields of the same
 * labels. A test opens its own app session, which afterEach closes, while the service, its fake
 * clock and the recovery account are shared by the tests. Both journeys start at the side menu's
 * header, which leads to the sign-in page, and go on from there.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../server/src/test_server';
import { freshMobile, latestSmsCode, openApp, registerDirectly, shellTitle, snapshot, type AppSession } from '../support/harness';
import { currentPage } from '../support/route_plans';
import { startService, type RunningService } from '../support/service';

/**
 * The last match is taken because an earlier toast of the same kind can still be on its way out
 * when the next one appears.
 */
const toast = (p: Page, kind: 'success' | 'error' | 'plain') => p.locator(`ion-toast.app-toast-${kind}`).last();
const top = (p: Page) => currentPage(p);
/**
 * During a transition both the page leaving and the page arriving are not hidden, so a count of
 * one means the move has ended. Only then is the title compared, and fields looked up afterwards
 * belong to the page expected.
 */
async function onPage(p: Page, title: string) {
  await expect.poll(() => p.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
  await expect.poll(() => top(p).locator('ion-title').first().textContent()).toBe(title);
}
/**
 * The label has to match as a whole: a plain text match for 密码 would also find 重复密码, and the
 * locator would then stand for two inputs.
 */
const field = (p: Page, label: string) =>
  top(p).locator('ion-input', { has: p.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) }).locator('input');
const menuName = (p: Page) => p.locator('.menu-name');

const menuOpen = (p: Page) => p.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());

/**
 * Waits for the menu itself to report being open, since its entries slide in and a tap made
 * earlier could miss them.
 */
async function openMenu(p: Page) {
  await p.getByRole('button', { name: '打开菜单' }).click();
  await expect.poll(() => menuOpen(p)).toBe(true);
}
/** The menu was open when the sign-in page was pushed over the shell: the shell opens it again on its return. */
const menuReopened = (p: Page) => expect.poll(() => menuOpen(p)).toBe(true);

const submit = (p: Page) => top(p).locator('.account-submit');

/**
 * fill() replaces what a field holds, so this also works on a sign-in page that kept an earlier
 * number or a wrong password. It does not wait for the outcome; callers check the toast or the
 * path.
 */
async function fillLogin(p: Page, mobile: string, password: string) {
  await field(p, '手机号').fill(mobile);
  await field(p, '密码').fill(password);
  await submit(p).click();
}

/** The sign-in page, opened from the side menu's header while nobody is signed in. */
async function openLogin(s: AppSession): Promise<Page> {
  const p = s.page;
  p.setDefaultTimeout(10_000);
  // The shell's title shows that the launch is over; before that there is no menu button to tap.
  await expect.poll(() => shellTitle(p).textContent()).toBe('坐车');
  await openMenu(p);
  await p.locator('.menu-header').click();
  await onPage(p, '登录');
  return p;
}

/**
 * Undefined until a test has opened its app, so afterEach copes with a test that failed before
 * that. Resetting it afterwards keeps a closed session from being closed a second time.
 */
let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

// A service of this file's own, whose clock stands still until a test moves it: the minute between two codes for
// one mobile passes at once.
const clock = new FakeClock();
let service: RunningService;
/**
 * The first three characters of a fresh number are replaced by 137 and the rest kept, so this
 * account's number differs from any fresh one that starts with another prefix.
 */
const recovery = { mobile: `137${freshMobile().slice(3)}`, password: 'oldpass1' };
beforeAll(async () => {
  service = await startService({ now: clock.now });
  // This happens at the clock's starting time and sends a code to the number, which is why the
  // recovery test is refused a code until it moves the clock.
  await registerDirectly(recovery.mobile, recovery.password, '找回者', service.url);
});
afterAll(() => service.close());
const open = () => openApp({ baseURL: service.url });

describe('accounts in the browser', () => {
  it('registers with the code from the inbox, lands signed in, signs out and back in through the history guard', async () => {
    s = await open();
    const p = await openLogin(s);
    await top(p).getByRole('button', { name: '注册' }).click();
    await expect.poll(() => p.url()).toContain('/register?from=');
    await onPage(p, '注册');

    const mobile = freshMobile();
    await field(p, '用户名').fill('小鹿');
    // A tap outside the fields takes the focus (and the keyboard) away.
    expect(await p.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // The tap lands two pixels from the corner of the consent line, away from its checkbox, so
    // consent stays unticked for the refusal checked further down.
    await top(p).locator('.account-consent').click({ position: { x: 2, y: 2 } });
    await expect.poll(() => p.evaluate(() => document.activeElement?.className)).toBe('account-blank-focus');
    await field(p, '手机号').fill(mobile);
    await top(p).locator('.sms-code-button').click();
    await expect.poll(() => toast(p, 'success').getAttribute('message')).toBe('验证码已发送到手机，请查收');
    // The first second still reads "获取验证码", then the countdown shows.
    await expect.poll(() => top(p).locator('.sms-code-button').textContent(), { timeout: 3000 }).toMatch(/^(60|59)秒后重试$/);
    // The code is read from the service the app talks to, since an inbox belongs to one running
    // service.
    await field(p, '验证码').fill(await latestSmsCode(mobile, service.url));
    await field(p, '密码').fill('secret12');
    await field(p, '重复密码').fill('secret12');
    // The first submit has all fields filled and lacks only the consent, so the error that follows
    // can come from nothing else.
    await submit(p).click();
    await expect.poll(() => toast(p, 'error').getAttribute('message')).toBe('您需要同意隐私政策和用户协议才可注册');
    await top(p).locator('.account-consent ion-checkbox').click();
    await snapshot(p, 'accounts-register');
    // The wait is set up before the tap, as a reply that arrives before anyone waits for it would
    // be missed. Its token is kept to follow what happens to it on sign-out.
    const registered = p.waitForResponse((r) => r.url().endsWith('/user/register_by_mobile'));
    await submit(p).click();
    const token = ((await (await registered).json()) as { data: { user: { access_token: string } } }).data.user.access_token;
    await expect.poll(() => toast(p, 'success').getAttribute('message')).toBe('注册成功');
    await expect.poll(() => new URL(p.url()).pathname).toBe('/home');
    await menuReopened(p);
    await expect.poll(() => menuName(p).textContent()).toBe('小鹿');

    const loggedOut = p.waitForResponse((r) => r.url().endsWith('/user/logout'));
    await p.locator('ion-menu ion-item[data-entry="logout"]').click();
    await expect.poll(() => new URL(p.url()).pathname).toBe('/home');
    // The service has revoked the token the app held.
    expect((await loggedOut).request().headers()['access-token']).toBe(token);
    const restored = await fetch(`${s.baseURL}/api/client.php/user/login_by_token`, { method: 'POST', body: new URLSearchParams({ token }) });
    expect(((await restored.json()) as { code: number }).code).toBe(401);
    // A toast over the tab bar takes its taps until it hides.
    await p.locator('ion-toast').last().waitFor({ state: 'hidden' });
    await p.getByRole('tab', { name: '我的' }).click();
    // Signed out, the history entry leads to the sign-in page with the wanted path in its from
    // parameter, and a successful sign-in goes on to /transit/history instead of /home.
    await p.getByRole('button', { name: '查询历史' }).click();
    await expect.poll(() => p.url()).toContain('/login?from=%2Ftransit%2Fhistory');
    await onPage(p, '登录');
    await fillLogin(p, mobile, 'secret12');
    await expect.poll(() => toast(p, 'success').getAttribute('message')).toBe('登录成功');
    await expect.poll(() => new URL(p.url()).pathname).toBe('/transit/history');
  });

  it('recovers a password with a code a minute after the last; the old password is refused with the service message, the new one signs in', async () => {
    s = await open();
    const p = await openLogin(s);
    await field(p, '手机号').fill(recovery.mobile);
    await p.getByText('忘记密码？立即找回密码').click();
    await expect.poll(() => p.url()).toContain('/find_password');

    await onPage(p, '找回密码');
    await field(p, '手机号').fill(recovery.mobile);
    // The registration's code went out within the minute: the service refuses another, and no countdown starts.
    const refused = p.waitForResponse((r) => r.url().includes('/sms_captcha/send?'));
    await top(p).locator('.sms-code-button').click();
    // The fake clock has not moved since the registration, so the full 60 seconds are left and the
    // message can be compared exactly. The app shows its general error text for this refusal, not
    // the service's message.
    expect(await (await refused).json()).toEqual({ code: 429, msg: '验证码发送太频繁，请60秒后再试' });
    await expect.poll(() => toast(p, 'plain').getAttribute('message')).toBe('发生错误');
    expect(await top(p).locator('.sms-code-button').textContent()).toBe('获取验证码');
    // 60,000 milliseconds are the whole wait named in the refusal, so the next request is accepted
    // without the test waiting for real.
    clock.advance(60_000);
    await top(p).locator('.sms-code-button').click();
    await expect.poll(() => toast(p, 'success').getAttribute('message')).toBe('验证码已发送到手机，请查收');
    await field(p, '验证码').fill(await latestSmsCode(recovery.mobile, service.url));
    await field(p, '密码').fill('newpass2');
    await field(p, '重复密码').fill('newpass2');
    await submit(p).click();
    await expect.poll(() => toast(p, 'success').getAttribute('message')).toBe('修改成功');
    await expect.poll(() => new URL(p.url()).pathname).toBe('/login');
    await onPage(p, '登录');
    // The sign-in page below kept what was typed there.
    expect(await field(p, '手机号').inputValue()).toBe(recovery.mobile);

    // Only the password is typed, because the page still holds the mobile number.
    await field(p, '密码').fill(recovery.password);
    await submit(p).click();
    // The leading space is part of the message, and toBe compares it exactly.
    await expect.poll(() => toast(p, 'error').getAttribute('message')).toBe(' 手机号或密码错误');
    await snapshot(p, 'accounts-wrong-password');
    await fillLogin(p, recovery.mobile, 'newpass2');
    await expect.poll(() => toast(p, 'success').getAttribute('message')).toBe('登录成功');
    await expect.poll(() => new URL(p.url()).pathname).toBe('/home');
    await menuReopened(p);
    await expect.poll(() => menuName(p).textContent()).toBe('找回者');
  });
});
