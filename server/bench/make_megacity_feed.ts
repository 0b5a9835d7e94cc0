// Writes a synthetic GTFS feed the size of a bus-dominated megacity: a 64 × 64 street grid about 50 km across,
// a stop on each approach of a crossing (about 16,000 stops), 10 metro lines and 1,000 bus lines, weekday and weekend
// services with National Day in calendar_dates.txt, night buses past midnight, transfers.txt at station and stop
// level, and the quirks of agencies' exports: padded values, a BOM, CRLF line ends, quoted fields, an empty trailing
// column. About 250,000 trips and 8 million stop times, streamed to disk (the text never sits in memory whole).
// Run: npx tsx bench/make_megacity_feed.ts [folder]   (default: <temp folder>/ytl_megacity_feed_v1)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LatLng } from '../src/planner/geo.ts';
import { seededRandom } from '../src/planner/test_support/seeded_random.ts';
import { congestion, H, type Headways, lineThrough, meters, type Node, offsetFrom, streetWalk } from './street_grid.ts';
import { AGENCY_HEADER, CALENDAR_HEADER, STOPS_HEADER, TRANSFERS_HEADER, clock, coordinate, csv, type CsvRow } from '../scripts/gtfs_csv.ts';

/** Bump the suffix when the generator's output changes, so an old copy in the temp folder is not reused. */
export const DEFAULT_MEGACITY_FEED_DIR = path.join(os.tmpdir(), 'ytl_megacity_feed_v1');

const GRID = 64;
const HALF_SPAN_M = 25_000;
const CENTRE = { lat: 23.13, lng: 113.27 };
const TIME_ZONE = 'Asia/Shanghai';
const CALENDAR_START = '20260105';
const CALENDAR_END = '20261231';
/** National Day week: weekend timetables on weekdays. */
const HOLIDAYS = ['20261001', '20261002', '20261005', '20261006', '20261007'];

const STREET_WORDS = ['长江', '黄河', '中山', '解放', '人民', '建设', '和平', '胜利', '新华', '光明', '文化', '民主', '复兴', '友谊', '东风', '前进',
  '滨江', '湖滨', '朝阳', '青年', '学府', '科技', '工业', '体育', '公园', '花园', '金融', '世纪', '锦绣', '春晖', '望江', '迎宾'];
const ORDINALS = ['', '一', '二', '三'];


const METRO_LINES: Node[][] = [
  [[31, 0], [31, 63]], [[0, 32], [63, 32]], [[4, 4], [59, 59]], [[59, 4], [4, 59]], [[16, 2], [16, 61]],
  [[47, 2], [47, 61]], [[2, 16], [61, 16]], [[2, 47], [61, 47]], [[8, 20], [20, 8], [44, 8], [56, 20]], [[10, 40], [24, 54], [40, 54], [54, 40]],
];
const METRO_SPEED_MPS = 14;
const METRO_DWELL_S = 30;
const METRO_CHANGE_S = 180;
const METRO_TO_BUS_S = 240;
const METRO_HEADWAYS: Record<string, Headways> = {
  WEEKDAY: [[6 * H, 7 * H, 360], [7 * H, 9.5 * H, 180], [9.5 * H, 17 * H, 300], [17 * H, 19.5 * H, 180], [19.5 * H, 23.5 * H, 420]],
  WEEKEND: [[6 * H, 10 * H, 420], [10 * H, 21 * H, 300], [21 * H, 23.5 * H, 480]],
};

const BUS_LINES = 1000;
const BUS_SPEED_MPS = 6;
const BUS_ROAD_DETOUR = 1.25;
const BUS_DWELL_S = 20;
/** Every NIGHT_LINE_EVERY-th bus line also runs after midnight. */
const NIGHT_LINE_EVERY = 25;
const NIGHT_HEADWAYS: Headways = [[23 * H, 26.5 * H, 1800]];
/** Bus headways by service and kind of line: trunk, ordinary, feeder. */
const BUS_HEADWAYS: Record<string, Headways[]> = {
  WEEKDAY: [
    [[6 * H, 7 * H, 600], [7 * H, 9.5 * H, 300], [9.5 * H, 17 * H, 600], [17 * H, 19.5 * H, 300], [19.5 * H, 22.5 * H, 900]],
    [[6 * H, 7 * H, 900], [7 * H, 9.5 * H, 480], [9.5 * H, 17 * H, 900], [17 * H, 19.5 * H, 480], [19.5 * H, 22 * H, 1200]],
    [[6.5 * H, 9.5 * H, 900], [9.5 * H, 17 * H, 1500], [17 * H, 19.5 * H, 900], [19.5 * H, 21 * H, 1800]],
  ],
  WEEKEND: [
    [[6.5 * H, 22 * H, 720]],
    [[6.5 * H, 21.5 * H, 1200]],
    [[7 * H, 20 * H, 1800]],
  ],
};
const SERVICES = ['WEEKDAY', 'WEEKEND'];
/** Trip ids carry the service: D for weekdays, E for weekends. */
const SERVICE_TAGS: Record<string, string> = { WEEKDAY: 'D', WEEKEND: 'E' };

