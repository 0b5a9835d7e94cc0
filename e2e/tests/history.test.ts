// The search history: behind the sign-in, paged, reopening a search, cleared with "清空".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshMobile, pullUp, registerDirectly, snapshot, type AppSession } from '../support/harness';
import { currentPage, searchAs, searchRequests, shellSession, STATION_TRIP } from '../support/route_plans';

// Twelve searches: one more page than the service's ten rows.
const DESTINATIONS: [string, string, string][] = [
  ['体育西路', '23.1352', '113.3195'],
  ['天河城', '23.1372', '113.3235'],
  ['体育中心', '23.1398', '113.328'],
  ['石牌桥', '23.1392', '113.334'],
  ['岗顶', '23.14', '113.346'],
  ['华师', '23.144', '113.354'],
  ['公园前', '23.127', '113.266'],
  ['杨箕', '23.1248', '113.31'],
  ['越秀公园', '23.1415', '113.2672'],
  ['小北路', '23.141', '113.2745'],
  ['淘金路', '23.139', '113.2885'],
  ['区庄', '23.138', '113.294'],
];

// The tests share one session and run in order: the first loads all twelve rows, the second opens
// the last of them and returns, the third clears the list.
describe('search history in a browser', () => {
  let s: AppSession;
  beforeAll(async () => {
    const token = await registerDirectly(freshMobile(), 'secret12', '历史乘客');
    // The searches are awaited one after another so that their order is fixed. The list shows the
    // newest first: 区庄 comes on top and 体育西路 ends as the twelfth row.
    for (const [to_location, to_latitude, to_longitude] of DESTINATIONS) {
      await searchAs(token, { ...STATION_TRIP, to_location, to_latitude, to_longitude });
    }
    s = await shellSession({ preferences: { key_access_token: token } }); // the launch signs in with the stored token before it opens the shell
  });
  afterAll(() => s.close());

  // A function, not a stored locator, so the current page is worked out afresh after each
  // navigation.
  const rows = () => currentPage(s.page).locator('.history-row');

  it('opens from the profile tab for a signed-in rider and pages through with load-more', async () => {
    expect(s.requests.some((r) => r.includes('/user/login_by_token'))).toBe(true);
    await s.page.getByRole('tab', { name: '我的' }).click();
    // Remembers how many requests were made before the page opened; the slice further down then
    // holds this page's list requests alone.
    const sent = s.requests.length; // the home page reads its own recent searches too
    await s.page.getByRole('button', { name: '查询历史' }).click();
    await s.page.waitForURL((u) => u.pathname === '/transit/history');
    await expect.poll(() => rows().count()).toBe(10);
    // Both ends of the newest search, start before destination, which also proves the sort order.
    expect(await rows().first().locator('.history-name').allTextContents()).toEqual(['广州火车站', '区庄']);
    expect(await rows().first().getByRole('img', { name: '起点' }).count()).toBe(1);

    // The first ten rows must be there before the pull, as the second page is asked for from the
    // end of the list.
    await pullUp(currentPage(s.page).locator('ion-content'));
    await expect.poll(() => rows().count()).toBe(12);
    await expect.poll(() => currentPage(s.page).locator('.paged-no-more').textContent()).toBe('没有更多了');
    // The recorded requests are bare paths, which URL cannot parse alone, so a dummy host is put
    // in front of them.
    const pages = s.requests.slice(sent).filter((r) => r.includes('/transfer_history/lists')).map((r) => new URL(r, 'http://x').searchParams.get('page'));
    // Exactly two requests: page 1 brings ten rows, page 2 the remaining two, and a short page
    // must not lead to a request for page 3.
    expect(pages).toEqual(['1', '2']);
    await snapshot(s.page, 'history_list');
  });

  it('a row reopens its search with the stored plans, city 广州 and 时间短, sending no new search', async () => {
    const before = searchRequests(s).length;
    // Index 11 is the twelfth and oldest row. It exists only because the test before has pulled in
    // the second page.
    const row = rows().nth(11);
    expect(await row.locator('.history-name').last().textContent()).toBe('体育西路');
    await row.click();
    await s.page.waitForURL(/\/transit\/routes\?from=history&history_id=\d+$/);
    const page = currentPage(s.page);
    await expect.poll(() => page.locator('.routes-plan').count()).toBeGreaterThan(0);
    expect(await page.locator('.routes-page .trip-from').textContent()).toBe('广州火车站');
    expect(await page.locator('.routes-page .trip-to').textContent()).toBe('体育西路');
    expect(await page.locator('.routes-page .trip-city-name').textContent()).toBe('广州');
    expect(await page.getByRole('tab', { name: '时间短' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.routes-departure').textContent()).toBe('现在出发');
    // The plans are already on screen at this point, so an unchanged count means they came from
    // the stored search.
    expect(searchRequests(s).length).toBe(before);

    // Any change searches again, from the restored ends.
    await page.getByRole('tab', { name: '步行少' }).click();
    await expect.poll(() => searchRequests(s).length).toBe(before + 1);
    // The newest request must carry the restored destination, not an empty one or a default.
    expect(searchRequests(s).at(-1)!.get('to_location')).toBe('体育西路');
    // Returns to the list, because the next test presses its button there.
    await s.page.goBack();
    await s.page.waitForURL((u) => u.pathname === '/transit/history');
  });

  it('"清空" deletes the history and empties the list at once', async () => {
    // The search just made is the rider's newest, which the open list does not show yet.
    await currentPage(s.page).getByRole('button', { name: '清空' }).click();
    await expect.poll(() => rows().count()).toBe(0);
    expect(s.requests.some((r) => r.endsWith('/transfer_history/clear'))).toBe(true);
    // An emptied list must also drop its end-of-list line, which was on screen after the second
    // page had loaded.
    expect(await currentPage(s.page).locator('.paged-no-more').count()).toBe(0);
  });
});
