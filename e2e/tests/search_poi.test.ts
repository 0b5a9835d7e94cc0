// The place search: a landmark found by keywords becomes the destination and opens the route search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageAtRest, pullUp, snapshot, type AppSession } from '../support/harness';
import { currentPage, waitForTransitionEnd } from '../support/route_plans';
import { openAtHome, poiPage } from '../support/trip_start';

/**
 * Gives the query of each place search in the order sent. A request ending in "?page=2&city=X"
 * becomes parameters with page '2' and city 'X', already decoded.
 */
const poiRequests = (s: AppSession) =>
  s.requests.filter((r) => r.startsWith('/api/client.php/lbs/search_poi?')).map((r) => new URLSearchParams(r.split('?')[1]));

// The tests form one journey in a single session. The start set in the first, the results paged in
// the second and the city restored in the third are all relied on later.
describe('place search in a browser', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openAtHome();
  });
  afterAll(() => s.close());

  it('the start row opens "从哪里出发"; the current position becomes the start and searches nothing without a destination', async () => {
    await s.page.locator('.home-page').getByRole('button', { name: /^起点 / }).click();
    await s.page.waitForURL(/\/search_poi\?city=%E5%B9%BF%E5%B7%9E%E5%B8%82&direction=from&request=\d+$/);
    const page = await poiPage(s.page);
    expect(await page.locator('ion-title').textContent()).toBe('从哪里出发');
    // The text of the position row arrives after the page does. Read too early, area would be
    // empty and the comparison with the home page would mean nothing.
    await expect.poll(() => page.locator('.poi-position').textContent()).not.toBe('');
    const area = await page.locator('.poi-position').textContent();
    await page.locator('.poi-position').click();
    await s.page.waitForURL((u) => u.pathname === '/home');
    await expect.poll(() => s.page.locator('.home-page .trip-name').first().textContent()).toBe(area);
    // Covers the whole session up to here. The start is set but no destination is, so there is
    // nothing to plan yet.
    expect(s.requests.some((r) => r.startsWith('/api/client.php/transit/routes'))).toBe(false);
  });

  it('pages through the results: a pull-up asks for the next page and appends it', async () => {
    await s.page.locator('.home-page').getByRole('button', { name: /^终点 / }).click();
    await s.page.waitForURL(/direction=to&request=\d+$/);
    const page = await poiPage(s.page);
    expect(await page.locator('ion-title').textContent()).toBe('去哪里');
    await page.locator('.search-box input').fill('站');
    await page.locator('.search-box input').press('Enter');
    await expect.poll(() => page.locator('.poi-row').count()).toBe(10);
    // The exact list shows that typing alone sent no request and that Enter sent a single one, for
    // page 1.
    expect(poiRequests(s).map((q) => [q.get('page'), q.get('city'), q.get('keywords')])).toEqual([['1', '广州市', '站']]);
    await pullUp(page.locator('ion-content'));
    // Waiting for exactly these two pages would also catch a pull-up that asked for page 1 again.
    await expect.poll(() => poiRequests(s).map((q) => q.get('page'))).toEqual(['1', '2']);
    // More than ten rows means that the second page was added below the first. Had it taken the
    // first page's place, a full page would leave the count at ten.
    await expect.poll(() => page.locator('.poi-row').count()).toBeGreaterThan(10);
    expect(await page.locator('.poi-address').first().textContent()).toMatch(/^\S+-\S+/);
  });

  it('a city chosen from here changes the city line here and on the home page; the results stay', async () => {
    // Goes to the picker and back, and returns the search page only once its city line shows the
    // new name, so callers don't read the old city.
    const chooseCity = async (name: string) => {
      await (await poiPage(s.page)).locator('.poi-value').first().click();
      await s.page.waitForURL(/\/city_picker\?city=/);
      const picker = currentPage(s.page, '.city-picker-page');
      // Waits until the list of cities has filled, so that the name is looked for among real rows.
      await expect.poll(() => picker.locator('.city-row').count()).toBeGreaterThan(8);
      await picker.locator('.city-row', { hasText: name }).first().click();
      await s.page.waitForURL(/\/search_poi\?/);
      const back = await poiPage(s.page);
      await expect.poll(() => back.locator('.poi-value').first().textContent()).toBe(name);
      return back;
    };
    await chooseCity('深圳市');
    expect(await s.page.locator('.home-page .trip-city-name').textContent()).toBe('深圳市'); // the home tab under this page
    // Returning to 广州市 is more than a second check: the landmark search in the next test needs
    // this city.
    const back = await chooseCity('广州市');
    // Still more than ten rows, so both pages of results survived two changes of city.
    expect(await back.locator('.poi-row').count()).toBeGreaterThan(10);
  });

  it('finds a landmark and opens the route search with both ends', async () => {
    const page = await poiPage(s.page);
    await page.locator('.search-box input').fill('广州塔');
    // Searches with the mark beside the input, where the other tests press Enter, so both ways are
    // covered.
    await page.locator('.search-box-mark').click();
    // The rows of the earlier search stay until the reply comes, so the tap must wait for the
    // first row to be the landmark.
    await expect.poll(() => page.locator('.poi-row .poi-name').first().textContent()).toBe('广州塔');
    await snapshot(s.page, 'search_poi_results');
    await page.locator('.poi-row').first().click();
    await s.page.waitForURL(/\/transit\/routes\?/);
    const q = new URL(s.page.url()).searchParams;
    // Compares names and order together, so a missing, extra or moved parameter fails.
    expect([...q.keys()]).toEqual(['city', 'from_latitude', 'from_longitude', 'from_location', 'to_latitude', 'to_longitude', 'to_location', 'from']);
    expect(q.get('to_location')).toBe('广州塔');
    expect(q.get('from')).toBe('home');
    expect(Number(q.get('to_latitude'))).toBeCloseTo(23.106, 2);
    // The start is still the current position chosen in the first test, here within 0.0005
    // degrees. The destination is allowed 0.005.
    expect(Number(q.get('from_latitude'))).toBeCloseTo(23.1318, 3);
  });
});

