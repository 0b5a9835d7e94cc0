// The home tab: the start from the phone's position, the nearby stations with live arrivals, the sections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshMobile, pullUp, registerDirectly, snapshot, type AppSession } from '../support/harness';
import { searchAs, shellSession, STATION_TRIP } from '../support/route_plans';
import { openAtHome, poiPage } from '../support/trip_start';

/**
 * An arrival is either minutes and stops, as in "5分钟•2站", or the text for a bus already there. The
 * anchors refuse anything around it.
 */
const ARRIVAL = /^(\d+分钟•\d+站|已到站)$/;
/**
 * Searched for in the console lines below: it may travel in the request, but it must not be
 * written to the log.
 */
const BUILD_KEY = '5e2d8a4f06b3c9172e4fa0d6b8c31e75';
/**
 * The polling period the test expects of the page. The clock is moved by this much at a time, so
 * it has to change together with the page's own period.
 */
const REALTIME_PERIOD_MS = 10_000;

/**
 * The recorded live-arrival requests, oldest first. Tests note the length before a step and slice
 * from there to see what that step has sent.
 */
const realtimeRequests = (s: AppSession) => s.requests.filter((r) => r.startsWith('/ws/mapapi/realtimebus/linestation?'));

// One session serves all the tests here, and their order counts: the unfolding done on the first
// and second station is what the polling test later measures.
describe('home page in a browser', () => {
  let s: AppSession;
  // The page clock is asked for at opening because the polling test pauses it and moves it forward
  // by hand.
  beforeAll(async () => {
    s = await openAtHome({ pageClock: true });
  });
  afterAll(() => s.close());

  it('takes the city and the start from the position and lists the stations near it', async () => {
    const home = s.page.locator('.home-page');
    expect(await home.locator('.trip-city-name').textContent()).toBe('广州市');
    expect(await home.locator('.trip-name').allTextContents()).toEqual(['我的位置', '您要去哪儿？']);
    const nearby = s.requests.find((r) => r.startsWith('/api/client.php/transit/nearby_bus_stations?'));
    // Compares the whole address, so the names, the order and the unrounded form of the
    // coordinates are all fixed.
    expect(nearby).toBe('/api/client.php/transit/nearby_bus_stations?latitude=23.1318&longitude=113.3215');
    // At least two stations are needed, since the first is expected unfolded and the second
    // folded.
    await expect.poll(() => home.locator('.station-card').count()).toBeGreaterThan(1);
    const first = home.locator('.station-card').first();
    expect(await first.locator('.station-distance').textContent()).toMatch(/^\d+米$/);
    expect(await first.locator('.station-toggle').textContent()).toBe('收起');
    expect(await home.locator('.station-card').nth(1).locator('.station-toggle').textContent()).toBe('展开');
  });

  it('shows each line of a folded card once, though the service lists it once per direction', async () => {
    // A card counts as folded when it holds no line block; this does not depend on the text of its
    // toggle.
    const folded = s.page.locator('.station-card:not(:has(.line-block))');
    const chips = await folded.evaluateAll((cards) => cards.map((c) => Array.from(c.querySelectorAll('.station-key'), (k) => k.textContent)));
    // Without a folded card the loop below would check nothing and still pass.
    expect(chips.length).toBeGreaterThan(0);
    // A Set keeps the first of each value in order: keys 1, 2, 1 would become 1, 2 and the
    // comparison would fail.
    for (const keys of chips) expect(keys).toEqual([...new Set(keys)]);
    await folded.first().scrollIntoViewIfNeeded();
    await snapshot(s.page, 'home_folded_station');
  });

  it('shows the stand-in\'s arrival texts on the first station and polls every line of it, without the key in any log line', async () => {
    const first = s.page.locator('.station-card').first();
    // The text arrives with the first answered poll, later than the card itself, hence the longer
    // limit.
    await expect.poll(() => first.locator('.line-arrival').first().textContent(), { timeout: 15_000 }).toMatch(ARRIVAL);
    // Only two lines are drawn until the rest are asked for, although all of them are polled; the
    // count of line ids further down shows the difference.
    expect(await first.locator('.line-block').count()).toBe(2);
    expect(await first.locator('.line-towards').first().textContent()).toMatch(/^开往\S+/);
    // A Set, because by now more than one round may have been sent and the same line would be
    // counted again.
    const lineIds = new Set(realtimeRequests(s).map((r) => new URLSearchParams(r.split('?')[1]).get('lines')));
    expect(lineIds.size).toBeGreaterThan(2); // all lines polled, not only the two shown
    const query = new URLSearchParams(realtimeRequests(s)[0].split('?')[1]);
    // Comparing the list of names checks that none is missing or added and that they come in this
    // order.
    expect([...query.keys()]).toEqual(['lines', 'stations', 'count', 'need_not_depart', 'need_bus_track', 'need_bus_status', 'key']);
    // Proves first that the live requests are logged at all. Otherwise the next check would pass
    // simply because there was nothing to search.
    expect(s.consoleLines.some((l) => l.includes('[uri=') && l.includes('realtimebus'))).toBe(true);
    // Filters and compares with an empty list instead of using some(), so a failure prints the
    // lines concerned.
    expect(s.consoleLines.filter((l) => l.includes(BUILD_KEY))).toEqual([]);
    await snapshot(s.page, 'home_stations');
  });

  it('"展开全部" shows every line of the first station; expanding the second polls its lines at once', async () => {
    const cards = s.page.locator('.station-card');
    const first = cards.first();
    await first.locator('.station-show-all').click();
    // Opening all lines here is also groundwork: the polling test relies on every line of this
    // card being on screen.
    await expect.poll(() => first.locator('.line-block').count()).toBeGreaterThan(2);
    expect(await first.locator('.station-show-all').textContent()).toBe('收起');

    const second = cards.nth(1);
    // Read while the card is still folded, as these short labels are what the unfolded lines are
    // compared with.
    const chips = await second.locator('.station-key').allTextContents();
    // Taken just before the click, so the slice below starts with the requests that unfolding sets
    // off.
    const before = realtimeRequests(s).length;
    await second.locator('.station-toggle').click();
    expect(await second.locator('.station-toggle').textContent()).toBe('收起');
    const lineKeys = await second.locator('.line-key').allTextContents();
    // Unfolded, a line shows once per direction. With the repeats removed, the keys must equal the
    // folded labels in the same order.
    expect([...new Set(lineKeys)]).toEqual(chips);
    expect(lineKeys.length).toBeGreaterThan(chips.length); // the sample station has lines in both directions
    const lines = await second.locator('.line-block').evaluateAll((els) => els.map((e) => e.getAttribute('data-line')));
    // The first station goes on polling meanwhile, so other lines may be mixed in. It is enough
    // that every line of the second card is among them.
    await expect.poll(() => realtimeRequests(s).slice(before).map((r) => new URLSearchParams(r.split('?')[1]).get('lines'))).toEqual(
      expect.arrayContaining(lines),
    );
    await expect.poll(() => second.locator('.line-arrival').first().textContent(), { timeout: 15_000 }).not.toBe('');
    await snapshot(s.page, 'home_second_station');
  });

  it('polls again every 10 seconds with one request per line of every expanded station', async () => {
    const expanded = await s.page.locator('.station-card').evaluateAll((cards) => cards.filter((c) => c.querySelector('.line-block')).length);
    // Two unfolded cards are what the tests before have left behind; run alone, this test would
    // find a different state.
    expect(expanded).toBe(2);
    // Both cards show all their lines now, so the blocks on screen are the lines polled.
    const lines = await s.page.locator('.line-block').count();
    // Holds the requests of each period separately, so a line polled twice in one period cannot
    // make up for one missed in the other.
    const rounds: string[][] = [];
    // The page's clock stops; once every poll sent so far has been answered, each period moved on holds one more.
    await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 100);
    try {
      for (let period = 0; period < 2; period++) {
        // Starts a period with no answer outstanding. A late reply from the round before would
        // otherwise blur what belongs to this one.
        await expect.poll(() => s.requests.length - s.settledRequests).toBe(0);
        const start = realtimeRequests(s).length;
        // Runs the timers due within ten seconds of page time. If the next poll is due after 3
        // seconds it fires there, and the one after it, at 13 seconds, stays outside the period.
        await s.page.clock.runFor(REALTIME_PERIOD_MS);
        // Waits for at least the expected number and for all replies. The exact count is left to
        // the check below, so surplus requests are recorded and not overlooked.
        await expect.poll(() => realtimeRequests(s).length - start >= lines && s.requests.length === s.settledRequests).toBe(true);
        rounds.push(realtimeRequests(s).slice(start));
      }
    } finally {
      // Resumes even when an expectation failed, as the tests that follow use the same page and
      // need its timers.
      await s.page.clock.resume();
    }
    for (const round of rounds) {
      const perLine = new Map<string, number>();
      for (const r of round) {
        const q = new URLSearchParams(r.split('?')[1]);
        // Line and station together make the key, because the same line may be polled for both
        // stations and that is not a repeat.
        const k = `${q.get('lines')}@${q.get('stations')}`;
        perLine.set(k, (perLine.get(k) ?? 0) + 1);
      }
      // With 6 lines on screen a round must hold exactly 6 requests; the next check then makes
      // sure they are 6 different pairs.
      expect(round.length).toBe(lines);
      expect([...perLine.values()].every((n) => n === 1)).toBe(true);
    }
  });

  it('the history section of a rider who is not signed in is empty and asks nothing', async () => {
    await s.page.getByRole('tab', { name: '查询历史' }).click();
    expect(await s.page.getByRole('tab', { name: '查询历史' }).getAttribute('aria-selected')).toBe('true');
    expect(await s.page.locator('.history-card').count()).toBe(0);
    // Looks at everything since the launch, so a list request sent before the tab was opened would
    // fail the test too.
    expect(s.requests.filter((r) => r.includes('/transfer_history/lists'))).toEqual([]);
    // Goes back to the nearby tab and checks that its cards are still there after the switch.
    await s.page.getByRole('tab', { name: '附近公交' }).click();
    await expect.poll(() => s.page.locator('.station-card').first().isVisible()).toBe(true);
  });
});

