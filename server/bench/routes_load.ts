// Load benchmark of GET /transit/routes: concurrent clients for a fixed time against one instance on a SQLite file,
// then two instances on one PostgreSQL behind a round-robin balancer. Prints latency percentiles, throughput and
// errors; asserts nothing. Each search also writes (its history record and the rate-limit counter).
//   npm run bench:load -w server [-- --clients 50 --seconds 30 --rounds 1]
// With several rounds the two setups take turns (the machine's other load falls on both) and medians close the table.
// The PostgreSQL run needs YTL_TEST_DATABASE_URL (scripts/with-postgres.sh sets it) and uses a scratch schema there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { parse } from 'csv-parse/sync';
import { postgresUnavailableReason, scratchPostgres } from '../src/db/test_databases.ts';
import { seededRandom } from '../src/planner/test_support/seeded_random.ts';
import { startServiceProcess, type ServiceProcess } from '../src/service_process.ts';
import { API, MONDAY_MORNING } from '../src/test_server.ts';
import { latencyOf } from './latency.ts';
import { startRoundRobinProxy } from './round_robin_proxy.ts';

const { values: args } = parseArgs({
  options: { clients: { type: 'string', default: '50' }, seconds: { type: 'string', default: '30' }, rounds: { type: 'string', default: '1' } },
});
const CLIENTS = Number(args.clients);
/**
 * The loop compares against performance.now(), which counts milliseconds, so 30 seconds become
 * 30000.
 */
const DURATION_MS = Number(args.seconds) * 1000;
const ROUNDS = Number(args.rounds);
// Every client comes from this machine's one address: lift the per-address search limit for the run.
const INSTANCE_SETTINGS = { YTL_RATE_SEARCH: '100000000/min' };

/**
 * Resolved from this module's own location, so the benchmark can be started from another working
 * directory.
 */
const stopsFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'gtfs', 'stops.txt');
/**
 * Platforms, entrances and bus stops share this file with types 0 and 2; type 1 keeps the parent
 * stations. Values stay strings, hence the comparison with '1'.
 */
const stations = (parse(fs.readFileSync(stopsFile), { columns: true }) as Record<string, string>[])
  .filter((s) => s.location_type === '1');

/**
 * Failed requests count in requests, perSecond and the latencies too. A median row has no
 * errorKinds.
 */
interface Figures {
  requests: number; errors: number; p50: number; p95: number; max: number; perSecond: number;
  /** What the failed requests answered (or how they failed), with their counts. */
  errorKinds?: Map<string, number>;
}

/**
 * Closed loop: a client sends its next request after the previous one has ended, so a slower
 * service also receives fewer requests. With 50 clients and 100 ms per answer the rate settles
 * near 500/s.
 */
