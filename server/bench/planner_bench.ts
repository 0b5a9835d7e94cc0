// Trip planner benchmark: timetable load time and memory, then query times over 1,000 random trips.
// npm run bench -w server [-- <gtfs folder> | -- --city]   (default: the sample feed; --city: a synthetic
// city-sized feed written by make_city_feed.ts into the temp folder; prints figures, asserts nothing)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { STRATEGIES } from '@yuetulu/contract';
import { listStations, loadTimetable, planTransits, type Strategy } from '../src/planner/index.ts';
import { addDays, toInstant, weekdayOf } from '../src/planner/local_time.ts';
import { seededRandom } from '../src/planner/test_support/seeded_random.ts';
import { DEFAULT_CITY_FEED_DIR, writeCityFeed } from './make_city_feed.ts';

const QUERIES = 1000;
const FIRST_DEPARTURE_S = 7 * 3600;
const DEPARTURE_SPAN_S = 3 * 3600;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function memoryMb(): number {
  // File buffers are freed by the collection after the one that finds them unreachable.
  gc();
  gc();
  const m = process.memoryUsage();
  return (m.heapUsed + m.arrayBuffers) / 2 ** 20;
}

const defaultFeed = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'gtfs');
const feedArg = process.argv[2];
const feed = feedArg === '--city' ? writeCityFeed(DEFAULT_CITY_FEED_DIR).dir : path.resolve(feedArg ?? defaultFeed);
const isSample = !feedArg;

const memoryBefore = memoryMb();
const loadStart = performance.now();
const tt = loadTimetable(feed);
const loadMs = performance.now() - loadStart;
const memoryAfter = memoryMb();

const span = tt.calendar.span();
if (!span) throw new Error(`${feed}: the calendar has no service day`);
let day = span.first;
while (weekdayOf(day) > 4 && day < span.last) day = addDays(day, 1);

const stations = listStations(tt);
const rand = seededRandom(20261215);
const SAMPLE_SCATTER_M = 800;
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

const times: number[] = [];
const byStrategy = new Map<Strategy, number[]>(STRATEGIES.map((s) => [s, []]));
let withPlans = 0;
let plans = 0;
for (let i = 0; i < QUERIES; i++) {
  const strategy = STRATEGIES[i % STRATEGIES.length];
  const departure = toInstant(day, FIRST_DEPARTURE_S + Math.floor(rand() * DEPARTURE_SPAN_S), tt.timeZone);
  const from = point(), to = point();
  const start = performance.now();
  const result = planTransits(tt, { from, to, strategy, departure, fromName: 'from', toName: 'to' });
  const ms = performance.now() - start;
  times.push(ms);
  byStrategy.get(strategy)!.push(ms);
  if (result.transits.length) withPlans++;
  plans += result.transits.length;
}

const figures = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`;
};
console.log(`feed ${feed}`);
console.log(`stops ${tt.stopCount}, patterns ${tt.patternCount}, trips ${tt.tripService.length}, stop times ${tt.arrivals.length}, footpaths ${tt.footTarget.length}`);
if (tt.warnings.length) console.log(`${tt.warnings.length} trips left out, first: ${tt.warnings[0]}`);
console.log(`load ${loadMs.toFixed(0)} ms, timetable memory ${(memoryAfter - memoryBefore).toFixed(1)} MB (heap + array buffers)`);
console.log(`${QUERIES} queries on ${day} between 07:00 and 10:00: ${figures(times)}`);
for (const [strategy, list] of byStrategy) console.log(`  ${strategy.padEnd(14)} ${figures(list)}`);
console.log(`queries with a plan ${withPlans}/${QUERIES}, plans per query ${(plans / QUERIES).toFixed(2)}`);