describe('a place chosen for the route search page', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openAtHome();
  });
  afterAll(() => s.close());

  it('changes that page\'s destination and opens no second route search from the home page', async () => {
    const pick = async (keywords: string) => {
      const page = await poiPage(s.page);
      await page.locator('.search-box input').fill(keywords);
      await page.locator('.search-box input').press('Enter');
      // The list shows what it had until the reply for these words comes; a rider taps what the words found.
      await expect.poll(() => page.locator('.poi-row').first().textContent()).toContain(keywords);
      await page.locator('.poi-row').first().click();
    };
    await s.page.locator('.home-page').getByRole('button', { name: /^终点 / }).click();
    await pick('广州塔');
    await s.page.waitForURL(/\/transit\/routes\?/);
    const routes = currentPage(s.page);
    // This time the search is opened from the route page's own destination, so the choice has to
    // go back to that page and not to the home page.
    await routes.locator('.routes-page .trip-to').click();
    await s.page.waitForURL(/\/search_poi\?/);
    await pick('体育西路');
    await s.page.waitForURL(/\/transit\/routes\?/);
    await expect.poll(() => routes.locator('.routes-page .trip-to').textContent()).toContain('体育西路');
    // The second name on the home page is the destination. It keeps the first pick, which shows
    // that the later one reached the route page alone.
    expect(await s.page.locator('.home-page .trip-name').nth(1).textContent()).toBe('广州塔');
    await s.page.goBack();
    await s.page.waitForURL((u) => u.pathname === '/home');
    await waitForTransitionEnd(currentPage(s.page, '.main-shell'));
    // The home page could still react to a choice after it comes back into view. The path is
    // therefore read again once things have settled, to show that no route search opened by
    // itself.
    await pageAtRest(s);
    expect(new URL(s.page.url()).pathname).toBe('/home');
  });
});
