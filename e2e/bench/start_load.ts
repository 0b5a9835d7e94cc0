// One cold load of a built app in a fresh phone context: when named elements first show, the main-thread tasks
// of its first seconds, and everything it fetched before a chosen element showed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { GUANGZHOU, PHONE } from '../support/harness';
import { seedStorage, throttleCpu, traceTasks } from './bench_support';

/** Tasks are weighed over the load's first seconds, as the blocking-time figure usually is. */
export const TASK_WINDOW_MS = 3000;
const BLOCKING_FROM_MS = 50;
const LOAD_TIMEOUT_MS = 60_000;
const ORIGIN_MARK = 'bench-origin';

export interface LoadSpec {
  base: string;
  /** The address opened. */
  path: string;
  /** Where the site's files lie, to weigh the scripts and stylesheets it fetched. */
  siteDir: string;
  /** localStorage entries present before the app starts. */
  storage: Record<string, string>;
  /** Element names and the CSS selector of each; an element counts once it is visible in the viewport. */
  shows: Record<string, string>;
  /** The element whose showing bounds "fetched before". */
  fetchedBefore: string;
  cpuRate: number;
}

export type ResourceKind = 'script' | 'stylesheet' | 'image' | 'call' | 'document' | 'other';

export interface Fetched {
  path: string;
  kind: ResourceKind;
  /** Bytes of the body as sent. */
  sent: number;
  /** Gzipped size of a script or stylesheet of the site (0 for anything else). */
  gzipped: number;
}

export interface LoadResult {
  /** Milliseconds from navigation start to each element's first frame on screen. */
  shownAt: Record<string, number>;
  firstContentfulPaint: number;
  /** NaN when the trace could not place the page's tasks. */
  longestTask: number;
  totalBlockingTime: number;
  fetched: Fetched[];
}

function kindOf(pathname: string, initiator: string): ResourceKind {
  if (/\.m?js$/.test(pathname)) return 'script';
  if (pathname.endsWith('.css')) return 'stylesheet';
  if (/\.(png|jpe?g|gif|svg|webp|ico)$/.test(pathname)) return 'image';
  if (initiator === 'fetch' || initiator === 'xmlhttprequest') return 'call';
  return 'other';
}

const gzipCache = new Map<string, number>();
function gzippedSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(file), { level: 9 }).length;
    } catch {
      size = 0; // not one of the site's files
    }
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * Runs in the page before its scripts: notes each element's first visible frame, then reports once all showed.
 * A frame's callback time is when that frame starts; what is laid out then is painted in it. (Kept as text: the
 * TypeScript loader would wrap a function's inner names in a helper the page does not have.)
 */
const watchElements = (shows: Record<string, string>) => `(() => {
  performance.mark(${JSON.stringify(ORIGIN_MARK)});
  const shows = ${JSON.stringify(shows)};
  const shownAt = {};
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const frame = (time) => {
    let waiting = false;
    for (const [name, selector] of Object.entries(shows)) {
      if (name in shownAt) continue;
      if ([...document.querySelectorAll(selector)].some(onScreen)) shownAt[name] = time;
      else waiting = true;
    }
    if (waiting) requestAnimationFrame(frame);
    else window.benchShown(shownAt);
  };
  requestAnimationFrame(frame);
})();`;

export async function measureLoad(browser: Browser, spec: LoadSpec): Promise<LoadResult> {
  const context = await browser.newContext({ ...PHONE, baseURL: spec.base, geolocation: GUANGZHOU, permissions: ['geolocation'] });
  try {
    await seedStorage(context, spec.storage);
    const page = await context.newPage();
    let reportShown: (at: Record<string, number>) => void = () => {};
    const allShown = new Promise<Record<string, number>>((resolve) => (reportShown = resolve));
    await page.exposeFunction('benchShown', (at: Record<string, number>) => reportShown(at));
    await page.addInitScript({ content: watchElements(spec.shows) });
    await throttleCpu(page, spec.cpuRate);

    let shownAt: Record<string, number> = {};
    const trace = await traceTasks(browser, page, async () => {
      await page.goto(spec.path, { waitUntil: 'commit' });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`not shown within ${LOAD_TIMEOUT_MS} ms: ${Object.keys(spec.shows).join(', ')}`)), LOAD_TIMEOUT_MS);
      });
      shownAt = await Promise.race([allShown, timeout]).finally(() => clearTimeout(timer));
      // The task window must have passed in the page before the trace ends.
      await page.waitForFunction((ms) => performance.now() > ms, TASK_WINDOW_MS + 100, { polling: 250 });
    });

    const inPage = await page.evaluate((mark) => ({
      origin: performance.getEntriesByName(mark)[0].startTime,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      document: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).encodedBodySize,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        initiator: e.initiatorType,
        start: e.startTime,
        sent: e.encodedBodySize,
      })),
    }), ORIGIN_MARK);

    // The trace clock of navigation start: the origin mark's trace time less its page time.
    const thread = trace.markThread(ORIGIN_MARK);
    const start = trace.marks(ORIGIN_MARK)[0] - inPage.origin * 1000;
    const early = trace.tasks.filter((t) => t.thread === thread && t.start >= start && t.start < start + TASK_WINDOW_MS * 1000);

    const bound = shownAt[spec.fetchedBefore];
    const fetched: Fetched[] = [{ path: '/', kind: 'document', sent: inPage.document, gzipped: 0 }];
    for (const r of inPage.resources.filter((e) => e.start <= bound)) {
      const url = new URL(r.name);
      const kind = kindOf(url.pathname, r.initiator);
      const own = url.origin === new URL(spec.base).origin && (kind === 'script' || kind === 'stylesheet');
      fetched.push({
        path: url.origin === new URL(spec.base).origin ? url.pathname : r.name,
        kind,
        sent: r.sent,
        gzipped: own ? gzippedSize(path.join(spec.siteDir, url.pathname)) : 0,
      });
    }
    // Now and then the trace misses the page's first mark: its tasks cannot be placed, and the load gives none.
    const traced = thread !== undefined;
    return {
      shownAt,
      firstContentfulPaint: inPage.fcp,
      longestTask: traced ? Math.max(0, ...early.map((t) => t.ms)) : NaN,
      totalBlockingTime: traced ? early.reduce((sum, t) => sum + Math.max(0, t.ms - BLOCKING_FROM_MS), 0) : NaN,
      fetched,
    };
  } finally {
    await context.close();
  }
}

/** Scripts and stylesheets fetched, gzipped. */
export const gzippedCode = (fetched: Fetched[]) => fetched.reduce((sum, f) => sum + f.gzipped, 0);
export const countOf = (fetched: Fetched[], kind: ResourceKind) => fetched.filter((f) => f.kind === kind).length;
