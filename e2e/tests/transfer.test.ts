// A stored plan step by step: choosing among alternative lines, copying and sharing it, and a walk on the map.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, snapshot, type AppSession } from '../support/harness';
import { currentPage, pickDeparture, pushRoute, routesFromHome, shellSession, STATION_TRIP, waitForShell } from '../support/route_plans';

// Between 杨箕 and 天河城 the 58 and the 3 run side by side, each passing 体育西路.
const TRIP = { ...STATION_TRIP, to_latitude: '23.1372', to_longitude: '113.3235', to_location: '天河城' };

// These tests share one session and run in order. Each leaves the transfer page as the next one
// needs it; the walk on the map comes last because it moves on to another page.
describe('transfer detail in a browser', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await shellSession();
    await pushRoute(s.page, routesFromHome(TRIP));
    await pickDeparture(s.page, ['明天', '08点', '30分']); // a fixed hour, so the same lines run whenever this test does
    // A slash in a plan's text marks alternative lines, which the unfolding test below cannot do
    // without.
    const withAlternatives = currentPage(s.page).locator('.routes-plan', { hasText: '/' }).first();
    await withAlternatives.click();
    await s.page.waitForURL(/\/transit\/transfer\?/);
    await currentPage(s.page).locator('.transfer-steps').waitFor();
  });
  afterAll(() => s.close());

  it('shows the totals, the start, every step and the destination', async () => {
    const page = currentPage(s.page);
    // textContent joins the parts without spaces, so the totals read like 耗时:35分钟步行约600米约4元.
    expect(await page.locator('.transfer-totals').textContent()).toMatch(/^耗时:\d+分钟步行约\d+米约\d+元$/);
    const ends = page.locator('.transfer-end');
    expect(await ends.first().textContent()).toBe('广州火车站');
    expect(await ends.last().textContent()).toBe('天河城');
    expect(await page.locator('.transfer-ride').count()).toBeGreaterThan(1);
    const boarding = page.locator('.transfer-stop img[alt="上车"]').first();
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    await expect.poll(() => boarding.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await snapshot(s.page, 'transfer_steps');
  });

  it('unfolds a ride with several lines through the 选择车次 sheet, listing only the chosen line', async () => {
    const page = currentPage(s.page);
    // A line directly after another line means that the ride has at least two to choose from. The
    // locator is looked up anew at each use and still matches after unfolding, as the lines
    // themselves stay.
    const ride = page.locator('.transfer-ride').filter({ has: s.page.locator('.transfer-line + .transfer-line') }).first();
    const lines = ride.locator('.transfer-line');
    expect(await lines.count()).toBeGreaterThan(1);
    // The second line is picked, since a sheet that ignored the choice and unfolded the first
    // would otherwise pass.
    const second = (await lines.nth(1).locator('.transfer-line-name').textContent())!;

    await ride.getByRole('button', { name: '展开' }).click();
    const sheet = s.page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('选择车次');
    const choices = await sheet.locator('.action-sheet-button:not(.action-sheet-cancel)').allTextContents();
    // The sheet must offer the same names in the same order as the ride, with the cancel button
    // left out above.
    expect(choices.map((c) => c.trim())).toEqual(await lines.locator('.transfer-line-name').allTextContents());
    expect(await sheet.locator('.action-sheet-cancel').textContent()).toContain('取消');
    await snapshot(s.page, 'transfer_chooser');

    await sheet.getByRole('button', { name: second }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => ride.locator('.transfer-toggle').textContent()).toBe('收起');
    // The toggle has already changed its text, so the stops are drawn and a count of zero means
    // that the first line stayed folded.
    expect(await lines.nth(0).locator('.transfer-via').count()).toBe(0);
    expect(await lines.nth(1).locator('.transfer-via').allTextContents()).toContain('-体育西路');

    // Folding up asks nothing: the same button closes the ride without the sheet.
    await ride.getByRole('button', { name: '收起' }).click();
    await expect.poll(() => ride.locator('.transfer-via').count()).toBe(0);
    expect(await ride.locator('.transfer-toggle').textContent()).toBe('展开');
  });

  it('copies the plan as text for friends', async () => {
    await currentPage(s.page).getByRole('button', { name: '复制给好友' }).click();
    await expect.poll(() => s.page.locator('ion-toast.app-toast-success').getAttribute('message')).toBe('复制成功！去发给好友吧。');
    const text = await s.page.evaluate(() => navigator.clipboard.readText());
    expect(text.startsWith('从【广州火车站】到【天河城】的乘车路线：\n')).toBe(true);
    expect(text).not.toMatch(/[<>]/);
    // With the `s` flag the dot also crosses line breaks, so a line name may stand anywhere above
    // the closing line, which must end the text.
    expect(text).toMatch(/路.*\n查公交查地铁就用 #小程序:悦途鹿$/s);
    await s.page.locator('ion-toast').waitFor({ state: 'detached' }); // it covers the footer while shown
  });

  it('shares a mini-program card addressed to the stored plan, for a rider who is signed out', async () => {
    await currentPage(s.page).getByRole('button', { name: '分享给好友' }).click();
    // Polls until the page's list of calls holds a share; until then the result is undefined and
    // the wait goes on.
    const call = await s.page.waitForFunction(() => {
      const calls = (window as unknown as { __wechatCalls: { kind: string; card?: Record<string, unknown> }[] }).__wechatCalls;
      return calls.find((c) => c.kind === 'shareMiniProgram')?.card;
    });
    const card = (await call.jsonValue()) as Record<string, unknown>;
    // An address ending in history_id=7&transit_index=1 gives 7 and 1, and the card's path must
    // carry the same pair. If the address has another form, the destructuring throws and the test
    // fails here.
    const [, historyId, transitIndex] = /history_id=(\d+)&transit_index=(\d+)$/.exec(s.page.url())!;
    expect(card).toMatchObject({
      title: '从【广州火车站】到【天河城】的乘车路线',
      path: `/pages/transit/transfer?fromuid=0&history_id=${historyId}&transit_index=${transitIndex}`,
      userName: expect.stringMatching(/^gh_/),
      thumbnail: expect.stringMatching(/\/static\/traffic\/images\/share\.jpg$/),
    });
    await s.page.locator('ion-toast').waitFor({ state: 'detached' });
  });

  it('opens a walk on the route map: one red line of width 10 and the own position without an accuracy circle', async () => {
    const page = currentPage(s.page);
    // Skips walks of no length. 步行120米 does not match the pattern, because the zero has to follow
    // 步行 directly.
    const segment = page.locator('.transfer-segment').filter({ has: s.page.locator('.transfer-walk', { hasNotText: /步行0米/ }) }).first();
    // Read before leaving the page, to be compared with the labels on the map further down.
    const [boarding, alighting] = await segment.locator('.transfer-stop').allTextContents();
    await segment.locator('.transfer-walk').getByRole('button', { name: '在地图上查看步行路线' }).click();
    await s.page.waitForURL(/\/transit\/polyline\?history_id=\d+&transit_index=\d+&segment_index=\d+$/);
    const map = currentPage(s.page);
    // The colour picks out the walk, since the ride is drawn with the same class.
    const line = map.locator('path.map-polyline[stroke="#F44336"]');
    await line.waitFor();
    expect(await line.getAttribute('stroke')).toBe('#F44336');
    expect(await line.getAttribute('stroke-width')).toBe('10');
    // A move followed by a line, as in M200 150L210 160, so the path has at least two points.
    expect(await line.getAttribute('d')).toMatch(/^M-?\d+ -?\d+L/);
    // Centred on the walk's start: its first point sits in the middle of the map. Both are read in one go, as the
    // page may still be sliding in.
    const offset = await line.evaluate((p: SVGPathElement) => {
      // The path's point is in the drawing's own units. The screen matrix turns it into viewport
      // pixels, the same measure as the box of the map view, so the two can be subtracted.
      const { x, y } = p.getPointAtLength(0).matrixTransform(p.getScreenCTM()!);
      const v = p.closest('.map-view')!.getBoundingClientRect();
      return { x: x - (v.x + v.width / 2), y: y - (v.y + v.height / 2) };
    });
    expect(Math.abs(offset.x)).toBeLessThan(2);
    expect(Math.abs(offset.y)).toBeLessThan(2);

    const mark = map.locator('.map-my-location');
    await mark.waitFor();
    // The accuracy circle is still in the document, but with no outline width and a transparent
    // fill nothing of it shows.
    expect(await map.locator('path.map-accuracy').getAttribute('stroke-width')).toBe('0');
    expect(await map.locator('path.map-accuracy').getAttribute('fill')).toBe('transparent');
    expect(await map.locator('.leaflet-tile').count()).toBe(0);

    // Without tiles the marks carry the map: the walk's start and end, the ride that follows it, a scale.
    const pins = map.locator('.map-mark-pin');
    expect(await pins.allTextContents()).toEqual(['起', '终']);
    const startTip = await pins.first().evaluate((el) => {
      const b = el.getBoundingClientRect();
      const v = el.closest('.map-view')!.getBoundingClientRect();
      // A pin points with its tip, so the bottom middle of its box is compared with the centre of
      // the map, not the middle of the box.
      return { x: b.x + b.width / 2 - (v.x + v.width / 2), y: b.bottom - (v.y + v.height / 2) };
    });
    expect(Math.abs(startTip.x)).toBeLessThan(2);
    expect(Math.abs(startTip.y)).toBeLessThan(3);
    expect(await map.locator('.map-mark-stop').allTextContents()).toEqual(['上', '下']);
    const [boardLabel, alightLabel] = await map.locator('.map-mark-label').allTextContents();
    // The stop's text on the transfer page may hold more than the name, so the label only has to
    // occur in it.
    expect(boarding).toContain(boardLabel);
    expect(alighting).toContain(alightLabel);
    expect(await map.locator('path.map-polyline').count()).toBe(2); // the ride under the walk
    expect(await map.locator('.leaflet-control-scale-line').textContent()).toMatch(/^\d+ (m|km)$/);
    await snapshot(s.page, 'route_map');

    // Once the rider moves, the map follows: the mark comes to the middle.
    await s.context.setGeolocation({ latitude: 23.1402, longitude: 113.2901 });
    // Both axes go into one distance: 1 px right and 1 px down gives about 1.4, which passes. It
    // is polled because the map needs time to move.
    await expect
      .poll(() =>
        mark.evaluate((el) => {
          const b = el.getBoundingClientRect();
          const v = el.closest('.map-view')!.getBoundingClientRect();
          return Math.hypot(b.x + b.width / 2 - (v.x + v.width / 2), b.y + b.height / 2 - (v.y + v.height / 2));
        }),
      )
      .toBeLessThan(2);
  });
});