// Runs in its own session with a signed-in rider. The second test begins with the two pages the
// first has loaded.
describe('recent searches of a signed-in rider', () => {
  let s: AppSession;
  const history = () => s.page.locator('.home-page .history-card');
  const listRequests = () => s.requests.filter((r) => r.startsWith('/api/client.php/transfer_history/lists?'));

  beforeAll(async () => {
    const token = await registerDirectly(freshMobile(), 'secret12', '首页乘客');
    // Twelve searches: one page of ten and a second of two.
    for (let i = 0; i < 12; i++) {
      // Awaited in turn, so 终点11 is the newest. Each destination gets its own name and a latitude
      // 0.001 further north, which makes the twelve searches distinct.
      await searchAs(token, { ...STATION_TRIP, to_location: `终点${i}`, to_latitude: String(23.13 + i / 1000) });
    }
    s = await shellSession({ preferences: { key_access_token: token } });
  });
  afterAll(() => s.close());

  it('lists the first page, loads the second on pull-up, then shows the end of the list', async () => {
    await s.page.getByRole('tab', { name: '查询历史' }).click();
    await expect.poll(() => history().count()).toBe(10);
    expect(await history().first().locator('.history-name').allTextContents()).toEqual(['广州火车站', '终点11']);
    // The history is the second section of the home page, and it is that section which scrolls,
    // not the page around it.
    await pullUp(s.page.locator('.home-page .home-section').nth(1));
    await expect.poll(() => history().count()).toBe(12);
    await expect.poll(() => s.page.locator('.home-page .paged-no-more').textContent()).toBe('没有更多了');
    // One request per page and none after the short second page, counted from the launch on.
    expect(listRequests().map((r) => new URLSearchParams(r.split('?')[1]).get('page'))).toEqual(['1', '2']);
    await snapshot(s.page, 'home_history');
  });

  it('a card reopens its search; a new search from the form reloads the list from page 1', async () => {
    await history().first().click();
    await s.page.waitForURL(/\/transit\/routes\?from=history&history_id=\d+$/);
    await s.page.goBack();
    // The form is on the home page, so the return has to be complete before the next click.
    await s.page.waitForURL((u) => u.pathname === '/home');
    // Counted after the return, so the reload is attributed to the new search and not to reopening
    // the old one.
    const before = listRequests().length;
    await s.page.locator('.home-page').getByRole('button', { name: /^终点 / }).click();
    const poi = await poiPage(s.page);
    await poi.locator('.search-box input').fill('广州塔');
    await poi.locator('.search-box input').press('Enter');
    await poi.locator('.poi-row', { hasText: '广州塔' }).first().click();
    await s.page.waitForURL(/\/transit\/routes\?city=/);
    // Checked while the result page is still open: the new search itself sets off the reload,
    // without waiting for the return to the home tab.
    await expect.poll(() => listRequests().slice(before).map((r) => new URLSearchParams(r.split('?')[1]).get('page'))).toEqual(['1']);
    await s.page.goBack();
    await expect.poll(() => history().first().locator('.history-name').last().textContent()).toBe('广州塔');
    // Down from 12 to 10 rows: the reloaded first page replaces the old list instead of being
    // added to it.
    await expect.poll(() => history().count()).toBe(10);
  });
});
