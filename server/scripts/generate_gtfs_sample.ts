// Writes the sample Guangzhou GTFS feed in data/gtfs/: metro lines 1, 2, 3 and 5 with their stations in
// order (approximate positions), named entrances at busy stations, and twelve city-centre bus lines.
// Run: npx tsx scripts/generate_gtfs_sample.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AGENCY_HEADER, CALENDAR_HEADER, STOPS_HEADER, TRIPS_HEADER, STOP_TIMES_HEADER, TRANSFERS_HEADER, clock, coordinate, csv, type CsvRow,
} from './gtfs_csv.ts';

/**
 * Taken from the script's own path, so the feed lands in the same folder whatever the working
 * directory.
 */
const OUT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'gtfs');
/**
 * One service covers all trips; its calendar row below sets all seven weekdays to 1.
 */
const SERVICE_ID = 'DAILY';
const CALENDAR_START = '20260101';
const CALENDAR_END = '20281231';
const TIME_ZONE = 'Asia/Shanghai';

type Point = [lat: number, lng: number];

// Metro stations: name -> position. Stations served by two lines appear once.
const METRO_STATIONS: Record<string, Point> = {
  西塱: [23.0672, 113.2347], 坑口: [23.0822, 113.2323], 花地湾: [23.0917, 113.2347], 芳村: [23.1008, 113.2398],
  黄沙: [23.1142, 113.2437], 长寿路: [23.1202, 113.2516], 陈家祠: [23.1265, 113.2529], 西门口: [23.1267, 113.2602],
  公园前: [23.1253, 113.2644], 农讲所: [23.1265, 113.2748], 烈士陵园: [23.1263, 113.2857], 东山口: [23.1270, 113.2960],
  杨箕: [23.1256, 113.3089], 体育西路: [23.1361, 113.3211], 体育中心: [23.1392, 113.3265], 广州东站: [23.1504, 113.3247],

  嘉禾望岗: [23.2790, 113.2869], 黄边: [23.2616, 113.2864], 江夏: [23.2458, 113.2826], 萧岗: [23.2340, 113.2800],
  白云文化广场: [23.2197, 113.2766], 白云公园: [23.2050, 113.2733], 飞翔公园: [23.1920, 113.2700], 三元里: [23.1700, 113.2660],
  广州火车站: [23.1495, 113.2575], 越秀公园: [23.1405, 113.2650], 纪念堂: [23.1320, 113.2650], 海珠广场: [23.1180, 113.2655],
  市二宫: [23.1105, 113.2652], 江南西: [23.1025, 113.2670], 昌岗: [23.0950, 113.2690], 江泰路: [23.0860, 113.2700],
  东晓南: [23.0760, 113.2730], 南洲: [23.0665, 113.2760], 洛溪: [23.0440, 113.2840], 南浦: [23.0300, 113.2880],
  会江: [23.0140, 113.2870], 石壁: [22.9990, 113.2800], 广州南站: [22.9890, 113.2700],

  番禺广场: [22.9380, 113.3840], 市桥: [22.9480, 113.3700], 汉溪长隆: [23.0050, 113.3330], 大石: [23.0150, 113.3140],
  厦滘: [23.0370, 113.3060], 沥滘: [23.0510, 113.3110], 大塘: [23.0700, 113.3170], 客村: [23.0950, 113.3190],
  广州塔: [23.1070, 113.3240], 珠江新城: [23.1200, 113.3250], 石牌桥: [23.1380, 113.3330], 岗顶: [23.1390, 113.3450],
  华师: [23.1430, 113.3530], 五山: [23.1530, 113.3560], 天河客运站: [23.1710, 113.3450],

  滘口: [23.1180, 113.2150], 坦尾: [23.1200, 113.2300], 中山八: [23.1270, 113.2420], 西场: [23.1360, 113.2470],
  西村: [23.1450, 113.2480], 小北: [23.1420, 113.2750], 淘金: [23.1400, 113.2880], 区庄: [23.1370, 113.2950],
  动物园: [23.1360, 113.3050], 五羊邨: [23.1220, 113.3170], 猎德: [23.1180, 113.3350], 潭村: [23.1210, 113.3460],
  员村: [23.1230, 113.3560], 科韵路: [23.1260, 113.3700], 车陂南: [23.1200, 113.3930], 东圃: [23.1200, 113.4050],
  三溪: [23.1100, 113.4220], 鱼珠: [23.1030, 113.4320], 大沙地: [23.1050, 113.4460], 大沙东: [23.1060, 113.4570],
  文冲: [23.1050, 113.4750],
};

