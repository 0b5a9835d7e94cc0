// Writes a synthetic GTFS feed the size of a large city's network, for the planner benchmark: about 400 stations
// at the crossings of a 20 × 20 street grid about 30 km across (denser in the centre), 8 metro lines and 80 bus lines, and about
// 20,000 weekday trips written out one by one in trips.txt and stop_times.txt (no frequencies.txt).
// Run: npx tsx bench/make_city_feed.ts [folder]   (default: <temp folder>/ytl_city_feed)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LatLng } from '../src/planner/geo.ts';
import { seededRandom } from '../src/planner/test_support/seeded_random.ts';
import {
  AGENCY_HEADER, CALENDAR_HEADER, STOPS_HEADER, TRIPS_HEADER, STOP_TIMES_HEADER, TRANSFERS_HEADER, clock, coordinate, csv, type CsvRow,
} from '../scripts/gtfs_csv.ts';
import { congestion, H, type Headways, lineThrough, meters, type Node, offsetFrom, streetWalk } from './street_grid.ts';

export const DEFAULT_CITY_FEED_DIR = path.join(os.tmpdir(), 'ytl_city_feed');

const GRID = 20;
const HALF_SPAN_M = 15_000;
const CENTRE = { lat: 30.58, lng: 114.3 };
const TIME_ZONE = 'Asia/Shanghai';
const SERVICE_ID = 'WEEKDAY';
const CALENDAR_START = '20260105';
const CALENDAR_END = '20261231';
/** National Day week: no weekday service. */
const HOLIDAYS = ['20261001', '20261002', '20261005', '20261006', '20261007'];

const EAST_WEST = ['长江', '黄河', '中山', '解放', '人民', '建设', '和平', '胜利', '新华', '光明', '文化', '民主', '复兴', '友谊', '东风', '前进', '滨江', '湖滨', '朝阳', '青年'];
const NORTH_SOUTH = ['学府', '科技', '工业', '体育', '公园', '花园', '金融', '世纪', '锦绣', '春晖', '望江', '迎宾', '凤凰', '龙腾', '飞云', '石桥', '翠湖', '白沙', '新港', '南湖'];


const METRO_SPEED_MPS = 12;
const METRO_TRACK_DETOUR = 1.1;
const METRO_DWELL_S = 30;
const METRO_CHANGE_S = 180;
const METRO_HEADWAYS: Headways = [[6 * H, 7 * H, 360], [7 * H, 9.5 * H, 180], [9.5 * H, 17 * H, 360], [17 * H, 19.5 * H, 180], [19.5 * H, 22 * H, 360], [22 * H, 23 * H, 600]];
/** Metro lines by their turning points on the grid; between two points a line runs straight or diagonally. */
const METRO_LINES: Node[][] = [
  [[9, 0], [9, 19]], [[0, 10], [19, 10]], [[3, 3], [16, 16]], [[16, 3], [3, 16]],
  [[5, 2], [5, 15]], [[14, 4], [14, 17]], [[2, 6], [17, 6]], [[18, 15], [12, 15], [12, 2]],
];

const BUS_LINES = 80;
const BUS_SPEED_MPS = 6;
const BUS_ROAD_DETOUR = 1.35;
const BUS_DWELL_S = 25;
/** Bus headways by kind of line: trunk, ordinary and feeder. */
const BUS_HEADWAYS: Headways[] = [
  [[6 * H, 7 * H, 600], [7 * H, 9.5 * H, 240], [9.5 * H, 17 * H, 480], [17 * H, 19.5 * H, 240], [19.5 * H, 22.5 * H, 600]],
  [[6 * H, 7 * H, 720], [7 * H, 9.5 * H, 360], [9.5 * H, 17 * H, 720], [17 * H, 19.5 * H, 360], [19.5 * H, 22 * H, 900]],
  [[6.5 * H, 7 * H, 900], [7 * H, 9.5 * H, 720], [9.5 * H, 17 * H, 1200], [17 * H, 19.5 * H, 720], [19.5 * H, 21 * H, 1200]],
];