describe('reopening the transfer detail', () => {
  it('shows the plan tapped this time, not the one opened before', async () => {
    // This test has a session of its own, closed in `finally` so that the browser does not stay
    // open after a failure.
    const s = await openApp();
    try {
      await waitForShell(s.page);
      await pushRoute(s.page, routesFromHome(TRIP));
      await pickDeparture(s.page, ['明天', '08点', '30分']);
      const plans = currentPage(s.page).locator('.routes-plan');
      // Two plans are needed, as the second is opened after the first.
      await expect.poll(() => plans.count()).toBeGreaterThan(1);
      const firstLineOf = async () => {
        // The address changes first; only then does the current page mean the detail and not the
        // list.
        await s.page.waitForURL(/\/transit\/transfer\?/);
        const line = currentPage(s.page).locator('.transfer-line-name').first();
        await line.waitFor();
        return line.textContent();
      };
      // Collected while the list is showing, to check later that the detail's line belongs to one
      // of the listed plans.
      const intros = await currentPage(s.page).locator('.routes-plan-intro b').allTextContents();
      await plans.nth(0).click();
      const first = await firstLineOf();
      await currentPage(s.page).locator('ion-back-button').click();
      await s.page.waitForURL(/\/transit\/routes\?/);
      await plans.nth(1).click();
      // The index counts from zero, so 1 is the second plan. firstLineOf accepts the address of
      // any plan, so the right one is awaited here first.
      await s.page.waitForURL(/transit_index=1$/);
      const second = await firstLineOf();
      expect(second).not.toBe(first);
      expect(intros.some((i) => second!.startsWith(i))).toBe(true);
    } finally {
      await s.close();
    }
  });
});