/** Streets are closer together in the centre: about 500 m apart there, 1.5 km at the edge. */
function axisMeters(i: number): number {
  const u = (2 * i) / (GRID - 1) - 1;
  return HALF_SPAN_M * (0.6 * u + 0.4 * u ** 3);
}

type Place = LatLng;
const offset = offsetFrom(CENTRE);

const streetName = (i: number) => `${STREET_WORDS[i % STREET_WORDS.length]}${ORDINALS[Math.floor(i / STREET_WORDS.length)]}`;
const nameOf = ([r, c]: Node) => `${streetName(r)}路${streetName(c + 1)}街`;
const stationId = ([r, c]: Node) => `S${String(r).padStart(2, '0')}${String(c).padStart(2, '0')}`;

/** The crossings of a metro line through its turning points with a station, every other one. */
function metroNodes(points: Node[]): Node[] {
  const nodes = lineThrough(points);
  return nodes.filter((_, i) => i % 2 === 0 || i === nodes.length - 1);
}

/** A bus calls at the stop of the approach it comes in by: APPROACH[d] for a step along STEPS[d]. */
const APPROACH = ['E', 'S', 'W', 'N'];
const BUS_WALK = { grid: GRID, minLength: 20, lengthSpread: 25, minRun: 4, runSpread: 10 };

/** Appends lines to a file through a string of about a megabyte. */
class FileWriter {
  private readonly fd: number;
  private text = '';

  constructor(file: string, private readonly lineEnd = '\n') {
    this.fd = fs.openSync(file, 'w');
  }

  line(text: string): void {
    this.text += text + this.lineEnd;
    if (this.text.length > 1 << 20) this.flush();
  }

  private flush(): void {
    fs.writeSync(this.fd, this.text);
    this.text = '';
  }

  close(): void {
    this.flush();
    fs.closeSync(this.fd);
  }
}

/** clock() of every second of a long service day, made once: stop times repeat the same few thousand values. */
const CLOCKS = Array.from({ length: 30 * H }, (_, s) => clock(s));

export interface MegacityFeedSummary { dir: string; stations: number; stops: number; routes: number; trips: number; stopTimes: number }

