// Screens with nothing to list say why: no plan for the trip shown, no place for the words, no position, no
// station near it, no recent search.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { freshMobile, GUANGZHOU, openApp, registerDirectly, type AppSession } from '../support/harness';
import { currentPage, pushRoute, routesFromHome, shellSession, STATION_TRIP, waitForShell } from '../support/route_plans';

/**
 * A successful reply that simply carries no plans: code 0 keeps the page off its error path, so
 * the empty line is what gets tested.
 */
const NO_PLAN = { code: 0, msg: 'ok', data: {} };
/**
 * The text is matched as a substring within the status elements of the current page. The locator
 * is looked up anew at each use, so it can be waited for, clicked in and later counted.
 */
const emptyLine = (p: Page, text: string) => currentPage(p).getByRole('status').filter({ hasText: text });

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('the route search', () => {
  it('a first search without a plan shows the trip it was for and says 暂无乘车方案', async () => {
    // With open: false the test does the navigation itself, after the reply has been replaced, so
    // no search can slip past the handler.
    s = await openApp({ open: false });
    await s.page.route('**/api/client.php/transit/routes*', (route) => route.fulfill({ json: NO_PLAN }));
    await s.page.goto('/');
    await waitForShell(s.page);
    await pushRoute(s.page, routesFromHome(STATION_TRIP));
    await emptyLine(s.page, '暂无乘车方案').waitFor();
    const page = currentPage(s.page);
    // The ends of the trip must stay readable although no plan came, otherwise the rider could not
    // tell what the message is about.
    expect(await page.locator('.trip-from .trip-name').textContent()).toBe('广州火车站');
    expect(await page.locator('.trip-to .trip-name').textContent()).toBe('体育西路');
    expect(await page.locator('.routes-plan').count()).toBe(0);
  });

  it("a swap whose trip has no plan clears the other trip's cards", async () => {
    s = await shellSession();
    await pushRoute(s.page, routesFromHome(STATION_TRIP));
    const page = currentPage(s.page);
    // Cards of the first trip must be on screen before the reply is replaced. Without this wait
    // the final count of 0 could pass with nothing ever having been cleared.
    await page.locator('.routes-plan').first().waitFor();
    await s.page.route('**/api/client.php/transit/routes*', (route) => route.fulfill({ json: NO_PLAN }));
    await page.getByRole('button', { name: '交换起点和终点' }).click();
    await emptyLine(s.page, '暂无乘车方案').waitFor();
    expect(await page.locator('.routes-plan').count()).toBe(0);
    // The old destination is now the start, which shows that the empty result belongs to the
    // swapped trip and not to the first one.
    expect(await page.locator('.trip-from .trip-name').textContent()).toBe('体育西路');
  });
});

describe('the trip start', () => {
  it('words that find no place say 未找到相关地点', async () => {
    s = await shellSession();
    await pushRoute(s.page, '/search_poi?city=%E5%B9%BF%E5%B7%9E&direction=to');
    const input = currentPage(s.page).locator('.search-box input');
    await input.fill('没有这个地方qqq');
    await input.press('Enter');
    await emptyLine(s.page, '未找到相关地点').waitFor();
    // Counted after the message has appeared, so a list still waiting for its reply cannot pass as
    // an empty one.
    expect(await currentPage(s.page).locator('.poi-row').count()).toBe(0);
  });

  it('a refused position says why in the nearby section, and 重新定位 tries again', async () => {
    // A null geolocation opens the session without a usable position, which is the refusal this
    // test starts from.
    s = await shellSession({ geolocation: null });
    const nearby = emptyLine(s.page, '无法获取当前位置');
    await nearby.waitFor();
    // Permission and position are both supplied before the button is pressed, because the new
    // attempt reads them straight away.
    await s.context.grantPermissions(['geolocation']);
    await s.context.setGeolocation(GUANGZHOU);
    await nearby.getByRole('button', { name: '重新定位' }).click();
    await s.page.locator('.home-page .station-card').first().waitFor();
    // The same locator is evaluated again here: the message has to leave once station cards are
    // shown.
    expect(await nearby.count()).toBe(0);
  });

  it('a position with no station known near it says so', async () => {
    s = await openApp({ open: false });
    // The list is present but empty, unlike a failed request, so the page has to tell "no station"
    // apart from an error.
    await s.page.route('**/api/client.php/transit/nearby_bus_stations*', (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: { stations: [] } } }));
    await s.page.goto('/');
    await waitForShell(s.page);
    await emptyLine(s.page, '附近暂无已知的公交站点').waitFor();
  });
});

describe('recent searches', () => {
  it.each([
    { title: 'signed out', signedIn: false, text: '登录后可查看查询历史' },
    { title: 'a rider without searches', signedIn: true, text: '暂无查询历史' },
  ])('the home section, $title, says $text', async ({ signedIn, text }) => {
    // A rider registered just now has made no searches, so the list is empty for a signed-in
    // account. Signed out, no preferences are passed and the launch finds no token.
    const preferences = signedIn ? { key_access_token: await registerDirectly(freshMobile(), 'secret12', '新人') } : undefined;
    s = await shellSession({ preferences });
    await s.page.getByRole('tab', { name: '查询历史' }).click();
    await emptyLine(s.page, text).waitFor();
    // The full history page is tried for the signed-in row alone; the home section and that page
    // must give the same text.
    if (signedIn) {
      await pushRoute(s.page, '/transit/history');
      await emptyLine(s.page, '暂无查询历史').waitFor();
    }
  });
});
