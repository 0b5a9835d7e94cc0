// Builds of the app against each other, in one run: each build behind a service of its own, cold loads of a
// returning rider taken in pairs (A B, then B A, …), as is and on a slowed CPU. Prints each build's medians and the
// median of its paired differences from the first build; asserts nothing. On a host whose speed swings, only
// pairs taken side by side compare two builds.
//   npm run bench:start:ab -- <built app A> <built app B> [more]   (RUNS pairs, 12 unless set; CPU_SLOWDOWN, 4)
import path from 'node:path';
import { cpuRates, known, median, withBrowser, withServices } from './bench_support';
import { OURS, RETURNING_STORAGE } from './start_targets';
import { measureLoad, type LoadResult } from './start_load';

const RUNS = Number(process.env.RUNS ?? 12);
// Folders are taken from where npm was run, not from this workspace.
const builds = process.argv.slice(2).map((dir) => path.resolve(process.env.INIT_CWD ?? process.cwd(), dir));
// A folder without a built app is refused by withServices.
if (builds.length < 2) throw new Error('give two or more folders of built apps, the baseline first');

const FIGURES: [name: string, of: (r: LoadResult) => number][] = [
  ['trip form', (r) => r.shownAt.form],
  ['first nearby station row', (r) => r.shownAt.station],
  ['first contentful paint', (r) => r.firstContentfulPaint],
  ['longest task, first 3 s', (r) => r.longestTask],
  ['total blocking time, first 3 s', (r) => r.totalBlockingTime],
];

const ms = (v: number | undefined) => (v === undefined ? 'n/a' : `${Math.round(v)} ms`);

await withServices(builds, (bases) =>
  withBrowser(async (browser) => {
    for (const rate of cpuRates()) {
      const loads: LoadResult[][] = builds.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        const order = builds.map((_, k) => k);
        if (i % 2) order.reverse();
        for (const k of order) {
          loads[k].push(
            await measureLoad(browser, { base: bases[k], path: '/', siteDir: builds[k], storage: RETURNING_STORAGE, shows: { form: OURS.form, station: OURS.station }, fetchedBefore: 'form', cpuRate: rate }),
          );
        }
      }
      console.log(`\n== CPU ${rate === 1 ? 'as is' : `${rate}× slower`}: medians of ${RUNS} cold loads each; Δ is the median of the paired differences from the first build`);
      for (const [name, of] of FIGURES) {
        const cells = builds.map((dir, k) => {
          const own = loads[k].map(of);
          const delta = k === 0 ? '' : ` (Δ ${ms(median(known(own.map((v, i) => v - of(loads[0][i])))))})`;
          return `${path.basename(path.dirname(dir))}/${path.basename(dir)} ${ms(median(known(own)))}${delta}`;
        });
        console.log(`${name.padEnd(32)} ${cells.join('   ')}`);
      }
    }
  }),
);
