// Main-thread cost of the trip-start screens in Chromium (phone profile): the city list after its reply, the
// letter bar, and one realtime poll of twelve lines. Prints figures; asserts nothing.
//   npm run bench:app            (builds the app; a second pass on a CPU_SLOWDOWN× slower CPU, 4 by default)
import type { Browser, Page } from 'playwright-core';
import { cpuRates, fmt, markReplies, median, newPhone, throttleCpu, traceTasks, withApp, type MainThreadTask } from './bench_support';

const RUNS = 5;
const POLLS = 8;
const POLL_LINES = 12;
const POLL_PERIOD_MS = 10_000;

const sum = (tasks: MainThreadTask[]) => tasks.reduce((a, t) => a + t.ms, 0);
/** Tasks that run at least partly in [from, to] (trace clock). */
const within = (tasks: MainThreadTask[], from: number, to: number) => tasks.filter((t) => t.end > from && t.start < to);

/** Opens the city picker from the home tab: tasks after the city list's reply, then letter taps and a drag. */
async function cityList(browser: Browser, base: string, rate: number) {
  const { context, page } = await newPhone(browser, base);
  await markReplies(page, '/region/cities', 'cities-reply');
  await page.goto('/');
  await page.locator('.home-page .trip-city-name').waitFor();
  await page.waitForTimeout(500);
  await throttleCpu(page, rate);
  const trace = await traceTasks(browser, page, async () => {
    await page.locator('.home-page .trip-city-name').click();
    await page.waitForFunction(() => document.querySelectorAll('.city-row').length > 300, null, { timeout: 30_000 });
    await page.waitForTimeout(300);
  });
  const after = trace.tasks.filter((t) => t.end > trace.marks('cities-reply')[0]);
  const rows = await page.locator('.city-row').count();

  // A tap: time inside the pointerdown task, and whether the list had moved when that task ended.
  await page.evaluate(() => {
    const w = window as unknown as { jumps: { ms: number; moved: boolean }[] };
    w.jumps = [];
    const bar = document.querySelector('.city-picker-page .city-index-bar')!;
    const scroller = document.querySelector('.city-picker-page ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    let t0 = 0;
    let top = 0;
    bar.addEventListener('pointerdown', () => ((t0 = performance.now()), (top = scroller.scrollTop)), { capture: true });
    window.addEventListener('pointerdown', () => w.jumps.push({ ms: performance.now() - t0, moved: scroller.scrollTop !== top }));
  });
  for (const letter of ['S', 'B', 'Z', 'H', 'X', 'C', 'W', 'L']) {
    await page.locator(`.city-index-bar [data-letter="${letter}"]`).click();
    await page.waitForTimeout(50);
  }
  const jumps = await page.evaluate(() => (window as unknown as { jumps: { ms: number; moved: boolean }[] }).jumps);

  // A drag from A to Z over the bar.
  const bar = page.locator('.city-index-bar');
  const a = (await bar.locator('[data-letter="A"]').boundingBox())!;
  const z = (await bar.locator('[data-letter="Z"]').boundingBox())!;
  const drag = await traceTasks(browser, page, async () => {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    await page.mouse.move(z.x + z.width / 2, z.y + z.height / 2, { steps: 26 });
    await page.mouse.up();
  });
  await context.close();
  return { rows, longest: Math.max(...after.map((t) => t.ms)), total: sum(after), jumps, dragLongest: Math.max(...drag.tasks.map((t) => t.ms)) };
}

/** Marks each realtime request as it is sent and as its reply comes, whoever sends it. */
async function markRealtime(page: Page) {
  await page.addInitScript(() => {
    const original = window.fetch;
    window.fetch = (input, init) => {
      const realtime = String(input).includes('/realtimebus/');
      if (realtime) performance.mark('rt-send');
      return original(input, init).then((res) => {
        if (realtime) performance.mark('rt-reply');
        return res;
      });
    };
  });
}

/** Main-thread time of each poll traced: from its first request to a frame after its last reply. */
async function pollCosts(browser: Browser, page: Page): Promise<number[]> {
  const costs: number[] = [];
  for (let i = 0; i < POLLS; i++) {
    const trace = await traceTasks(browser, page, () => page.waitForTimeout(POLL_PERIOD_MS + 400));
    const sent = trace.marks('rt-send');
    const replies = trace.marks('rt-reply');
    if (sent.length < POLL_LINES || replies.length < POLL_LINES) continue; // a tick cut by the trace's edge
    costs.push(sum(within(trace.tasks, sent[0], replies[POLL_LINES - 1] + 50_000)));
  }
  return costs;
}

/**
 * Twelve lines at the first station (the first two real stations' lines merged). One poll's main-thread time,
 * then the same twelve requests sent by a bare loop that only reads the bodies: the browser's own share.
 */
async function poll(browser: Browser, base: string, rate: number) {
  const { context, page } = await newPhone(browser, base);
  await markRealtime(page);
  const nearby = '**/api/client.php/transit/nearby_bus_stations?**';
  await page.route(nearby, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { stations: { stations: Record<string, unknown[]> }[] } };
    const [first, second, ...rest] = body.data.stations;
    const merged = { ...first, stations: { ...first.stations } };
    for (const k of ['businfo_lineids', 'businfo_stationids', 'businfo_line_keys', 'businfo_line_names']) {
      merged.stations[k] = [...first.stations[k], ...second.stations[k]].slice(0, POLL_LINES);
    }
    body.data.stations = [merged, second, ...rest];
    await route.fulfill({ response: res, json: body });
  });
  await page.goto('/');
  await page.locator('.station-card .line-arrival').first().waitFor();
  await page.unroute(nearby); // interception would cost every request
  await throttleCpu(page, rate);
  const app = await pollCosts(browser, page);

  await page.evaluate((period) => {
    const urls = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.includes('/realtimebus/'))
      .slice(-12);
    setInterval(() => urls.forEach((u) => void fetch(u).then((r) => r.text())), period);
  }, POLL_PERIOD_MS);
  await page.locator('.station-card .station-toggle').first().click(); // the app's own poll now sends nothing
  const bare = await pollCosts(browser, page);
  await context.close();
  return { app, bare };
}

