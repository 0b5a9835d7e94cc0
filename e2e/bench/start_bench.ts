// Start-up against Ionic's own model app (its conference app, built as shipped), in one run: cold loads in fresh
// phone contexts, interleaved (peer, ours, peer, ours …), as is and on a slowed CPU. Ours runs against the real
// service. Prints medians, min–max and the ratio ours/peer; asserts nothing.
//   npm run bench:start            (builds the app; RUNS loads of each kind, 9 unless set; CPU_SLOWDOWN, 4 unless set)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { APP_DIR, cpuRates, known, median, withApp } from './bench_support';
import { OURS, RETURNING_STORAGE } from './start_targets';
import { countOf, gzippedCode, measureLoad, TASK_WINDOW_MS, type LoadResult, type LoadSpec } from './start_load';
import { serveStatic } from './static_server';

const RUNS = Number(process.env.RUNS ?? 9);
const PEER_DIR = process.env.PEER_DIR ?? peerBuild();

/** The peer's build lies in `shared/peers/` beside the checkout (or beside a folder above it, for a worktree). */
function peerBuild(): string {
  const relative = 'shared/peers/ionic-conference-app';
  for (let dir = path.resolve(fileURLToPath(new URL('../../..', import.meta.url))); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, relative, 'index.html'))) return path.join(dir, relative);
    if (path.dirname(dir) === dir) throw new Error(`the peer's build (${relative}) is not beside the checkout: set PEER_DIR`);
  }
}

/** The peer's first tab (its list of talks) and its first-launch tutorial. */
const PEER = {
  list: '#schedule-page ion-list ion-item',
  tutorial: '#tutorial-page .slide-title',
};

type Kind = 'returning' | 'first';
type Samples = Record<Kind, LoadResult[]>;

function specs(oursBase: string, peerBase: string, cpuRate: number): Record<'ours' | 'peer', Record<Kind, LoadSpec>> {
  const ours = { base: oursBase, siteDir: APP_DIR, cpuRate };
  const peer = { base: peerBase, siteDir: PEER_DIR, cpuRate };
  return {
    ours: {
      returning: { ...ours, path: '/', storage: RETURNING_STORAGE, shows: { form: OURS.form, station: OURS.station }, fetchedBefore: 'form' },
      first: { ...ours, path: '/', storage: {}, shows: { consent: OURS.consent }, fetchedBefore: 'consent' },
    },
    peer: {
      // Opened at its first tab: at "/" it picks between the tutorial and the tabs before its storage has answered.
      returning: { ...peer, path: '/tabs/schedule', storage: { 'CapacitorStorage.hasSeenTutorial': 'true' }, shows: { list: PEER.list }, fetchedBefore: 'list' },
      first: { ...peer, path: '/', storage: {}, shows: { tutorial: PEER.tutorial }, fetchedBefore: 'tutorial' },
    },
  };
}

async function run(browser: Browser, oursBase: string, peerBase: string, rate: number) {
  const s = specs(oursBase, peerBase, rate);
  const ours: Samples = { returning: [], first: [] };
  const peer: Samples = { returning: [], first: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const kind of ['returning', 'first'] as Kind[]) {
      peer[kind].push(await measureLoad(browser, s.peer[kind]));
      ours[kind].push(await measureLoad(browser, s.ours[kind]));
    }
  }
  return { ours, peer };
}

const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
const count = (v: number) => String(Math.round(v));
/** Median (min–max); loads that gave no figure are left out, and said so. */
function spread(all: number[], unit: (v: number) => string): string {
  const xs = known(all);
  const missing = xs.length < all.length ? ` [${xs.length} of ${all.length}]` : '';
  return `${unit(median(xs))} (${unit(Math.min(...xs))}–${unit(Math.max(...xs))})${missing}`;
}
const mid = (all: number[]) => median(known(all));

function table(rate: number, ours: Samples, peer: Samples) {
  const rows: [string, string, string, string][] = [];
  const row = (figure: string, o: number[], p: number[] | undefined, unit: (v: number) => string) => {
    rows.push([figure, spread(o, unit), p ? spread(p, unit) : '', p ? `${(mid(o) / mid(p)).toFixed(2)}×` : '']);
  };
  const at = (xs: LoadResult[], name: string) => xs.map((r) => r.shownAt[name]);
  const of = (xs: LoadResult[], f: (r: LoadResult) => number) => xs.map(f);
  const r = { o: ours.returning, p: peer.returning };
  const f = { o: ours.first, p: peer.first };
  row('trip form / peer\'s first list row', at(r.o, 'form'), at(r.p, 'list'), ms);
  row('first nearby station row / peer\'s first list row', at(r.o, 'station'), at(r.p, 'list'), ms);
  row('consent dialog, first launch / peer\'s tutorial', at(f.o, 'consent'), at(f.p, 'tutorial'), ms);
  row('first contentful paint, returning', of(r.o, (x) => x.firstContentfulPaint), of(r.p, (x) => x.firstContentfulPaint), ms);
  row(`longest task, first ${TASK_WINDOW_MS / 1000} s, returning`, of(r.o, (x) => x.longestTask), of(r.p, (x) => x.longestTask), ms);
  row(`total blocking time, first ${TASK_WINDOW_MS / 1000} s`, of(r.o, (x) => x.totalBlockingTime), of(r.p, (x) => x.totalBlockingTime), ms);
  row('JS+CSS fetched before it (gzipped)', of(r.o, (x) => gzippedCode(x.fetched)), of(r.p, (x) => gzippedCode(x.fetched)), kb);
  row('requests before it', of(r.o, (x) => x.fetched.length), of(r.p, (x) => x.fetched.length), count);
  for (const kind of ['script', 'stylesheet', 'image', 'call'] as const) {
    row(`  of which ${kind}s`, of(r.o, (x) => countOf(x.fetched, kind)), of(r.p, (x) => countOf(x.fetched, kind)), count);
  }
  row('bytes fetched before it (as sent)', of(r.o, (x) => x.fetched.reduce((a, b) => a + b.sent, 0)), of(r.p, (x) => x.fetched.reduce((a, b) => a + b.sent, 0)), kb);

  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((x) => x[i].length), ['figure', 'ours', 'peer', 'ours/peer'][i].length));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n== CPU ${rate === 1 ? 'as is' : `${rate}× slower`}: medians of ${RUNS} cold loads each (min–max), interleaved`);
  console.log(line(['figure', 'ours', 'peer', 'ours/peer']));
  for (const x of rows) console.log(line(x));
  const files = new Map<string, number>();
  for (const x of r.o) for (const fetched of x.fetched) files.set(`${fetched.kind.padEnd(10)} ${fetched.path}`, (files.get(`${fetched.kind.padEnd(10)} ${fetched.path}`) ?? 0) + 1);
  console.log(`ours, fetched before the trip form (in how many of ${RUNS} loads):`);
  for (const [file, n] of [...files].sort()) console.log(`  ${String(n).padStart(2)}  ${file}`);
}

const peerSite = await serveStatic(PEER_DIR);
try {
  await withApp(async (browser, base) => {
    for (const rate of cpuRates()) {
      const { ours, peer } = await run(browser, base, peerSite.base, rate);
      table(rate, ours, peer);
    }
  });
} finally {
  await peerSite.close();
}