/**
 * The order of stations is the travel order of direction 0. Each name must be a key of
 * METRO_STATIONS, because ids and positions are looked up by name.
 */
interface MetroLine { id: string; name: string; color: string; stations: string[] }

/**
 * Listing a name under two lines is what makes an interchange: 公园前 stands in L1 and L2 and so gets
 * two platforms, set slightly apart. The order of the lines decides which way each platform is
 * shifted.
 */
const METRO_LINES: MetroLine[] = [
  {
    id: 'L1', name: '地铁1号线', color: 'F3D03E',
    stations: ['西塱', '坑口', '花地湾', '芳村', '黄沙', '长寿路', '陈家祠', '西门口', '公园前', '农讲所', '烈士陵园', '东山口', '杨箕', '体育西路', '体育中心', '广州东站'],
  },
  {
    id: 'L2', name: '地铁2号线', color: '00629B',
    stations: ['嘉禾望岗', '黄边', '江夏', '萧岗', '白云文化广场', '白云公园', '飞翔公园', '三元里', '广州火车站', '越秀公园', '纪念堂', '公园前', '海珠广场', '市二宫', '江南西', '昌岗', '江泰路', '东晓南', '南洲', '洛溪', '南浦', '会江', '石壁', '广州南站'],
  },
  {
    id: 'L3', name: '地铁3号线', color: 'ECA154',
    stations: ['番禺广场', '市桥', '汉溪长隆', '大石', '厦滘', '沥滘', '大塘', '客村', '广州塔', '珠江新城', '体育西路', '石牌桥', '岗顶', '华师', '五山', '天河客运站'],
  },
  {
    id: 'L5', name: '地铁5号线', color: 'C5003E',
    stations: ['滘口', '坦尾', '中山八', '西场', '西村', '广州火车站', '小北', '淘金', '区庄', '动物园', '杨箕', '五羊邨', '珠江新城', '猎德', '潭村', '员村', '科韵路', '车陂南', '东圃', '三溪', '鱼珠', '大沙地', '大沙东', '文冲'],
  },
];

// Entrances of the busy stations, each as a name and a direction from the station centre.
const ENTRANCE_OFFSETS: Record<string, Point> = {
  A口: [0.0011, 0.0012], B口: [-0.0011, 0.0012], C口: [-0.0011, -0.0012], D口: [0.0011, -0.0012], E口: [0.0016, 0],
};
/**
 * Keys are metro station names, values are keys of ENTRANCE_OFFSETS. The first letter of an
 * entrance goes into its stop id, so letters must differ within a station.
 */
const ENTRANCES: Record<string, string[]> = {
  体育西路: ['A口', 'B口', 'C口', 'D口', 'E口'], 公园前: ['A口', 'B口', 'C口', 'D口'], 珠江新城: ['A口', 'B口', 'C口', 'D口'],
  广州火车站: ['A口', 'B口', 'C口', 'D口'], 杨箕: ['A口', 'B口', 'C口'], 广州东站: ['A口', 'B口', 'C口'],
  农讲所: ['A口', 'B口', 'C口'], 海珠广场: ['A口', 'B口'], 客村: ['A口', 'B口', 'C口'], 东山口: ['A口', 'B口', 'C口'],
  陈家祠: ['A口', 'B口', 'D口'], 天河客运站: ['A口', 'B口'], 市二宫: ['A口', 'B口'], 区庄: ['A口', 'B口'], 五羊邨: ['A口', 'B口'],
  体育中心: ['A口', 'B口', 'C口'], 广州塔: ['A口', 'B口'], 越秀公园: ['A口', 'B口'], 岗顶: ['A口', 'B口'],
};