function writeFeed(dir: string): MegacityFeedSummary {
  const rand = seededRandom(20261001);
  const centres: Place[][] = [];
  for (let r = 0; r < GRID; r++) {
    centres.push([]);
    for (let c = 0; c < GRID; c++) {
      const jitter = () => (rand() - 0.5) * 120;
      centres[r].push(offset(CENTRE, axisMeters(GRID - 1 - r) + jitter(), axisMeters(c) + jitter()));
    }
  }
  const centreOf = ([r, c]: Node) => centres[r][c];

  const metro = METRO_LINES.map(metroNodes);
  const metroLinesAt = new Map<string, number[]>();
  metro.forEach((nodes, line) => nodes.forEach((n) => metroLinesAt.set(stationId(n), [...(metroLinesAt.get(stationId(n)) ?? []), line])));

  const bus: Array<{ nodes: Node[]; calls: string[][] }> = [];
  const busCalls = new Map<string, Set<string>>(); // station -> approaches buses call at
  const unserved = new Set<string>();
  for (let r = 0; r < GRID; r++) for (let c = 0; c < GRID; c++) unserved.add(`${r},${c}`);
  while (bus.length < BUS_LINES) {
    // Lines start where no bus calls yet while there are such crossings, so that buses cover the whole grid.
    const pool = unserved.size ? [...unserved] : null;
    const start: Node = pool
      ? (pool[Math.floor(rand() * pool.length)].split(',').map(Number) as Node)
      : [Math.floor(rand() * GRID), Math.floor(rand() * GRID)];
    const route = streetWalk(rand, start, BUS_WALK);
    if (!route) continue;
    const { nodes, steps } = route;
    // A bus calls at the stop of the approach it comes in by; at its first crossing, of the way it leaves.
    const outbound = nodes.map((n, i) => `${stationId(n)}_${APPROACH[steps[Math.max(0, i - 1)]]}`);
    const inbound = [...nodes].reverse().map((n, i) => `${stationId(n)}_${APPROACH[(steps[nodes.length - 2 - Math.max(0, i - 1)] + 2) % 4]}`);
    bus.push({ nodes, calls: [outbound, inbound] });
    for (const n of nodes) unserved.delete(n.join());
    for (const id of [...outbound, ...inbound]) {
      const [station, approach] = id.split('_');
      busCalls.set(station, (busCalls.get(station) ?? new Set<string>()).add(approach));
    }
  }

  fs.mkdirSync(dir, { recursive: true });
  const placeOf = new Map<string, Place>();
  // stops.txt: a BOM, CRLF line ends, and coordinates padded with blanks as some agencies publish them.
  const stops = new FileWriter(path.join(dir, 'stops.txt'), '\r\n');
  stops.line(`\ufeff${STOPS_HEADER.join(',')}`);
  let stopCount = 0, stationCount = 0;
  const addStop = (id: string, name: string, at: Place, type: number, parent: string) => {
    const padded = stopCount % 7 === 0;
    const lat = padded ? `"  ${coordinate(at.lat)}"` : coordinate(at.lat);
    const lng = padded ? ` ${coordinate(at.lng)} ` : coordinate(at.lng);
    stops.line([id, csv([[name]]).trimEnd(), lat, lng, type, parent].join(','));
    placeOf.set(id, at);
    stopCount++;
  };
  for (let r = 0; r < GRID; r++) {
    for (let c = 0; c < GRID; c++) {
      const node: Node = [r, c];
      const id = stationId(node);
      const calls = busCalls.get(id);
      const lines = metroLinesAt.get(id) ?? [];
      if (!calls && !lines.length) continue;
      const centre = centreOf(node);
      const name = nameOf(node);
      addStop(id, name, centre, 1, '');
      stationCount++;
      const side = [[25, 40], [-40, 25], [-25, -40], [40, -25]]; // north, east offsets of the E, S, W, N stops
      APPROACH.forEach((a, d) => {
        if (calls?.has(a)) addStop(`${id}_${a}`, name, offset(centre, side[d][0], side[d][1]), 0, id);
      });
      lines.forEach((line, k) => addStop(`${id}_M${line + 1}`, `${name}(地铁${line + 1}号线)`, offset(centre, 70 * (k + 1), -70 * (k + 1)), 0, id));
      if (lines.length) {
        const entrances = 2 + Math.floor(rand() * 3);
        for (let e = 0; e < entrances; e++) {
          const angle = (e * Math.PI) / 2 + Math.PI / 4;
          addStop(`${id}_X${e}`, `${'ABCD'[e]}口`, offset(centre, 160 * Math.sin(angle), 160 * Math.cos(angle)), 2, id);
        }
      }
    }
  }
  stops.close();

  const routes: CsvRow[] = [['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type']];
  // trips.txt ends every line with an empty column; stop times are written as they are made.
  const trips = new FileWriter(path.join(dir, 'trips.txt'));
  trips.line('route_id,service_id,trip_id,trip_headsign,direction_id,');
  const stopTimes = new FileWriter(path.join(dir, 'stop_times.txt'));
  stopTimes.line('trip_id,arrival_time,departure_time,stop_id,stop_sequence');
  let tripCount = 0, stopTimeCount = 0;
  const addTrips = (routeId: string, service: string, ids: string[][], headsigns: string[], headways: Headways,
    hop: (from: Place, to: Place, at: number) => number, dwell: number, tag: string) => {
    ids.forEach((calls, direction) => {
      const places = calls.map((id) => placeOf.get(id)!);
      let n = 0;
      for (const [start, end, headway] of headways) {
        for (let t0 = start; t0 < end; t0 += headway) {
          const tripId = `${routeId}_${tag}${direction}_${++n}`;
          trips.line(`${routeId},${service},${tripId},${headsigns[direction]},${direction},`);
          tripCount++;
          let t = t0;
          for (let i = 0; i < calls.length; i++) {
            if (i > 0) t += hop(places[i - 1], places[i], t);
            const departure = i > 0 && i < calls.length - 1 ? t + dwell : t;
            stopTimes.line(`${tripId},${CLOCKS[t]},${CLOCKS[departure]},${calls[i]},${i + 1}`);
            t = departure;
          }
          stopTimeCount += calls.length;
        }
      }
    });
  };
  const terminals = (nodes: Node[]) => `${nameOf(nodes[0])}-${nameOf(nodes[nodes.length - 1])}`;
  metro.forEach((nodes, line) => {
    const routeId = `M${line + 1}`;
    routes.push([routeId, 'METRO', `地铁${line + 1}号线`, `地铁${line + 1}号线(${terminals(nodes)})`, 1]);
    const outbound = nodes.map((n) => `${stationId(n)}_M${line + 1}`);
    const metroHop = (a: Place, b: Place) => Math.round(meters(a, b) / METRO_SPEED_MPS) + 40;
    for (const service of SERVICES) {
      addTrips(routeId, service, [outbound, [...outbound].reverse()], [nameOf(nodes[nodes.length - 1]), nameOf(nodes[0])],
        METRO_HEADWAYS[service], metroHop, METRO_DWELL_S, SERVICE_TAGS[service]);
    }
  });
  const busHop = (a: Place, b: Place, at: number) => Math.round((meters(a, b) * BUS_ROAD_DETOUR * congestion(at)) / BUS_SPEED_MPS);
  bus.forEach(({ nodes, calls }, line) => {
    const routeId = `B${line + 1}`;
    // Long names carry a comma now and then, so the feed has quoted fields.
    const longName = line % 10 === 0 ? `${line + 1}路(${nameOf(nodes[0])}, ${nameOf(nodes[nodes.length - 1])})` : `${line + 1}路(${terminals(nodes)})`;
    routes.push([routeId, 'BUS', `${line + 1}路`, longName, 3]);
    const headsigns = [nameOf(nodes[nodes.length - 1]), nameOf(nodes[0])];
    const kind = line % 4 === 0 ? 0 : line % 4 === 3 ? 2 : 1;
    for (const service of SERVICES) {
      addTrips(routeId, service, calls, headsigns, BUS_HEADWAYS[service][kind], busHop, BUS_DWELL_S, SERVICE_TAGS[service]);
      if (line % NIGHT_LINE_EVERY === 0) addTrips(routeId, service, calls, headsigns, NIGHT_HEADWAYS, busHop, BUS_DWELL_S, `N${SERVICE_TAGS[service]}`);
    }
  });
  trips.close();
  stopTimes.close();

  // Station rules for metro interchanges, stop rules from metro platforms to the station's bus stops.
  const transfers: CsvRow[] = [TRANSFERS_HEADER];
  for (const [id, lines] of metroLinesAt) {
    if (lines.length > 1) transfers.push([id, id, 2, METRO_CHANGE_S]);
    for (const line of lines) {
      for (const a of busCalls.get(id) ?? []) transfers.push([`${id}_M${line + 1}`, `${id}_${a}`, 2, METRO_TO_BUS_S]);
    }
  }
  const files: Record<string, string> = {
    'agency.txt': csv([
      AGENCY_HEADER,
      ['METRO', '示例都市地铁', 'https://example.com/metro', TIME_ZONE, 'zh'],
      ['BUS', '示例都市公交', 'https://example.com/bus', TIME_ZONE, 'zh'],
    ]),
    'calendar.txt': csv([
      CALENDAR_HEADER,
      ['WEEKDAY', 1, 1, 1, 1, 1, 0, 0, CALENDAR_START, CALENDAR_END],
      ['WEEKEND', 0, 0, 0, 0, 0, 1, 1, CALENDAR_START, CALENDAR_END],
    ]),
    'calendar_dates.txt': csv([['service_id', 'date', 'exception_type'], ...HOLIDAYS.flatMap((d) => [['WEEKDAY', d, 2], ['WEEKEND', d, 1]])]),
    'routes.txt': csv(routes),
    'transfers.txt': csv(transfers),
  };
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  return { dir, stations: stationCount, stops: stopCount, routes: routes.length - 1, trips: tripCount, stopTimes: stopTimeCount };
}

