// What the app benchmarks share: a phone page in Chromium, and the page's main-thread tasks read from a trace.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/app';
import { RELAXED_LIMITS } from '../../server/src/test_server';
import { GUANGZHOU, launchBrowser, PHONE } from '../support/harness';
import { RETURNING_STORAGE } from './start_targets';

export interface MainThreadTask {
  /** Trace clock, microseconds. */
  start: number;
  end: number;
  /** The page's own time in it: the test driver's messages to the page are left out. */
  ms: number;
  /** The renderer's main thread it ran on, as "pid:tid". */
  thread: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

export interface TaskTrace {
  tasks: MainThreadTask[];
  /** When the page called performance.mark(name), trace clock. */
  marks(name: string): number[];
  /** The thread ("pid:tid") on which the page called performance.mark(name) first. */
  markThread(name: string): string | undefined;
}

// Light categories only: the detailed ones slow the page down by more than they measure.
const CATEGORIES = ['devtools.timeline', 'toplevel', 'blink.user_timing'];
const TOP_LEVEL_TASK = 'ThreadControllerImpl::RunTask';
// The microtasks run at a task's end are traced beside it, not inside it (a dynamic import's module evaluation
// runs there): they belong to the task all the same.
const TASK_END_MICROTASKS = 'BlinkScheduler_PerformMicrotaskCheckpoint';
/** A checkpoint that starts within this of a task's end closes that task (trace clock, microseconds). */
const SAME_TASK_GAP_US = 50;
// The test driver's own messages to the page (Playwright sends its 330 KB helper script at every load, 75–180 ms
// of main thread on a slowed CPU): the page's tasks do not count them, whichever site is measured.
const DRIVER_MESSAGE = 'Receive mojo message';
const DRIVER_INTERFACE = 'blink.mojom.DevToolsSession';

const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** Microseconds of the driver's messages within [start, end) on a thread. */
function driverTime(messages: TraceEvent[], thread: string, start: number, end: number): number {
  let us = 0;
  for (const m of messages) if (threadOf(m) === thread) us += Math.max(0, Math.min(end, m.ts + m.dur!) - Math.max(start, m.ts));
  return us;
}

/** The renderer main thread's top-level tasks, each with the microtask checkpoint that closes it. */
function mainThreadTasks(events: TraceEvent[]): MainThreadTask[] {
  const renderers = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(threadOf));
  const onRenderer = events.filter((e) => e.ph === 'X' && renderers.has(threadOf(e)) && (e.dur ?? 0) > 0);
  const driver = onRenderer.filter((e) => e.name === DRIVER_MESSAGE && e.args?.chrome_mojo_event_info?.mojo_interface_tag === DRIVER_INTERFACE);
  const pieces = onRenderer
    .filter((e) => e.name === TOP_LEVEL_TASK || e.name === TASK_END_MICROTASKS)
    .map((e) => ({ start: e.ts, end: e.ts + e.dur!, thread: threadOf(e), checkpoint: e.name === TASK_END_MICROTASKS }))
    .sort((a, b) => a.start - b.start);
  const tasks: MainThreadTask[] = [];
  const open = new Map<string, MainThreadTask>();
  for (const p of pieces) {
    const last = open.get(p.thread);
    // A checkpoint inside a task is part of it already; one right after it extends it.
    if (last && p.checkpoint && p.start <= last.end + SAME_TASK_GAP_US) {
      last.end = Math.max(last.end, p.end);
      continue;
    }
    if (last && p.start < last.end) continue; // nested
    const task = { start: p.start, end: p.end, ms: 0, thread: p.thread };
    tasks.push(task);
    open.set(p.thread, task);
  }
  for (const t of tasks) t.ms = (t.end - t.start - driverTime(driver, t.thread, t.start, t.end)) / 1000;
  return tasks;
}

export async function traceTasks(browser: Browser, page: Page, work: () => Promise<void>): Promise<TaskTrace> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await work();
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return {
    tasks: mainThreadTasks(events),
    marks: (name) =>
      events
        .filter((e) => e.name === name && e.ph !== 'X')
        .map((e) => e.ts)
        .sort((a, b) => a - b),
    markThread: (name) => {
      const mark = events.filter((e) => e.name === name && e.ph !== 'X').sort((a, b) => a.ts - b.ts)[0];
      return mark && threadOf(mark);
    },
  };
}

/** Slows the page's CPU by a factor (1: as is). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** localStorage entries present in every page of the context before its scripts run. */
export async function seedStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
}

/** A phone-sized page on the app, consent given, positioned in Guangzhou. */
export async function newPhone(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: base, geolocation: GUANGZHOU, permissions: ['geolocation'] });
  await seedStorage(context, RETURNING_STORAGE);
  return { context, page: await context.newPage() };
}

export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The figures that loads gave: a load whose trace could not be placed gives NaN. */
export const known = (xs: number[]) => xs.filter((x) => !Number.isNaN(x));

/** Marks `name` in the page's timeline whenever a fetch of an address containing `path` has its response. */
export async function markReplies(page: Page, path: string, name: string): Promise<void> {
  await page.addInitScript(
    ([p, n]) => {
      const original = window.fetch;
      window.fetch = (input, init) =>
        original(input, init).then((res) => {
          if (res.url.includes(p)) performance.mark(n);
          return res;
        });
    },
    [path, name] as const,
  );
}

export const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** Runs with one browser, closed afterwards. */
export async function withBrowser(run: (browser: Browser) => Promise<void>): Promise<void> {
  const browser = await launchBrowser();
  try {
    await run(browser);
  } finally {
    await browser.close();
  }
}

/** Runs against a fresh service for each built app, in the order given; all end afterwards. */
export async function withServices(appDirs: string[], run: (bases: string[]) => Promise<void>): Promise<void> {
  const servers: Awaited<ReturnType<typeof buildServer>>[] = [];
  try {
    const bases: string[] = [];
    for (const appDir of appDirs) {
      if (!existsSync(`${appDir}/index.html`)) throw new Error(`${appDir} holds no built app: run \`npm run build -w app\` first`);
      const server = await buildServer({ dbFile: ':memory:', dev: true, appDir, logger: false, limits: RELAXED_LIMITS });
      servers.push(server);
      bases.push(await server.listen({ host: '127.0.0.1', port: 0 }));
    }
    await run(bases);
  } finally {
    for (const server of servers) await server.close();
  }
}

/** Runs a benchmark against a fresh service serving the built app, with one browser; both end afterwards. */
export async function withApp(run: (browser: Browser, base: string) => Promise<void>): Promise<void> {
  await withServices([APP_DIR], ([base]) => withBrowser((browser) => run(browser, base)));
}

/** The CPU rates a benchmark runs at: as is, then CPU_SLOWDOWN (4 unless set) times slower. */
export function cpuRates(): number[] {
  return [1, Number(process.env.CPU_SLOWDOWN ?? 4)].filter((r, i, all) => all.indexOf(r) === i);
}