// Minimum change times inside interchange stations (transfers.txt, station level), seconds.
const INTERCHANGE_SECONDS: Record<string, number> = {
  公园前: 150, 体育西路: 180, 杨箕: 150, 广州火车站: 240, 珠江新城: 120,
};

// Bus stops: one stop per place, used by both directions.
const BUS_STOPS: Record<string, Point> = {
  广州火车站: [23.1480, 113.2590], 流花路: [23.1452, 113.2528], 西村: [23.1462, 113.2468], 越秀公园: [23.1415, 113.2672],
  小北路: [23.1410, 113.2745], 淘金路: [23.1390, 113.2885], 区庄: [23.1380, 113.2940], 动物园: [23.1372, 113.3045],
  杨箕: [23.1248, 113.3100], 体育西路: [23.1352, 113.3195], 天河城: [23.1372, 113.3235], 体育中心: [23.1398, 113.3280],
  石牌桥: [23.1392, 113.3340], 岗顶: [23.1400, 113.3460], 华师: [23.1440, 113.3540], 五山: [23.1515, 113.3590],
  天河客运站: [23.1700, 113.3462], 广州东站: [23.1512, 113.3262], 林和西: [23.1450, 113.3250], 珠江新城: [23.1212, 113.3265],
  花城广场: [23.1165, 113.3245], 猎德: [23.1190, 113.3365], 广州塔: [23.1082, 113.3235], 客村: [23.0962, 113.3205],
  中大: [23.0990, 113.2970], 江南西: [23.1030, 113.2690], 市二宫: [23.1112, 113.2665], 海珠广场: [23.1188, 113.2672],
  北京路: [23.1245, 113.2695], 公园前: [23.1270, 113.2660], 省财政厅: [23.1275, 113.2700], 农讲所: [23.1278, 113.2760],
  烈士陵园: [23.1275, 113.2868], 东山口: [23.1282, 113.2972], 西门口: [23.1278, 113.2595], 陈家祠: [23.1278, 113.2540],
  黄沙: [23.1150, 113.2450], 中山八: [23.1282, 113.2430], 五羊新城: [23.1230, 113.3180], 昌岗: [23.0958, 113.2705],
  东湖: [23.1210, 113.2930], 员村: [23.1240, 113.3570], 科韵路: [23.1270, 113.3705],
};

/**
 * Names in stops must be keys of BUS_STOPS. The first and last also become the route's long name
 * and the headsigns.
 */
interface BusLine { id: string; name: string; stops: string[] }

