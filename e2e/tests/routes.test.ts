// The route search: planning a trip, switching the strategy, choosing the departure, opening a plan.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { snapshot, type AppSession } from '../support/harness';
import { currentPage, pickDeparture, pushRoute, routesFromHome, searchRequests, shellSession } from '../support/route_plans';
import { poiPage } from '../support/trip_start';

/**
 * The values are strings because they go into the address as query parameters. This city is the
 * one the search answers with a toast saying it isn't served.
 */
const SHENZHEN_TRIP = {
  city: '深圳市', from_latitude: '22.5431', from_longitude: '114.0579', from_location: '福田',
  to_latitude: '22.5330', to_longitude: '114.0250', to_location: '车公庙',
};
const PEOPLES_PARK_TO_CANTON_TOWER = {
  city: '广州', from_latitude: '23.1295', from_longitude: '113.2636', from_location: '人民公园',
  to_latitude: '23.1064', to_longitude: '113.3245', to_location: '广州塔',
};

// One session runs through these tests in order: the first leaves the route search page open, the
// next two change its strategy and departure, and the last opens a plan from it. None after the
// first can run alone.
describe('route search in a browser', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await shellSession();
  });
  afterAll(() => s.close());

  it('plans a trip from the home page and lists the plans with their icons', async () => {
    await s.page.locator('.home-page .trip-city-name', { hasText: '广州市' }).waitFor(); // the fix has set the start
    // The button's accessible name starts with the label and a space, followed by a value that may
    // change, so only the start is matched.
    await s.page.locator('.home-page').getByRole('button', { name: /^终点 / }).click();
    await s.page.waitForURL(/\/search_poi\?/);
    const poi = await poiPage(s.page);
    await poi.locator('.search-box input').fill('广州塔');
    await poi.locator('.search-box input').press('Enter');
    await poi.locator('.poi-row', { hasText: '广州塔' }).first().click();
    await s.page.waitForURL(/\/transit\/routes\?.*&from=home$/);

    const page = currentPage(s.page);
    // Cards on the page prove that the search was sent and answered, so the request list read next
    // can't be empty.
    await expect.poll(() => page.locator('.routes-plan').count()).toBeGreaterThan(0);
    const [first] = searchRequests(s);
    expect(first.get('strategy')).toBe('LEAST_TIME');
    expect(first.get('city')).toBe('广州市');
    expect(first.get('to_location')).toBe('广州塔');
    // Four digits allow a difference below 0.00005 degrees, a few metres, between the position
    // sent and the expected one.
    expect(Number(first.get('from_latitude'))).toBeCloseTo(23.1318, 4);
    // Leaving now is expressed by sending no departure_time at all, not an empty one.
    expect(first.has('departure_time')).toBe(false);
    expect(await page.locator('.routes-page .trip-to').textContent()).toBe('广州塔');
    await expect.poll(() => page.locator('.routes-plan [role="img"]').first().getAttribute('aria-label')).toMatch(/^(含地铁|公交)$/);
    expect(await page.locator('.routes-plan-intro b').count()).toBeGreaterThan(0);
    expect(await page.getByRole('tab', { name: '时间短' }).getAttribute('aria-selected')).toBe('true');
    await snapshot(s.page, 'routes_plans');
  });

  it('switching to 不坐地铁 searches at once and shows only bus plans', async () => {
    const page = currentPage(s.page);
    // Counts are compared with the number before the tap, because the list also holds the searches
    // of earlier tests.
    const before = searchRequests(s).length;
    await page.getByRole('tab', { name: '不坐地铁' }).click();
    await expect.poll(() => searchRequests(s).length).toBe(before + 1);
    expect(searchRequests(s).at(-1)!.get('strategy')).toBe('NO_SUBWAY');
    expect(await page.getByRole('tab', { name: '不坐地铁' }).getAttribute('aria-selected')).toBe('true');
    // Cards of the previous strategy can stay until the new reply is shown, so this is polled. The
    // count after it makes sure that the subway icons didn't vanish merely because the list was
    // empty.
    await expect.poll(() => page.locator('.routes-plan [aria-label="含地铁"]').count()).toBe(0);
    expect(await page.locator('.routes-plan').count()).toBeGreaterThan(0);
  });

  it('a departure picked on the wheels relabels the bar and sends that local time', async () => {
    const before = searchRequests(s).length;
    await pickDeparture(s.page, ['明天', '08点', '30分']);
    const page = currentPage(s.page);
    await expect.poll(() => page.locator('.routes-departure').textContent()).toBe('明天08点30分');
    await expect.poll(() => searchRequests(s).length).toBe(before + 1);
    const sent = Number(searchRequests(s).at(-1)!.get('departure_time'));
    const tomorrow = new Date(Date.now() + 86400000);
    // The expected time is built in Shanghai time, whatever zone the test machine uses. The sv-SE
    // locale writes a date as year-month-day, which fits in front of the T. At 20:00 UTC it is
    // already 04:00 of the next day in Shanghai, so tomorrow is counted from that day. 08:30 there
    // is 00:30 UTC, compared in milliseconds.
    const expected = new Date(`${tomorrow.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })}T08:30:00+08:00`).getTime();
    expect(sent).toBe(expected);
    await snapshot(s.page, 'routes_departure');

    // Going back to now must start another search and remove the parameter again, not repeat the
    // time picked before.
    await pickDeparture(s.page, ['现在']);
    await expect.poll(() => page.locator('.routes-departure').textContent()).toBe('现在出发');
    await expect.poll(() => searchRequests(s).length).toBe(before + 2);
    expect(searchRequests(s).at(-1)!.has('departure_time')).toBe(false);
  });

  it('a tap on a plan opens its steps from the stored search', async () => {
    const page = currentPage(s.page);
    await page.locator('.routes-plan').first().click();
    // The index counts from zero, so the first card gives 0. The steps are addressed by the id of
    // a stored search, not by the trip's coordinates.
    await s.page.waitForURL(/\/transit\/transfer\?history_id=\d+&transit_index=0$/);
    // A plan with a ride ends its totals with a fare in 元, after the walking distance.
    await expect.poll(() => currentPage(s.page).locator('.transfer-totals').textContent()).toMatch(/^耗时:.+步行约\d+米约\d+元$/);
  });
});