/** Streets are closer together in the centre: about 1 km apart there, nearly 3 km at the edge. */
function axisMeters(i: number): number {
  const u = (2 * i) / (GRID - 1) - 1;
  return HALF_SPAN_M * (0.6 * u + 0.4 * u ** 3);
}

type Place = LatLng;
const offset = offsetFrom(CENTRE);
const BUS_WALK = { grid: GRID, minLength: 10, lengthSpread: 9, minRun: 3, runSpread: 6 };

export interface CityFeedSummary { dir: string; stations: number; stops: number; routes: number; trips: number; stopTimes: number }

export function writeCityFeed(dir: string): CityFeedSummary {
  const rand = seededRandom(20260105);
  const stationId = ([r, c]: Node) => `S${String(r).padStart(2, '0')}${String(c).padStart(2, '0')}`;
  const crossings = new Map<string, { node: Node; centre: Place }>();
  for (let r = 0; r < GRID; r++) {
    for (let c = 0; c < GRID; c++) {
      // Streets are not ruler-straight: each crossing moves up to 80 m.
      const jitter = () => (rand() - 0.5) * 160;
      crossings.set(stationId([r, c]), { node: [r, c], centre: offset(CENTRE, axisMeters(GRID - 1 - r) + jitter(), axisMeters(c) + jitter()) });
    }
  }
  const nameOf = ([r, c]: Node) => `${EAST_WEST[r]}路${NORTH_SOUTH[c]}街`;

  const metro = METRO_LINES.map(lineThrough);
  const metroLinesAt = new Map<string, number[]>();
  metro.forEach((nodes, line) => nodes.forEach((n) => metroLinesAt.set(stationId(n), [...(metroLinesAt.get(stationId(n)) ?? []), line])));

  const bus: Node[][] = [];
  const busServed = new Set<string>();
  while (bus.length < BUS_LINES) {
    // Lines start where no bus calls yet, so that buses spread over the whole grid.
    const unserved = [...crossings.keys()].filter((id) => !busServed.has(id));
    const from = unserved.length ? unserved : [...crossings.keys()];
    const nodes = streetWalk(rand, crossings.get(from[Math.floor(rand() * from.length)])!.node, BUS_WALK)?.nodes;
    if (!nodes) continue;
    bus.push(nodes);
    for (const n of nodes) busServed.add(stationId(n));
  }

  // Each crossing is a station: a bus stop on each side of the street, and a platform per metro line with entrances.
  const stops: CsvRow[] = [STOPS_HEADER];
  const placeOf = new Map<string, Place>();
  const addStop = (id: string, name: string, at: Place, type: number, parent: string) => {
    stops.push([id, name, coordinate(at.lat), coordinate(at.lng), type, parent]);
    placeOf.set(id, at);
  };
  const usedStations = [...crossings.keys()].filter((id) => busServed.has(id) || metroLinesAt.has(id));
  for (const id of usedStations) {
    const { node, centre } = crossings.get(id)!;
    const name = nameOf(node);
    addStop(id, name, centre, 1, '');
    if (busServed.has(id)) {
      addStop(`${id}_B0`, name, offset(centre, 30, 30), 0, id);
      addStop(`${id}_B1`, name, offset(centre, -30, -30), 0, id);
    }
    const lines = metroLinesAt.get(id) ?? [];
    lines.forEach((line, k) => addStop(`${id}_M${line + 1}`, name, offset(centre, 60 * (k + 1), -60 * (k + 1)), 0, id));
    if (lines.length) {
      const entrances = 2 + Math.floor(rand() * 3);
      for (let e = 0; e < entrances; e++) {
        const angle = (e * Math.PI) / 2 + Math.PI / 4;
        addStop(`${id}_E${e}`, `${'ABCD'[e]}口`, offset(centre, 150 * Math.sin(angle), 150 * Math.cos(angle)), 2, id);
      }
    }
  }

  const routes: CsvRow[] = [['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type']];
  const trips: CsvRow[] = [TRIPS_HEADER];
  const stopTimes: CsvRow[] = [STOP_TIMES_HEADER];
  /** Trips both ways along the nodes; stopOf names the stop a trip of that direction calls at. */
  const addTrips = (routeId: string, nodes: Node[], stopOf: (n: Node, direction: number) => string, headways: Headways,
    hop: (from: Place, to: Place, at: number) => number, dwell: number) => {
    for (const direction of [0, 1]) {
      const ids = (direction ? [...nodes].reverse() : nodes).map((n) => stopOf(n, direction));
      const headsign = nameOf(direction ? nodes[0] : nodes[nodes.length - 1]);
      let n = 0;
      for (const [start, end, headway] of headways) {
        for (let t0 = start; t0 < end; t0 += headway) {
          const tripId = `${routeId}_${direction}_${++n}`;
          trips.push([routeId, SERVICE_ID, tripId, headsign, direction]);
          let t = t0;
          ids.forEach((id, i) => {
            if (i > 0) t += hop(placeOf.get(ids[i - 1])!, placeOf.get(id)!, t);
            const departure = i > 0 && i < ids.length - 1 ? t + dwell : t;
            stopTimes.push([tripId, clock(t), clock(departure), id, i + 1]);
            t = departure;
          });
        }
      }
    }
  };
  const terminals = (nodes: Node[]) => `${nameOf(nodes[0])}-${nameOf(nodes[nodes.length - 1])}`;
  metro.forEach((nodes, line) => {
    const routeId = `M${line + 1}`;
    routes.push([routeId, 'METRO', `地铁${line + 1}号线`, `地铁${line + 1}号线(${terminals(nodes)})`, 1]);
    addTrips(routeId, nodes, (n) => `${stationId(n)}_M${line + 1}`, METRO_HEADWAYS,
      (a, b) => Math.round((meters(a, b) * METRO_TRACK_DETOUR) / METRO_SPEED_MPS), METRO_DWELL_S);
  });
  const busHop = (a: Place, b: Place, at: number) => Math.round((meters(a, b) * BUS_ROAD_DETOUR * congestion(at)) / BUS_SPEED_MPS);
  bus.forEach((nodes, line) => {
    const routeId = `B${line + 1}`;
    routes.push([routeId, 'BUS', `${line + 1}路`, `${line + 1}路(${terminals(nodes)})`, 3]);
    const kind = line % 4 === 0 ? 0 : line % 4 === 3 ? 2 : 1;
    // One stop on each side of the street: outbound buses call at _B0, inbound ones at _B1.
    addTrips(routeId, nodes, (n, direction) => `${stationId(n)}_B${direction}`, BUS_HEADWAYS[kind], busHop, BUS_DWELL_S);
  });

  const transfers: CsvRow[] = [TRANSFERS_HEADER];
  for (const [id, lines] of metroLinesAt) if (lines.length > 1) transfers.push([id, id, 2, METRO_CHANGE_S]);

  const files: Record<string, string> = {
    'agency.txt': csv([
      AGENCY_HEADER,
      ['METRO', '示例城市地铁', 'https://example.com/metro', TIME_ZONE, 'zh'],
      ['BUS', '示例城市公交', 'https://example.com/bus', TIME_ZONE, 'zh'],
    ]),
    'calendar.txt': csv([
      CALENDAR_HEADER,
      [SERVICE_ID, 1, 1, 1, 1, 1, 0, 0, CALENDAR_START, CALENDAR_END],
    ]),
    'calendar_dates.txt': csv([['service_id', 'date', 'exception_type'], ...HOLIDAYS.map((d) => [SERVICE_ID, d, 2])]),
    'stops.txt': csv(stops),
    'routes.txt': csv(routes),
    'trips.txt': csv(trips),
    'stop_times.txt': csv(stopTimes),
    'transfers.txt': csv(transfers),
  };
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  return { dir, stations: usedStations.length, stops: stops.length - 1, routes: routes.length - 1, trips: trips.length - 1, stopTimes: stopTimes.length - 1 };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const s = writeCityFeed(path.resolve(process.argv[2] ?? DEFAULT_CITY_FEED_DIR));
  console.log(`city feed written to ${s.dir}: ${s.stations} stations, ${s.stops} stops, ${s.routes} routes, ${s.trips} trips, ${s.stopTimes} stop times`);
}