const BUS_LINES: BusLine[] = [
  { id: 'B1', name: 'B1', stops: ['天河城', '体育中心', '石牌桥', '岗顶', '华师', '科韵路'] },
  { id: 'BUS2', name: '2路', stops: ['广州火车站', '越秀公园', '小北路', '淘金路', '区庄', '动物园', '杨箕', '五羊新城', '珠江新城'] },
  { id: 'BUS3', name: '3路', stops: ['黄沙', '陈家祠', '西门口', '公园前', '省财政厅', '农讲所', '烈士陵园', '东山口', '杨箕', '体育西路', '天河城'] },
  { id: 'BUS6', name: '6路', stops: ['广州东站', '林和西', '体育中心', '天河城', '体育西路', '珠江新城', '花城广场', '广州塔', '客村'] },
  { id: 'BUS10', name: '10路', stops: ['西村', '流花路', '广州火车站', '越秀公园', '公园前', '北京路', '海珠广场', '市二宫', '江南西', '昌岗'] },
  { id: 'BUS12', name: '12路', stops: ['客村', '中大', '江南西', '市二宫', '海珠广场', '北京路', '农讲所', '小北路'] },
  { id: 'BUS23', name: '23路', stops: ['中山八', '陈家祠', '西门口', '公园前', '省财政厅', '农讲所', '烈士陵园', '东山口', '区庄', '淘金路'] },
  { id: 'BUS58', name: '58路', stops: ['广州东站', '林和西', '天河城', '体育西路', '杨箕', '东山口', '东湖', '中大'] },
  { id: 'BUS86', name: '86路', stops: ['黄沙', '中山八', '西村', '流花路', '广州火车站'] },
  { id: 'BUS133', name: '133路', stops: ['天河客运站', '五山', '华师', '岗顶', '石牌桥', '体育中心', '广州东站'] },
  { id: 'BUS183', name: '183路', stops: ['猎德', '珠江新城', '五羊新城', '杨箕', '东山口', '烈士陵园', '农讲所', '北京路'] },
  { id: 'BUS283', name: '283路', stops: ['员村', '猎德', '花城广场', '广州塔', '客村', '中大'] },
];

// Headways by time of day, [start, end, seconds]; the last departure is at 23:30.
const METRO_HEADWAYS: Array<[string, string, number]> = [
  ['06:00:00', '07:00:00', 480], ['07:00:00', '09:30:00', 240], ['09:30:00', '17:00:00', 360],
  ['17:00:00', '20:00:00', 240], ['20:00:00', '23:31:00', 480],
];
/**
 * Each window ends where the next begins, and a departure on the boundary belongs to the later
 * one. From 17:00 to 19:40 at 480 s there are 20 departures, the last at 19:32; 19:40 opens the
 * next window.
 */
const BUS_HEADWAYS: Array<[string, string, number]> = [
  ['06:00:00', '07:00:00', 720], ['07:00:00', '09:36:00', 480], ['09:36:00', '17:00:00', 720],
  ['17:00:00', '19:40:00', 480], ['19:40:00', '23:31:00', 720],
];

const METRO_SPEED_MPS = 11; // between stations, after the track's detour
/**
 * Multiplies the straight-line distance before dividing by the speed, so a metro covers about 9.6
 * m of straight line per second (11 / 1.15).
 */
const METRO_TRACK_DETOUR = 1.15;
/**
 * Added at intermediate stops; the two ends of a trip have none.
 */
const METRO_DWELL_S = 30;
const BUS_SPEED_MPS = 5.5;
/**
 * Streets bend more than tracks: 5.5 m/s along the road is about 4.2 m/s in a straight line.
 */
const BUS_ROAD_DETOUR = 1.3;
const BUS_DWELL_S = 20;

/**
 * Treats the small area between two points as flat: longitude differences shrink by the cosine of
 * the mean latitude, and the angle in radians times the Earth's radius gives metres. That is
 * accurate enough for hops within one city.
 */
