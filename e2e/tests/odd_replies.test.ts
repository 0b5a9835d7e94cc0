// Replies a page must show without breaking: names of hundreds of characters, a picture inside a plan summary,
// a plan that only walks.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from '../support/harness';
import { currentPage, pushRoute, routesFromHome, shellSession, STATION_TRIP, waitForShell } from '../support/route_plans';

/**
 * Five characters repeated 60 times make 300, far more than two lines of a phone page can hold
 * unless the page cuts the text.
 */
const LONG = '很长的名字'.repeat(60);
/**
 * Only strings that sit directly under one of these keys grow. Strings under other keys come back
 * unchanged, so the app still gets usable values for everything it doesn't print as a name.
 */
const NAME_KEYS = new Set(['name', 'from_location', 'to_location', 'aoiName', 'adname', 'address', 'end', 'city']);

/** Every name of a reply made 300 characters longer; the line labels of a station too. */
function stretched(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return NAME_KEYS.has(key) ? LONG + value : value;
  // Array items are visited without their key, so a bare string in a list stays as it is, except
  // under businfo_line_keys. For example, { name: 'A', tags: ['B'], businfo_line_keys: ['1'] }
  // keeps 'B' but gets 300 more characters before 'A' and before '1'. String(v) lets a numeric
  // line key take the prefix too.
  if (Array.isArray(value)) return value.map((v) => (key === 'businfo_line_keys' ? LONG + String(v) : stretched(v)));
  // The truthiness test matters because typeof null is 'object' and Object.entries(null) throws.
  // Null, numbers and booleans fall through to the last return.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stretched(v, k)]));
  return value;
}

/** The tallest of the elements, in lines of their own type. */
async function tallestInLines(elements: Locator): Promise<number> {
  // The callback runs inside the page, so it can use nothing from this module. evaluateAll doesn't
  // wait for elements, and with no match Math.max() gives -Infinity, which passes any upper limit.
  // Callers must therefore make sure first that something matched.
  return elements.evaluateAll((all) =>
    Math.max(
      ...all.map((e) => {
        const style = getComputedStyle(e);
        // A computed line height of 'normal' parses to NaN, and then one and a half times the font
        // size stands in. With 16px type a line counts as 24px, so a box 48px high measures 2.
        const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5;
        return e.getBoundingClientRect().height / line;
      }),
    ),
  );
}

/**
 * True when the document is wider than the window, which is what one unbroken long name would
 * cause even while its height stays within the limit.
 */
const overflowsSideways = (p: Page) => p.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

describe('names of hundreds of characters', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openApp({ open: false });
    // The handler is installed before goto, so the replies to the first page load are stretched as
    // well. Registered later, it would miss whatever the home page had already fetched.
    await s.page.route('**/api/client.php/**', async (route) => {
      const reply = await route.fetch();
      // Status and headers come from the real reply and only the body is replaced, so the app
      // treats it like any other answer.
      await route.fulfill({ response: reply, json: stretched(await reply.json()) });
    });
    await s.page.goto('/');
    await waitForShell(s.page);
  });
  afterAll(() => s.close());

  // This table is built while tests are collected, before beforeAll has assigned s. Each open is a
  // function for that reason: it reads s only when its case runs. Both cases share one session,
  // and the second starts from the page the first left.
  it.each([
    {
      page: 'the nearby stations',
      open: async () => s.page.locator('.home-page .station-card').first().waitFor(),
      names: '.trip-city-text, .station-name, .line-key, .line-towards, .station-key',
    },
    {
      page: 'the place search',
      open: async () => {
        await pushRoute(s.page, '/search_poi?city=%E5%B9%BF%E5%B7%9E&direction=to');
        await currentPage(s.page).locator('.search-box input').fill('广州');
        await currentPage(s.page).locator('.search-box input').press('Enter');
        await currentPage(s.page).locator('.poi-row').first().waitFor();
      },
      names: '.poi-value, .poi-name, .poi-address',
    },
  ])('$page keeps every name within two lines', async ({ open, names }) => {
    await open();
    const shown = currentPage(s.page).locator(names).filter({ visible: true });
    // Guards the next check, since an empty set would measure -Infinity and pass.
    expect(await shown.count()).toBeGreaterThan(0);
    // Two lines measure about 2 and three about 3. The half line between them leaves room for
    // padding and rounding.
    expect(await tallestInLines(shown)).toBeLessThanOrEqual(2.5);
    expect(await overflowsSideways(s.page)).toBe(false);
  });
});

