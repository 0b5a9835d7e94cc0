// Trip planner benchmark: timetable load time and memory, then the work behind random trip requests.
// npm run bench -w server [-- <gtfs folder> | -- --city | -- --megacity] [--date YYYY-MM-DD] [--queries N] [--cold] [--json]
// (default: the sample feed; --city and --megacity: synthetic feeds written into the temp folder once and reused).
// The timetable comes from its compiled cache in the temp folder when that is current ("warm"), else from CSV
// ("cold"; --cold drops the cache first). The day is the busiest weekday of the calendar unless --date names one.
// Prints figures, asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import v8 from 'node:v8';
import vm from 'node:vm';
import { STRATEGIES } from '@yuetulu/contract';
import { cacheFileFor, listStations, loadTimetableCached, planTransits, type Strategy, type Timetable } from '../src/planner/index.ts';
import { addDays, toInstant, weekdayOf, type ServiceDate } from '../src/planner/local_time.ts';
import { accessStops, egressStops, MAX_RIDES, searchCounters, tripQuery } from '../src/planner/plan_search.ts';
import { INFINITY, raptor } from '../src/planner/raptor.ts';
import { seededRandom } from '../src/planner/test_support/seeded_random.ts';
import { DEFAULT_CITY_FEED_DIR, writeCityFeed } from './make_city_feed.ts';
import { megacityFeed } from './make_megacity_feed.ts';
import { latencyOf, type Latency } from './latency.ts';

const FIRST_DEPARTURE_S = 7 * 3600;
const DEPARTURE_SPAN_S = 3 * 3600;
const SAMPLE_SCATTER_M = 800;

const { values: options, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    city: { type: 'boolean' }, megacity: { type: 'boolean' }, json: { type: 'boolean' }, cold: { type: 'boolean' },
    date: { type: 'string' }, queries: { type: 'string', default: '1000' },
  },
});
const queryCount = Number(options.queries);
if (!Number.isInteger(queryCount) || queryCount < 1) throw new Error(`--queries ${options.queries} is not a positive whole number`);

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** The shared latency figures, rounded to 0.01 ms for the printed line. */
function percentiles(list: number[]): Latency {
  const round = (ms: number) => Math.round(ms * 100) / 100;
  const { p50, p95, max } = latencyOf(list);
  return { p50: round(p50), p95: round(p95), max: round(max) };
}

function residentMb(): number {
  // File buffers are freed by the collection after the one that finds them unreachable.
  gc();
  gc();
  return Math.round(process.memoryUsage().rss / 2 ** 20);
}

function parseDate(text: string): ServiceDate {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Error(`--date ${text} is not YYYY-MM-DD`);
  return Number(m[1] + m[2] + m[3]);
}

/** The Monday-to-Friday day of the calendar on which most trips run (the first of equals). */
function busiestWeekday(tt: Timetable): ServiceDate {
  const span = tt.calendar.span();
  if (!span) throw new Error('the calendar has no service day');
  const tripsOfService = new Int32Array(tt.calendar.ids.length);
  for (const s of tt.tripService) tripsOfService[s]++;
  let best = span.first, bestTrips = -1;
  for (let day = span.first; day <= span.last; day = addDays(day, 1)) {
    if (weekdayOf(day) > 4) continue;
    const active = tt.calendar.activeOn(day);
    let trips = 0;
    for (let s = 0; s < active.length; s++) if (active[s]) trips += tripsOfService[s];
    if (trips > bestTrips) [best, bestTrips] = [day, trips];
  }
  return best;
}

const sampleFeed = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'gtfs');
const feed = options.megacity ? megacityFeed().dir
  : options.city ? writeCityFeed(DEFAULT_CITY_FEED_DIR).dir
  : path.resolve(positionals[0] ?? sampleFeed);
const isSample = feed === sampleFeed;

const cacheFile = cacheFileFor(path.join(os.tmpdir(), 'ytl_bench_timetables'), feed);
if (options.cold) fs.rmSync(cacheFile, { force: true });
const loadStart = performance.now();
const { timetable: tt, cache } = loadTimetableCached(feed, cacheFile, (m) => console.warn(m));
const loadMs = performance.now() - loadStart;
const rssMb = residentMb();