function meters([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = Math.PI / 180;
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

const stationIds = new Map<string, string>();
// Ids are numbered by position in the table: 西塱 is MS001, 公园前 is MS009. Inserting a station in the
// middle renumbers all that follow, so new ones go at the end if ids are to stay the same.
Object.keys(METRO_STATIONS).forEach((name, i) => stationIds.set(name, `MS${String(i + 1).padStart(3, '0')}`));
/**
 * Kept apart from the metro ids because the tables share names: 广州火车站 is MS025 as a station and
 * BS001 as a bus stop, at different coordinates.
 */
const busStopIds = new Map<string, string>();
Object.keys(BUS_STOPS).forEach((name, i) => busStopIds.set(name, `BS${String(i + 1).padStart(3, '0')}`));

function platformId(line: MetroLine, station: string): string {
  return `${stationIds.get(station)}_${line.id}`;
}

/**
 * Compares names and returns lines in METRO_LINES order, which platformPosition relies on for its
 * offsets.
 */
const linesAt = (station: string) => METRO_LINES.filter((l) => l.stations.includes(station));

/** Platforms of an interchange sit a little apart, one per line, so a change is a short walk. */
function platformPosition(line: MetroLine, station: string): Point {
  const [lat, lng] = METRO_STATIONS[station];
  const lines = linesAt(station);
  if (lines.length < 2) return [lat, lng];
  const k = lines.indexOf(line) - (lines.length - 1) / 2;
  return [lat + k * 0.0003, lng - k * 0.0003];
}

/**
 * Builds all tables in memory and returns file name to text; nothing is written here. Each table
 * starts with its header row, and later rows must follow that column order.
 */
function build(): Record<string, string> {
  const stops: CsvRow[] = [STOPS_HEADER];
  for (const [name, [lat, lng]] of Object.entries(METRO_STATIONS)) {
    const id = stationIds.get(name)!;
    // Location type 1 is a station, which has no parent. Its platforms (type 0) and entrances
    // (type 2) name its id in the last column.
    stops.push([id, name, coordinate(lat), coordinate(lng), 1, '']);
    for (const line of linesAt(name)) {
      const [plat, plng] = platformPosition(line, name);
      stops.push([platformId(line, name), name, coordinate(plat), coordinate(plng), 0, id]);
    }
    // Stations without listed entrances add no rows here.
    for (const entrance of ENTRANCES[name] ?? []) {
      const [dlat, dlng] = ENTRANCE_OFFSETS[entrance];
      stops.push([`${id}_${entrance[0]}`, entrance, coordinate(lat + dlat), coordinate(lng + dlng), 2, id]);
    }
  }
  // Bus stops have no parent station, so nothing in stops.txt ties them to a metro station of the
  // same name.
  for (const [name, [lat, lng]] of Object.entries(BUS_STOPS)) stops.push([busStopIds.get(name)!, name, coordinate(lat), coordinate(lng), 0, '']);

  const routes: CsvRow[] = [['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color']];
  const trips: CsvRow[] = [TRIPS_HEADER];
  const stopTimes: CsvRow[] = [STOP_TIMES_HEADER];
  const frequencies: CsvRow[] = [['trip_id', 'start_time', 'end_time', 'headway_secs', 'exact_times']];

  // Writes one template trip per direction and lets frequencies.txt repeat it over the day. The
  // arrays for stop ids, positions and names must have the same order, since they are matched by
  // index.
  const addTrips = (
    routeId: string, stopIdsInOrder: string[], positions: Point[], speed: number, detour: number, dwell: number,
    headways: Array<[string, string, number]>, names: string[],
  ): void => {
    for (const direction of [0, 1]) {
      // Copies before reversing, because reverse works in place and would change the caller's
      // array.
      const ids = direction ? [...stopIdsInOrder].reverse() : stopIdsInOrder;
      const pts = direction ? [...positions].reverse() : positions;
      const tripId = `${routeId}_${direction}`;
      // The headsign is the terminus ahead: direction 0 shows the last name, direction 1 the
      // first. names itself is not reversed.
      trips.push([routeId, SERVICE_ID, tripId, direction ? names[0] : names[names.length - 1], direction]);
      // For a trip listed in frequencies.txt the differences between stop times matter, not the
      // clock times. 06:00 is also where the first headway window starts.
      let t = 6 * 3600;
      ids.forEach((stopId, i) => {
        // Each hop is rounded to whole seconds. From 天河城 to 体育中心 is about 543 m; times 1.3 and
        // divided by 5.5 that gives 128 s, so the template bus arrives at 06:02:08 and, after 20
        // s, leaves at 06:02:28.
        if (i > 0) t += Math.round((meters(pts[i - 1], pts[i]) * detour) / speed);
        // Arrival and departure are equal at the first and last stop.
        const departure = i > 0 && i < ids.length - 1 ? t + dwell : t;
        stopTimes.push([tripId, clock(t), clock(departure), stopId, i + 1]);
        // Carry the departure forward, or the next hop would start from the arrival and lose the
        // dwell.
        t = departure;
      });
      // exact_times 1 makes these fixed departures at start plus whole multiples of the headway,
      // not an approximate interval.
      for (const [start, end, headway] of headways) frequencies.push([tripId, start, end, headway, 1]);
    }
  };
  for (const line of METRO_LINES) {
    const first = line.stations[0], last = line.stations[line.stations.length - 1];
    // Route type 1 is a metro and 3, used below, a bus. The agency id must match a row of
    // agency.txt.
    routes.push([line.id, 'GZMTR', line.name, `${line.name}(${first}-${last})`, 1, line.color]);
    // Uses the platform positions that stops.txt also gets, not the station centres, so run times
    // fit the published coordinates.
    addTrips(line.id, line.stations.map((s) => platformId(line, s)), line.stations.map((s) => platformPosition(line, s)),
      METRO_SPEED_MPS, METRO_TRACK_DETOUR, METRO_DWELL_S, METRO_HEADWAYS, line.stations);
  }
  for (const line of BUS_LINES) {
    const first = line.stops[0], last = line.stops[line.stops.length - 1];
    routes.push([line.id, 'GZBUS', line.name, `${line.name}(${first}-${last})`, 3, '2E7D32']);
    // Both directions call at the same stop ids, since BUS_STOPS has one point per place.
    addTrips(line.id, line.stops.map((s) => busStopIds.get(s)!), line.stops.map((s) => BUS_STOPS[s]),
      BUS_SPEED_MPS, BUS_ROAD_DETOUR, BUS_DWELL_S, BUS_HEADWAYS, line.stops);
  }

  const transfers: CsvRow[] = [TRANSFERS_HEADER];
  // Type 2 sets a minimum change time. Naming the station on both sides covers changes between its
  // platforms: 公园前 becomes MS009, MS009, 2, 150. Names here must be metro stations, or the id
  // lookup finds nothing.
  for (const [name, seconds] of Object.entries(INTERCHANGE_SECONDS)) transfers.push([stationIds.get(name)!, stationIds.get(name)!, 2, seconds]);

  return {
    'agency.txt': csv([
      AGENCY_HEADER,
      ['GZMTR', '广州地铁', 'https://www.gzmtr.com/', TIME_ZONE, 'zh'],
      ['GZBUS', '广州公交', 'https://jtj.gz.gov.cn/', TIME_ZONE, 'zh'],
    ]),
    'calendar.txt': csv([
      CALENDAR_HEADER,
      [SERVICE_ID, 1, 1, 1, 1, 1, 1, 1, CALENDAR_START, CALENDAR_END],
    ]),
    'stops.txt': csv(stops),
    'routes.txt': csv(routes),
    'trips.txt': csv(trips),
    'stop_times.txt': csv(stopTimes),
    'frequencies.txt': csv(frequencies),
    'transfers.txt': csv(transfers),
    'feed_info.txt': csv([
      ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
      ['悦途鹿 sample', 'https://www.gzmtr.com/', 'zh', CALENDAR_START, CALENDAR_END, '1'],
    ]),
    // Not GTFS: the city the service answers for with this feed.
    'city.txt': '广州市\n',
  };
}

// With recursive set, an existing folder is no error.
fs.mkdirSync(OUT_DIR, { recursive: true });
// build() finishes before the first write, so an exception in it leaves the existing feed as it
// was. Files of the same name are overwritten; others in the folder stay.
for (const [file, text] of Object.entries(build())) fs.writeFileSync(path.join(OUT_DIR, file), text);
console.log(`GTFS sample written to ${OUT_DIR}`);