// Each case on a fresh app, so that its route search page is the only one.
describe('route search at the edges of the service', () => {
  let s: AppSession;
  beforeEach(async () => {
    s = await shellSession();
  });
  afterEach(() => s.close());

  it('in a city without a timetable says it is not served yet', async () => {
    await pushRoute(s.page, routesFromHome(SHENZHEN_TRIP));
    await expect.poll(() => s.page.locator('ion-toast.app-toast-error').last().getAttribute('message')).toBe('当前城市暂未开通公交查询');
  });

  it('late in the evening says the last trips have gone above the next morning\'s plans', async () => {
    await pushRoute(s.page, routesFromHome(PEOPLES_PARK_TO_CANTON_TOWER));
    const page = currentPage(s.page);
    // Makes sure the page shows this trip before the wheels are opened on it.
    await page.locator('.routes-page .trip-from', { hasText: '人民公园' }).waitFor();
    await pickDeparture(s.page, ['明天', '08点', '00分']);
    await expect.poll(() => page.locator('.routes-departure').textContent()).toBe('明天08点00分');
    await expect.poll(() => page.locator('.routes-plan').count()).toBeGreaterThan(0);
    // The morning search is the counterpart: with plans listed and no notice, the notice that
    // appears next must come from the late departure.
    expect(await page.locator('.routes-notice').count()).toBe(0);
    await pickDeparture(s.page, ['今天', '23点', '20分']);
    await expect.poll(() => page.locator('.routes-notice').textContent()).toBe('末班车已过，以下为次日首班方案');
    // allTextContents doesn't wait, so it is read only once the notice shows that the late reply
    // has arrived. The length check keeps the loop from passing on an empty list.
    const cards = await page.locator('.routes-plan-intro').allTextContents();
    expect(cards.length).toBeGreaterThan(0);
    // Every card must say it leaves the next day between 00:00 and 09:59, so a plan for the same
    // evening mixed into the list would fail.
    for (const card of cards) expect(card).toMatch(/次日0\d:\d\d出发/);
    // The notice sits above the first card.
    const notice = (await page.locator('.routes-notice').boundingBox())!;
    const first = (await page.locator('.routes-plan').first().boundingBox())!;
    // The bottom edge of the notice may touch the card but not overlap it: a notice at y 100 and
    // 40 high needs the card at 140 or lower.
    expect(notice.y + notice.height).toBeLessThanOrEqual(first.y);
    await snapshot(s.page, 'routes_late_evening');
  });

});