const day = options.date ? parseDate(options.date) : busiestWeekday(tt);
const stations = listStations(tt);
const rand = seededRandom(20261215);
// On the sample, points lie up to SAMPLE_SCATTER_M around a random station; other feeds go station to station.
const point = () => {
  const s = stations[Math.floor(rand() * stations.length)];
  if (!isSample) return { lat: s.lat, lng: s.lng };
  const meters = Math.sqrt(rand()) * SAMPLE_SCATTER_M, angle = rand() * 2 * Math.PI;
  return {
    lat: s.lat + (meters * Math.cos(angle)) / 111_200,
    lng: s.lng + (meters * Math.sin(angle)) / (111_200 * Math.cos((s.lat * Math.PI) / 180)),
  };
};

const searchTimes: number[] = [];
const passCounts: number[] = [];
const passTimes: number[] = [];
const byStrategy = new Map<Strategy, number[]>(STRATEGIES.map((s) => [s, []]));
let withPlan = 0;
let plans = 0;
for (let i = 0; i < queryCount; i++) {
  const strategy = STRATEGIES[i % STRATEGIES.length];
  const departure = toInstant(day, FIRST_DEPARTURE_S + Math.floor(rand() * DEPARTURE_SPAN_S), tt.timeZone);
  const from = point(), to = point();
  const passesBefore = searchCounters.passes;
  const start = performance.now();
  const result = planTransits(tt, { from, to, strategy, departure, fromName: 'from', toName: 'to' });
  const ms = performance.now() - start;
  searchTimes.push(ms);
  passCounts.push(searchCounters.passes - passesBefore);
  byStrategy.get(strategy)!.push(ms);
  if (result.transits.length) withPlan++;
  plans += result.transits.length;

  // One earliest-arrival pass over all lines, as the first pass of a search runs it.
  const q = tripQuery(tt, from, to, 'LEAST_TIME', departure);
  const access = accessStops(tt, from), egress = egressStops(tt, to);
  const passStart = performance.now();
  raptor(tt, { departure: q.departure, access, egress, days: q.days, bannedRoutes: null, walkFactor: 1, maxRides: MAX_RIDES, arrivalBound: INFINITY, unboundedRides: 0 });
  passTimes.push(performance.now() - passStart);
}

const text = (f: { p50: number; p95: number; max: number }) => `p50 ${f.p50.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms`;
const isoDate = `${String(day).slice(0, 4)}-${String(day).slice(4, 6)}-${String(day).slice(6)}`;
console.log(`feed ${feed}`);
console.log(`stops ${tt.stopCount}, patterns ${tt.patternCount}, trips ${tt.tripService.length}, stop times ${tt.arrivals.length}, footpaths ${tt.footTarget.length}`);
if (tt.warnings.length) console.log(`${tt.warnings.length} trips left out, first: ${tt.warnings[0]}`);
console.log(`load ${loadMs.toFixed(0)} ms (${cache}), resident memory after load ${rssMb} MB`);
console.log(`${queryCount} requests on ${isoDate} between 07:00 and 10:00: ${text(percentiles(searchTimes))}`);
for (const [strategy, list] of byStrategy) if (list.length) console.log(`  ${strategy.padEnd(14)} ${text(percentiles(list))}`);
console.log(`one earliest-arrival pass: ${text(percentiles(passTimes))}`);
console.log(`RAPTOR passes per request: mean ${(passCounts.reduce((a, b) => a + b, 0) / queryCount).toFixed(2)}, max ${Math.max(...passCounts)}`);
console.log(`requests with a plan ${withPlan}/${queryCount}, plans per request ${(plans / queryCount).toFixed(2)}`);
if (options.json) {
  console.log(JSON.stringify({
    feed, date: isoDate, stops: tt.stopCount, trips: tt.tripService.length, stop_times: tt.arrivals.length,
    load_ms: Math.round(loadMs), cache, rss_mb: rssMb, queries: queryCount, with_plan: withPlan,
    search_ms: percentiles(searchTimes), pass_ms: percentiles(passTimes),
  }));
}