const SUMMARY_FILE = 'summary.json';

/**
 * The megacity feed in `dir`, written first unless a complete copy is there. The feed is built in a sibling folder
 * and renamed into place, so an interrupted run or a concurrent one never leaves half a feed behind.
 */
export function megacityFeed(dir = DEFAULT_MEGACITY_FEED_DIR): MegacityFeedSummary {
  const summaryPath = path.join(dir, SUMMARY_FILE);
  if (fs.existsSync(summaryPath)) return { ...JSON.parse(fs.readFileSync(summaryPath, 'utf8')), dir };
  const building = `${dir}.partial-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  const summary = writeFeed(building);
  fs.writeFileSync(path.join(building, SUMMARY_FILE), JSON.stringify(summary));
  if (fs.existsSync(summaryPath)) {
    // Another process finished first; its copy is the same feed.
    fs.rmSync(building, { recursive: true, force: true });
  } else {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(building, dir);
  }
  return { ...summary, dir };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const start = performance.now();
  const s = megacityFeed(path.resolve(process.argv[2] ?? DEFAULT_MEGACITY_FEED_DIR));
  console.log(`megacity feed in ${s.dir} (${((performance.now() - start) / 1000).toFixed(1)} s): ${s.stations} stations, ${s.stops} stops, `
    + `${s.routes} routes, ${s.trips} trips, ${s.stopTimes} stop times`);
}