async function load(origin: string): Promise<Figures> {
  // One generator serves all clients and restarts from the same seed on each call. A request makes
  // its three draws with no await between them, so the nth request started has the same stations
  // and departure offset in both setups.
  const rand = seededRandom(20261221);
  const latencies: number[] = [];
  const errorKinds = new Map<string, number>();
  const failed = (kind: string) => errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
  const end = performance.now() + DURATION_MS;
  // The deadline is checked before a request starts; one already under way is finished and
  // counted.
  const client = async () => {
    while (performance.now() < end) {
      const from = stations[Math.floor(rand() * stations.length)];
      const to = stations[Math.floor(rand() * stations.length)];
      const started = performance.now();
      try {
        const query = new URLSearchParams({
          city: '广州', strategy: 'LEAST_TIME', from_location: from.stop_name, to_location: to.stop_name,
          from_latitude: from.stop_lat, from_longitude: from.stop_lon, to_latitude: to.stop_lat, to_longitude: to.stop_lon,
          departure_time: String(MONDAY_MORNING + Math.floor(rand() * 3 * 3_600_000)),
        });
        const response = await fetch(`${origin}${API}/transit/routes?${query}`);
        // Reading the whole body puts its transfer into the measured time and keeps the raw text
        // for the error line.
        const text = await response.text();
        // An answer that is not JSON gives undefined here instead of throwing, so it is reported
        // with its status and first 80 characters.
        const body = (() => { try { return JSON.parse(text); } catch { return undefined; } })();
        // Success takes both HTTP 200 and code 0 in the body, because the API can report an error
        // inside the body.
        if (response.status !== 200 || body?.code !== 0) {
          failed(`HTTP ${response.status}${body ? `, code ${body.code}: ${body.msg}` : `: ${text.slice(0, 80)}`}`);
        }
      } catch (e) {
        // fetch wraps network errors; the code on the cause, such as ECONNREFUSED, groups equal
        // failures under one key.
        failed(String((e as { cause?: { code?: string } }).cause?.code ?? e));
      }
      latencies.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const errors = [...errorKinds.values()].reduce((sum, n) => sum + n, 0);
  return { requests: latencies.length, errors, errorKinds, ...latencyOf(latencies), perSecond: latencies.length / (DURATION_MS / 1000) };
}

/**
 * A new temp folder per run gives every round an empty database.
 */
async function onSqlite(): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-load-'));
  const instance = await startServiceProcess({ ...INSTANCE_SETTINGS, YTL_DB_FILE: path.join(dir, 'ytl.sqlite') });
  try {
    return await load(instance.origin);
  } finally {
    // Stop the process first: it works on the database file in the folder removed next.
    await instance.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<Figures> {
  const db = await scratchPostgres();
  const instances: ServiceProcess[] = [];
  try {
    // Each instance is recorded as soon as it is up, so if the second fails to start, the finally
    // block still stops the first.
    for (let i = 0; i < 2; i++) instances.push(await startServiceProcess({ ...INSTANCE_SETTINGS, YTL_DATABASE_URL: db.url }));
    const balancer = await startRoundRobinProxy(instances.map((i) => i.origin));
    try {
      return await load(balancer.origin);
    } finally {
      // Teardown runs against the flow of requests: balancer, then instances, then the schema they
      // use.
      await balancer.close();
    }
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    await db.drop();
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const row = (name: string, f: Figures) =>
  `| ${name} | ${f.requests} | ${f.perSecond.toFixed(0)}/s | ${ms(f.p50)} | ${ms(f.p95)} | ${ms(f.max)} | ${f.errors} |`;
/**
 * Sorts a copy, since sort works in place. An even count takes the upper middle value: four runs
 * give index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
/**
 * Each figure gets its own median, so one row can combine values from different rounds.
 */
const medians = (runs: Figures[]): Figures => ({
  requests: median(runs.map((f) => f.requests)), errors: median(runs.map((f) => f.errors)), p50: median(runs.map((f) => f.p50)),
  p95: median(runs.map((f) => f.p95)), max: median(runs.map((f) => f.max)), perSecond: median(runs.map((f) => f.perSecond)),
});

/**
 * A reason text means the PostgreSQL setup is left out of the list and the reason is printed
 * instead.
 */
const unavailable = await postgresUnavailableReason(process.env.YTL_TEST_DATABASE_URL);
const setups = [
  { name: 'one instance, SQLite file', run: onSqlite, runs: [] as Figures[] },
  ...unavailable ? [] : [{ name: 'two instances, PostgreSQL, round-robin balancer', run: onPostgres, runs: [] as Figures[] }],
];
console.log(`GET /transit/routes, ${CLIENTS} clients for ${DURATION_MS / 1000} s, random station pairs of the sample feed`
  + ` (${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)})`);
if (unavailable) console.log(`two instances on PostgreSQL: skipped, ${unavailable}`);
console.log('| Setup | Requests | Throughput | p50 | p95 | max | Errors |');
console.log('|---|---|---|---|---|---|---|');
for (let round = 1; round <= ROUNDS; round++) {
  for (const setup of setups) {
    const figures = await setup.run();
    setup.runs.push(figures);
    console.log(row(ROUNDS > 1 ? `${setup.name}, round ${round}` : setup.name, figures));
    for (const [kind, n] of figures.errorKinds ?? []) console.log(`  ${n} × ${kind}`);
  }
}
// With a single round the median would just repeat the row above.
if (ROUNDS > 1) for (const setup of setups) console.log(row(`${setup.name}, median of ${ROUNDS}`, medians(setup.runs)));
