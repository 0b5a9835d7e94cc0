// Imports a GTFS folder into the in-memory timetable (frequencies expanded, times past 24:00 kept).
import { GtfsFormatError, readTable, tableExists } from './csv_table.ts';
import { buildFootpaths } from './footpaths.ts';
import { IntBuffer } from './int_buffer.ts';
import { ServiceCalendar } from './service_calendar.ts';
import { SpatialGrid } from './spatial_grid.ts';
import { parseGtfsTime } from './gtfs_time.ts';
import { StopTimesFile, type StopTimesReading } from './stop_times_reader.ts';
import { buildPatterns } from './trip_patterns.ts';
import { ENTRANCE, type Line, STATION, servedStopList, type Timetable } from './timetable.ts';

/** Route types that are a metro or subway: 1, and the extended urban railway types 400–404. */
function isSubwayRouteType(type: number): boolean {
  return type === 1 || (type >= 400 && type <= 404);
}

/**
 * NaN stands for absent, malformed or out of range. An optional column that the file lacks has
 * index -1, so its text arrives here as undefined. The pattern is needed because Number() alone
 * would turn an empty text into 0 and accept forms such as "1e1". The limit itself is allowed: 90
 * passes as a latitude, 90.1 does not.
 */
function parseCoordinate(text: string | undefined, limit: number): number {
  if (!text || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return Number.NaN;
  const v = Number(text);
  return Math.abs(v) <= limit ? v : Number.NaN;
}

/**
 * Parallel arrays: a stop is its row position in stops.txt, and the rest of the timetable refers
 * to it by that index. parent is -1 for a stop without a known parent, and stationEntrances maps
 * the index of a station to those of its entrances.
 */
interface Stops {
  ids: string[]; names: string[]; lat: Float64Array; lng: Float64Array; locationType: Uint8Array;
  parent: Int32Array; indexById: Map<string, number>; stationEntrances: Map<number, number[]>;
}

/**
 * Works in two passes, because a stop may name a parent that comes later in the file: rows are
 * collected first, and parent ids are resolved once all of them have an index.
 */
function readStops(dir: string): Stops {
  const ids: string[] = [], names: string[] = [], parentIds: string[] = [];
  const lat: number[] = [], lng: number[] = [], types: number[] = [];
  readTable(dir, 'stops.txt', (cols) => {
    const iId = cols.required('stop_id'), iName = cols.optional('stop_name');
    const iLat = cols.optional('stop_lat'), iLng = cols.optional('stop_lon');
    const iType = cols.optional('location_type'), iParent = cols.optional('parent_station');
    return (row, n) => {
      // A missing column or a blank value counts as type 0; other text becomes NaN and fails the
      // integer check below.
      const type = iType >= 0 && row[iType] ? Number(row[iType]) : 0;
      if (!Number.isInteger(type) || type < 0 || type > 4) throw cols.fault(n, iType, `"${row[iType]}" is not 0 to 4`);
      let la = parseCoordinate(row[iLat], 90), lo = parseCoordinate(row[iLng], 180);
      if (Number.isNaN(la) || Number.isNaN(lo)) {
        // Generic nodes and boarding areas may leave out their position.
        if (type <= ENTRANCE) throw cols.fault(n, Number.isNaN(la) ? iLat : iLng, `stop ${row[iId]} has no valid position ("${row[Number.isNaN(la) ? iLat : iLng] ?? ''}")`);
        // Both values are reset even if only one was bad, so that no node keeps half a position.
        la = lo = 0;
      }
      ids.push(row[iId]);
      names.push(iName >= 0 ? row[iName] ?? '' : '');
      lat.push(la);
      lng.push(lo);
      types.push(type);
      parentIds.push(iParent >= 0 ? row[iParent] ?? '' : '');
    };
  });
  const indexById = new Map<string, number>();
  ids.forEach((id, i) => {
    // Other tables refer to stops by id alone, so a second row with the same id would make those
    // references ambiguous; the import stops instead.
    if (indexById.has(id)) throw new GtfsFormatError(`stops.txt: stop_id ${id} appears twice`);
    indexById.set(id, i);
  });
  const parent = new Int32Array(ids.length).fill(-1);
  const stationEntrances = new Map<number, number[]>();
  parentIds.forEach((pid, i) => {
    const p = pid ? indexById.get(pid) : undefined;
    // A blank or unknown parent_station is no error: the stop simply keeps -1.
    if (p === undefined) return;
    parent[i] = p;
    // An entrance is listed only below a real station; with any other kind of parent it still gets
    // its parent index but no entry here.
    if (types[i] === ENTRANCE && types[p] === STATION) {
      const list = stationEntrances.get(p);
      if (list) list.push(i);
      else stationEntrances.set(p, [i]);
    }
  });
  return {
    ids, names, lat: Float64Array.from(lat), lng: Float64Array.from(lng), locationType: Uint8Array.from(types),
    parent, indexById, stationEntrances,
  };
}

interface Routes { ids: string[]; labels: string[]; isSubway: Uint8Array; indexById: Map<string, number> }

function readRoutes(dir: string): Routes {
  const ids: string[] = [], labels: string[] = [], subway: number[] = [];
  readTable(dir, 'routes.txt', (cols) => {
    const iId = cols.required('route_id'), iType = cols.required('route_type');
    const iShort = cols.optional('route_short_name'), iLong = cols.optional('route_long_name');
    return (row, n) => {
      const type = Number(row[iType]);
      // Number('') is 0, which would pass as a valid type, so the blank is tested for separately.
      if (row[iType] === '' || !Number.isInteger(type)) throw cols.fault(n, iType, `"${row[iType] ?? ''}" is not a number`);
      ids.push(row[iId]);
      // Blank names count as missing, so the label falls back from the short name to the long name
      // and then to the id, and a route without names still gets one.
      labels.push((iShort >= 0 && row[iShort]) || (iLong >= 0 && row[iLong]) || row[iId]);
      subway.push(isSubwayRouteType(type) ? 1 : 0);
    };
  });
  return { ids, labels, isSubway: Uint8Array.from(subway), indexById: new Map(ids.map((id, i) => [id, i])) };
}

/**
 * Parallel arrays again, indexed by row position in trips.txt; route and service hold indexes, not
 * ids.
 */
interface Trips { ids: string[]; route: Int32Array; service: Int32Array; direction: string[] }

/**
 * Needs the routes and the calendar read before it, since each row is turned into their indexes at
 * once. An unknown route ends the import.
 */
function readTrips(dir: string, routes: Routes, calendar: ServiceCalendar): Trips {
  const ids: string[] = [], direction: string[] = [];
  const route = new IntBuffer(), service = new IntBuffer();
  readTable(dir, 'trips.txt', (cols) => {
    const iId = cols.required('trip_id'), iRoute = cols.required('route_id'), iService = cols.required('service_id');
    const iDir = cols.optional('direction_id');
    return (row, n) => {
      const r = routes.indexById.get(row[iRoute]);
      if (r === undefined) throw cols.fault(n, iRoute, `${row[iRoute]} is not in routes.txt`);
      ids.push(row[iId]);
      route.push(r);
      service.push(calendar.indexOf(row[iService]));
      direction.push(iDir >= 0 ? row[iDir] ?? '' : '');
    };
  });
  return { ids, route: route.toArray(), service: service.toArray(), direction };
}

/**
 * Collects the headway rows of each trip as a flat list of triples in file order. A trip that runs
 * every 600 s from 07:00 to 10:00 gives [25200, 36000, 600], and a second row for it appends three
 * more numbers.
 */
function readFrequencies(dir: string, trips: Trips): Map<number, number[]> {
  const byTrip = new Map<number, number[]>(); // trip -> [start, end, headway, ...]
  readTable(dir, 'frequencies.txt', (cols) => {
    const iTrip = cols.required('trip_id'), iStart = cols.required('start_time'), iEnd = cols.required('end_time');
    const iHeadway = cols.required('headway_secs');
    // Built only for a feed with frequencies: stop_times.txt looks trips up by their bytes.
    const tripById = new Map(trips.ids.map((id, i) => [id, i]));
    // Rows of one trip usually follow one another: look its id up once.
    let lastTripId = '', lastTrip: number | undefined;
    return (row, n) => {
      // If the very first id is blank it equals the initial value, the lookup is skipped, and the
      // undefined trip is reported as unknown below.
      if (row[iTrip] !== lastTripId) {
        lastTripId = row[iTrip];
        lastTrip = tripById.get(lastTripId);
      }
      const t = lastTrip;
      if (t === undefined) throw cols.fault(n, iTrip, `${row[iTrip]} is not in trips.txt`);
      const start = parseGtfsTime(row[iStart] ?? ''), end = parseGtfsTime(row[iEnd] ?? ''), headway = Number(row[iHeadway]);
      // The comparisons are negated so that NaN from a malformed time fails as well, since each
      // comparison with NaN is false; an empty time is -1 and fails too. A start equal to the end
      // is accepted.
      if (!(start >= 0) || !(end >= start) || !Number.isInteger(headway) || headway <= 0) {
        // Names the first bad field in the order start, end, headway: 06:00:00 to 05:00:00 is
        // 21600 > 18000 and is blamed on end_time.
        throw cols.fault(n, !(start >= 0) ? iStart : !(end >= start) ? iEnd : iHeadway, 'needs start_time <= end_time and a positive headway_secs');
      }
      const list = byTrip.get(t);
      if (list) list.push(start, end, headway);
      else byTrip.set(t, [start, end, headway]);
    };
  }, true);
  return byTrip;
}

/**
 * The calendar check comes before the stop times are opened, so a folder that fails it starts no
 * worker threads.
 */
export function loadTimetable(dir: string, reading: StopTimesReading = {}): Timetable {
  if (!tableExists(dir, 'calendar.txt') && !tableExists(dir, 'calendar_dates.txt')) {
    throw new GtfsFormatError(`${dir}: a feed needs calendar.txt or calendar_dates.txt`);
  }
  // Opened first, so that its worker threads start while the smaller tables are read.
  const stopTimes = new StopTimesFile(dir, reading);
  // The file is closed on failure too; an error in one of the smaller tables would otherwise leave
  // it and its worker threads open.
  try {
    return importFeed(dir, stopTimes);
  } finally {
    stopTimes.close();
  }
}

/**
 * The order of the reads matters: trips need routes and calendar, and stop_times.txt is resolved
 * against the finished lists of trip and stop ids, whose positions become the indexes used from
 * there on.
 */
function importFeed(dir: string, stopTimes: StopTimesFile): Timetable {
  let timeZone = '';
  readTable(dir, 'agency.txt', (cols) => {
    const iZone = cols.required('agency_timezone');
    return (row) => {
      // The first agency with a time zone decides for the whole feed; later rows are ignored.
      timeZone ||= row[iZone] ?? '';
    };
  });
  try {
    // Built only for its check: the constructor throws on a zone it does not know, and the
    // formatter itself is dropped.
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new GtfsFormatError(`agency.txt: agency_timezone "${timeZone}" is not a known time zone`);
  }
  const stops = readStops(dir);
  const routes = readRoutes(dir);
  const calendar = ServiceCalendar.read(dir);
  const trips = readTrips(dir, routes, calendar);
  const st = stopTimes.read(trips.ids, stops.ids);
  const warnings: string[] = [];
  const patterns = buildPatterns(trips, st, stops, readFrequencies(dir, trips), warnings);
  const patternCount = patterns.route.length;
  const stopStarts = patterns.stopStart, stopsOfPatterns = patterns.stops, tripStarts = patterns.tripStart;

  // Stop -> (pattern, position) index.
  const stopCount = stops.ids.length;
  // Counts the visits to stop s in slot s + 1, then sums them up, so that the entries of s lie
  // from stopServeStart[s] up to stopServeStart[s + 1]. With three stops and the pattern stops 2,
  // 0, 2 the counts 0, 1, 0, 2 become 0, 1, 1, 3: stop 2 owns slots 1 and 2, and stop 1 has none.
  const stopServeStart = new Int32Array(stopCount + 1);
  for (const s of stopsOfPatterns) stopServeStart[s + 1]++;
  for (let s = 0; s < stopCount; s++) stopServeStart[s + 1] += stopServeStart[s];
  const servePattern = new Int32Array(stopsOfPatterns.length), servePosition = new Int32Array(stopsOfPatterns.length);
  // A copy holding the next free slot of each stop; advancing stopServeStart itself would destroy
  // the ranges just built.
  const fill = stopServeStart.slice(0, stopCount);
  for (let p = 0; p < patternCount; p++) {
    for (let i = stopStarts[p]; i < stopStarts[p + 1]; i++) {
      // In that example the first visit to stop 2 goes to slot 1 and the second to slot 2. A
      // pattern that calls twice at a stop thus has two entries, and the entries of a stop ascend
      // by pattern, then by position.
      const slot = fill[stopsOfPatterns[i]]++;
      servePattern[slot] = p;
      servePosition[slot] = i - stopStarts[p];
    }
  }
  const served = servedStopList(stopServeStart);
  const servedStops = new SpatialGrid(stops.lat, stops.lng, served);

  // Lines: route + direction, patterns with the most trips first.
  const lines: Line[] = [];
  const lineIndexById = new Map<string, number>();
  // Groups patterns by the key they were built with, while lineIndexById serves lookups by the id
  // made from the feed's own route id.
  const lineByKey = new Map<string, number>();
  const patternLine = new Int32Array(patternCount);
  for (let p = 0; p < patternCount; p++) {
    let l = lineByKey.get(patterns.lineKeys[p]);
    if (l === undefined) {
      const route = patterns.route[p];
      // Takes what follows the first underscore of the key, so a key 5_1 gives direction 1; if the
      // id of that route is X, the line becomes X_1.
      const direction = patterns.lineKeys[p].slice(patterns.lineKeys[p].indexOf('_') + 1);
      l = lines.length;
      lines.push({ id: `${routes.ids[route]}_${direction}`, route, patterns: [] });
      lineByKey.set(patterns.lineKeys[p], l);
      lineIndexById.set(lines[l].id, l);
    }
    lines[l].patterns.push(p);
    patternLine[p] = l;
  }
  // The trip count of a pattern is the distance between its two trip starts. For 3 trips against
  // 18 the comparator gives 18 - 3 = 15, which puts the busier pattern first; equal counts keep
  // the lower pattern number first, so the order is the same on each import.
  for (const line of lines) line.patterns.sort((a, b) => tripStarts[b + 1] - tripStarts[b] - (tripStarts[a + 1] - tripStarts[a]) || a - b);

  // Gathered once because the same arrays go both into the timetable and to the footpath builder.
  const places = { stopLat: stops.lat, stopLng: stops.lng, stopParent: stops.parent, stopLocationType: stops.locationType, stationEntrances: stops.stationEntrances };
  return {
    timeZone, calendar,
    stopCount, stopIds: stops.ids, stopNames: stops.names, stopIndexById: stops.indexById,
    ...places,
    routeIds: routes.ids, routeLabels: routes.labels, routeIsSubway: routes.isSubway,
    patternCount, patternRoute: patterns.route, patternLine,
    patternStopStart: stopStarts, patternStops: stopsOfPatterns, patternStopFlags: patterns.stopFlags,
    patternTripStart: tripStarts, patternTimeStart: patterns.timeStart,
    patternFirstDeparture: patterns.firstDeparture, patternLastDeparture: patterns.lastDeparture,
    tripService: patterns.tripService, arrivals: patterns.arrivals, departures: patterns.departures,
    stopServeStart, servePattern, servePosition,
    ...buildFootpaths(places, stopCount, served, servedStops, stops.indexById, dir),
    servedStops, lines, lineIndexById, warnings,
  };
}