describe('a plan step by step with long names, and the city picker', () => {
  // The first test opens this session and the second continues with it through s!, so the second
  // can't run alone. The optional close covers an openApp that failed.
  let s: AppSession | undefined;
  afterAll(() => s?.close());

  it('the steps of a plan keep their names within two lines', async () => {
    s = await openApp({ open: false });
    // Only the reply with the steps of a plan is stretched here. The plan list before it keeps its
    // real names.
    await s.page.route('**/api/client.php/transfer_history/info*', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: stretched(await reply.json()) });
    });
    await s.page.goto('/');
    await waitForShell(s.page);
    await pushRoute(s.page, routesFromHome(STATION_TRIP));
    await currentPage(s.page).locator('.routes-plan').first().click();
    await currentPage(s.page).locator('.transfer-steps').waitFor();
    const names = currentPage(s.page).locator('.transfer-end span, .transfer-stop span, .transfer-line-name');
    // Shows that the stretched reply reached the page. With ordinary short names the height check
    // below would pass without testing anything. It also waits for the first name to exist.
    expect(await names.first().textContent()).toContain(LONG);
    expect(await tallestInLines(names)).toBeLessThanOrEqual(2.5);
    expect(await overflowsSideways(s.page)).toBe(false);
  });

  it('the city picker keeps a long city name on one row', async () => {
    await s!.page.goto('/');
    await waitForShell(s!.page);
    // The long name travels in the address, because the handler above touches no city reply. It
    // has to be encoded to survive as one query value.
    await pushRoute(s!.page, `/city_picker?city=${encodeURIComponent(LONG)}`);
    const current = currentPage(s!.page).locator('.city-line').first();
    await current.waitFor();
    expect(await tallestInLines(current)).toBeLessThanOrEqual(1.5);
  });
});

describe('plan summaries and kinds', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await shellSession();
  });
  afterAll(() => s.close());

  it('a picture in a summary is dropped and the summary keeps its words', async () => {
    await s.page.route('**/api/client.php/transit/routes*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { transit: { transits: { intro: string }[] } } };
      // If this picture were rendered, its 900 pixel height would push the summary far past the
      // 120 checked below. The real text is kept behind it, so its bold words can still be
      // counted.
      for (const plan of body.data.transit.transits) plan.intro = `<img src="/missing.png" width="900" height="900">${plan.intro}`;
      await route.fulfill({ response: reply, json: body });
    });
    await pushRoute(s.page, routesFromHome(STATION_TRIP));
    const intro = currentPage(s.page).locator('.routes-plan-intro').first();
    await intro.waitFor();
    expect(await intro.locator('img').count()).toBe(0);
    expect(await intro.locator('b').count()).toBeGreaterThan(0);
    expect((await intro.boundingBox())!.height).toBeLessThan(120);
    // The session is shared, so without this the next test would also get summaries with a picture
    // in them.
    await s.page.unroute('**/api/client.php/transit/routes*');
  });

  it('a plan that only walks shows the walking icon and no fare', async () => {
    await s.page.goto('/');
    await waitForShell(s.page);
    // 体育西路 to 天河城: a few hundred metres, so the service offers a walk.
    const near = { ...STATION_TRIP, from_latitude: '23.1352', from_longitude: '113.3195', from_location: '体育西路', to_latitude: '23.1372', to_longitude: '113.3235', to_location: '天河城' };
    await pushRoute(s.page, routesFromHome(near));
    // Picks the cards that contain the walking icon, wherever they stand in the list. The exact
    // name keeps out icons whose label merely contains the word.
    const walk = currentPage(s.page).locator('.routes-plan', { has: s.page.getByRole('img', { name: '步行', exact: true }) });
    await walk.first().waitFor();
    expect(await walk.first().getByRole('img', { name: '公交' }).count()).toBe(0);
    await walk.first().click();
    const totals = currentPage(s.page).locator('.transfer-totals');
    await totals.waitFor();
    // The end anchor right after 米 is what proves there is no fare: a total such as "步行约500米约2元"
    // would not match.
    expect(await totals.textContent()).toMatch(/^耗时:\d+分钟步行约\d+米$/);
  });
});