await withApp(async (browser, base) => {
  for (const rate of cpuRates()) {
    console.log(`\n== CPU ${rate === 1 ? 'as is' : `${rate}× slower`}`);
    const lists = [];
    for (let i = 0; i < RUNS; i++) lists.push(await cityList(browser, base, rate));
    console.log(
      `city list (${lists[0].rows} rows): after the reply the longest main-thread task is ${fmt(median(lists.map((l) => l.longest)))}` +
        ` (median of ${RUNS}; max ${fmt(Math.max(...lists.map((l) => l.longest)))}); all tasks after it ${fmt(median(lists.map((l) => l.total)))}`,
    );
    const jumps = lists.flatMap((l) => l.jumps);
    console.log(
      `letter tap: ${fmt(median(jumps.map((j) => j.ms)))} median, ${fmt(Math.max(...jumps.map((j) => j.ms)))} max in the tap's task;` +
        ` list already moved when that task ended: ${jumps.filter((j) => j.moved).length}/${jumps.length}`,
    );
    console.log(`letter drag A→Z: longest main-thread task ${fmt(median(lists.map((l) => l.dragLongest)))} (median of ${RUNS})`);
    const p = await poll(browser, base, rate);
    const app = median(p.app);
    const bare = median(p.bare);
    console.log(
      `realtime poll of ${POLL_LINES} lines: ${fmt(app)} main thread (median of ${p.app.length} polls);` +
        ` the same ${POLL_LINES} fetches from a bare loop ${fmt(bare)} (median of ${p.bare.length}); the app's own share ${fmt(app - bare)}`,
    );
  }
});
