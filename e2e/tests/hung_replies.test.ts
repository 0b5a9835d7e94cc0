// Replies that never come: every request ends at its time limit, and a page that is left releases its overlay.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, pageAtRest, shellTitle, type AppSession } from '../support/harness';
import { currentPage, pushRoute, routesFromHome, STATION_TRIP, waitForShell } from '../support/route_plans';

/**
 * The limit the app is expected to put on a request. Tests jump the page's clock by this much, so
 * they do not wait ten real seconds.
 */
const TIME_LIMIT_MS = 10_000;
const spinner = (p: Page) => p.locator('.app-loading');
/**
 * Counts by the start of the path, so a query string makes no difference. A path that begins
 * another one counts both: "/user/login" also matches "/user/login_by_token".
 */
const calls = (s: AppSession, path: string) => s.requests.filter((r) => r.startsWith(`/api/client.php${path}`)).length;

/** The app with a page clock, and the service's answer to `path` held back for good. */
async function openWithHungReply(path: string, preferences?: Record<string, string>): Promise<AppSession> {
  // The page must not load yet: the clock and the held reply have to be in place before the app
  // sends its first request.
  const s = await openApp({ open: false, preferences });
  // Installed before the navigation so that the app's own timers, the time limits among them, are
  // set on this clock.
  await s.page.clock.install();
  // A handler that neither fulfils, continues nor aborts leaves the request open for as long as
  // the route stands, and so nothing but the app's own limit can end it.
  await s.page.route(`**/api/client.php${path}*`, () => {});
  await s.page.goto('/');
  return s;
}

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('a reply that never comes', () => {
  it.each([
    {
      title: 'the launch configuration: the launch offers 重试, which goes on once the service answers',
      path: '/index/site_config',
      async check(app: AppSession) {
        const alert = app.page.getByRole('alert').filter({ hasText: '加载应用配置失败，请检查网络后重试' });
        // The request must be on its way before time is moved; a jump made earlier would pass
        // before its limit had started.
        await expect.poll(() => calls(app, '/index/site_config')).toBe(1);
        await app.page.clock.fastForward(TIME_LIMIT_MS);
        await alert.waitFor();
        // Takes the same pattern that was registered. From here on requests reach the service, so
        // the retry can succeed where the first attempt ran out.
        await app.page.unroute('**/api/client.php/index/site_config*');
        await alert.getByRole('button', { name: '重试' }).click();
        await expect.poll(() => shellTitle(app.page).textContent()).toBe('坐车');
      },
    },
    {
      title: 'the launch token sign-in: the launch goes on signed out',
      path: '/user/login_by_token',
      preferences: { key_access_token: 'a-stale-token' },
      async check(app: AppSession) {
        await expect.poll(() => calls(app, '/user/login_by_token')).toBe(1);
        // Everything else the launch asked for (the configuration among it) has come back: only the sign-in holds it.
        await pageAtRest(app, 1);
        // One call to the configuration shows that the launch got that far, and the next line that
        // the shell is nevertheless held back by the sign-in.
        expect(calls(app, '/index/site_config')).toBe(1);
        expect(await app.page.locator('.main-shell').count()).toBe(0);
        // At the limit the launch must give up the stored token and open the shell, not stop with
        // an error.
        await app.page.clock.fastForward(TIME_LIMIT_MS);
        await expect.poll(() => shellTitle(app.page).textContent()).toBe('坐车');
        await app.page.getByRole('button', { name: '打开菜单' }).click();
        // Signed out, the menu shows the app's name in place of a nickname.
        await expect.poll(() => app.page.locator('.menu-name').textContent()).toBe('悦途鹿');
      },
    },
    {
      title: "the nearby stations: the launch's first spinner turns over the home tab, and ends at the limit with a toast",
      path: '/transit/nearby_bus_stations',
      async check(app: AppSession) {
        // The shell has to come up although the stations are still outstanding: this request must
        // not hold the launch.
        await waitForShell(app.page);
        // Drawn by Ionic's spinner, whose code comes with the overlay once first wanted.
        await expect.poll(() => spinner(app.page).locator('ion-spinner svg').count()).toBeGreaterThan(0);
        // Moved only after the spinner has been seen, so its later absence means that it was
        // removed, not that it never came.
        await app.page.clock.fastForward(TIME_LIMIT_MS);
        await expect.poll(() => spinner(app.page).count()).toBe(0);
        await expect.poll(() => app.page.locator('ion-toast.app-toast-plain').last().getAttribute('message')).toBe('发生错误');
      },
    },
    {
      title: 'the route search: the spinner goes with the page',
      path: '/transit/routes',
      async check(app: AppSession) {
        await waitForShell(app.page);
        await pushRoute(app.page, routesFromHome(STATION_TRIP));
        // Exactly one overlay is expected while the search is open; it is the one that must
        // disappear again.
        await expect.poll(() => spinner(app.page).count()).toBe(1);
        await app.page.goBack();
        await expect.poll(() => currentPage(app.page).locator('.home-page').count()).toBe(1);
        // The clock is not moved forward in this case, so it is leaving the page that has to
        // release the spinner, not the time limit.
        await expect.poll(() => spinner(app.page).count()).toBe(0);
      },
    },
    {
      title: 'the sign-in: the spinner ends at the limit and 登录 sends again',
      path: '/user/login',
      async check(app: AppSession) {
        await waitForShell(app.page);
        await pushRoute(app.page, '/login');
        const page = currentPage(app.page);
        // The label is matched from start to end, so a longer label that contains the same word is
        // not picked by mistake.
        const field = (label: string) => page.locator('ion-input', { has: app.page.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) }).locator('input');
        await field('手机号').fill('13800000000');
        await field('密码').fill('secret12');
        await page.locator('.account-submit').click();
        // Both the request and the spinner are awaited before the jump, so the limit is already
        // running when time moves.
        await expect.poll(() => calls(app, '/user/login')).toBe(1);
        await expect.poll(() => spinner(app.page).count()).toBe(1);
        await app.page.clock.fastForward(TIME_LIMIT_MS);
        await expect.poll(() => spinner(app.page).count()).toBe(0);
        await expect.poll(() => app.page.locator('ion-toast.app-toast-error').count()).toBeGreaterThan(0);
        await page.locator('.account-submit').click();
        // The second request proves that the form is usable again after the failure and that no
        // overlay still covers the button.
        await expect.poll(() => calls(app, '/user/login')).toBe(2);
      },
    },
  ])('$title', async ({ path, preferences, check }) => {
    // Each row gets its own app and its own held path. Assigned to the shared variable first, the
    // session is closed even if the row's check throws.
    s = await openWithHungReply(path, preferences);
    await check(s);
  });
});
