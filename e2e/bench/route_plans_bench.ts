// Main-thread cost of the route plan screens in Chromium (phone profile): five plan cards after the search's reply,
// and a plan of thirty segments after the record's reply. Prints the longest task of each; asserts nothing.
//   npm run build -w app && npm run bench:plans -w e2e      (a second pass on a CPU_SLOWDOWN× slower CPU, 4 by default)
import type { Segment, TransitPlan, TransitResult } from '@yuetulu/contract';
import type { Browser } from 'playwright-core';
import { pushRoute, routesFromHome, STATION_TRIP } from '../support/route_plans';
import { cpuRates, fmt, markReplies, median, newPhone, throttleCpu, traceTasks, withApp } from './bench_support';

const RUNS = 5;
const PLANS = 5;
const SEGMENTS = 30;

const stops = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i + 1}站` }));

function segment(i: number): Segment {
  const subway = i % 2 === 0;
  const type = subway ? 'subway' : 'bus';
  return {
    walking: { distance: String(100 + i), steps: [{ polyline: '113.3215,23.1318;113.3223,23.135' }, { polyline: '113.3223,23.135;113.32095,23.13625' }] },
    bus: {
      type,
      departure_stop: { name: `上车${i}` },
      arrival_stop: { name: `下车${i}` },
      buslines: [
        { name: `${subway ? '地铁' : ''}${i}号线(甲-乙)`, via_stops: stops('甲', 6) },
        { name: `${i}路(丙-丁)`, via_stops: stops('丙', 6) },
      ],
    },
    entrance: subway ? { name: 'A口' } : null,
    exit: subway ? { name: 'D口' } : null,
  };
}

function plan(i: number, segments: number): TransitPlan {
  return {
    intro: `<b>地铁${i + 1}号线</b> → <b>${i + 10}路/${i + 20}路</b> → <span style="color:#f44336">步行</span>`,
    has_subway: i % 2 === 0,
    duration_str: `${30 + i}分钟`,
    walking_distance: 400 + i,
    cost: 4,
    segments: Array.from({ length: segments }, (_, k) => segment(k)),
  };
}

const result = (plans: number, segments: number): TransitResult => ({
  transits: Array.from({ length: plans }, (_, i) => plan(i, segments)),
  history_id: 1,
  from_location_format: '广州火车站',
  to_location_format: '体育西路',
});

const envelope = (data: unknown) => ({ code: 0, msg: 'ok', data });

/**
 * The longest main-thread task from the reply until the screen shows what was asked for. The page's code has
 * loaded before it asks, so the figure is the rendering of the answer (with cold code: the first time a page renders).
 */
async function longestAfterReply(browser: Browser, base: string, rate: number, route: string, path: string, body: unknown, shown: string, count: number) {
  const { context, page } = await newPhone(browser, base);
  await page.route(`**/api/client.php${path}?**`, (r) => r.fulfill({ json: body }));
  await markReplies(page, `/api/client.php${path}?`, 'reply');
  await page.goto('/');
  await page.locator('.home-page .trip-city-name').waitFor();
  await page.waitForTimeout(500);
  await throttleCpu(page, rate);
  const trace = await traceTasks(browser, page, async () => {
    await pushRoute(page, route);
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length >= n, [shown, count] as const, { timeout: 30_000 });
    await page.waitForTimeout(300);
  });
  await context.close();
  const reply = trace.marks('reply').at(-1)!;
  const after = trace.tasks.filter((t) => t.end > reply);
  return { longest: Math.max(...after.map((t) => t.ms)), total: after.reduce((a, t) => a + t.ms, 0) };
}

await withApp(async (browser, base) => {
  for (const rate of cpuRates()) {
    console.log(`\n== CPU ${rate === 1 ? 'unthrottled' : `${rate}× slower`}`);
    const record = { from_location: '广州火车站', to_location: '体育西路', from_latitude: 23.148, from_longitude: 113.259, to_latitude: 23.1352, to_longitude: 113.3195 };
    const cases = [
      {
        label: `${PLANS} plan cards`,
        run: () => longestAfterReply(browser, base, rate, routesFromHome(STATION_TRIP), '/transit/routes', envelope({ transit: result(PLANS, 3) }), '.routes-plan', PLANS),
      },
      {
        label: `a plan of ${SEGMENTS} segments`,
        run: () =>
          longestAfterReply(
            browser,
            base,
            rate,
            '/transit/transfer?history_id=1&transit_index=0',
            '/transfer_history/info',
            envelope({ transfer: { ...record, transits: result(1, SEGMENTS) } }),
            '.transfer-segment',
            SEGMENTS,
          ),
      },
    ];
    for (const c of cases) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await c.run());
      const longest = runs.map((r) => r.longest);
      console.log(
        `${c.label}: after the reply, longest main-thread task ${fmt(median(longest))} median of ${RUNS}` +
          ` (${fmt(Math.min(...longest))}–${fmt(Math.max(...longest))}), all tasks ${fmt(median(runs.map((r) => r.total)))}`,
      );
    }
  }
});
