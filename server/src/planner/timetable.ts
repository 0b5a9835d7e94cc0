// The timetable in memory: flat typed arrays built once by the loader, read by the router.
import type { ServiceCalendar } from './service_calendar.ts';
import type { SpatialGrid } from './spatial_grid.ts';

/** Stop time flags of a pattern position. */
export const NO_PICKUP = 1;
export const NO_DROP_OFF = 2;
/** A transfer that is not possible (transfers.txt type 3). */
export const FORBIDDEN = 0x3fffffff;

/** location_type values of stops.txt. */
export const STOP = 0;
export const STATION = 1;
export const ENTRANCE = 2;

/** A route in one direction, as the nearby-station list and the realtime stand-in name it. */
export interface Line {
  id: string;
  route: number;
  /** Patterns of the line, the one with the most trips first. */
  patterns: number[];
}

export interface Timetable {
  readonly timeZone: string;
  readonly calendar: ServiceCalendar;

  // Every row of stops.txt.
  readonly stopCount: number;
  readonly stopIds: readonly string[];
  readonly stopNames: readonly string[];
  readonly stopLat: Float64Array;
  readonly stopLng: Float64Array;
  readonly stopLocationType: Uint8Array;
  /** Parent station of a stop or entrance, -1 for none. */
  readonly stopParent: Int32Array;
  readonly stopIndexById: ReadonlyMap<string, number>;
  /** Entrances (location_type 2) of each station that has some. */
  readonly stationEntrances: ReadonlyMap<number, readonly number[]>;

  readonly routeIds: readonly string[];
  /** Short name, or the long name when the feed has no short name. */
  readonly routeLabels: readonly string[];
  readonly routeIsSubway: Uint8Array;

  /**
   * Patterns: trips of one route that call at the same stops, sorted so that no trip overtakes
   * another. Positions of pattern p are patternStopStart[p] … patternStopStart[p + 1] - 1.
   */
  readonly patternCount: number;
  readonly patternRoute: Int32Array;
  readonly patternLine: Int32Array;
  readonly patternStopStart: Int32Array;
  readonly patternStops: Int32Array;
  readonly patternStopFlags: Uint8Array;
  /** Trips of pattern p are patternTripStart[p] … patternTripStart[p + 1] - 1, by departure. */
  readonly patternTripStart: Int32Array;
  /** Index into arrivals/departures of the first trip of a pattern; trips follow at a stride of its length. */
  readonly patternTimeStart: Int32Array;
  /** Bounds of every departure time of a pattern, to skip service days that cannot help. */
  readonly patternFirstDeparture: Int32Array;
  readonly patternLastDeparture: Int32Array;

  readonly tripService: Int32Array;
  /** Seconds after the service day's midnight (noon minus 12 h), past 86 400 for trips after midnight. */
  readonly arrivals: Int32Array;
  readonly departures: Int32Array;

  /** For each stop, its (pattern, position) pairs: stopServeStart[s] … stopServeStart[s + 1] - 1. */
  readonly stopServeStart: Int32Array;
  readonly servePattern: Int32Array;
  readonly servePosition: Int32Array;

  /** Footpaths after a ride, from stop s: footStart[s] … footStart[s + 1] - 1. */
  readonly footStart: Int32Array;
  readonly footTarget: Int32Array;
  readonly footSeconds: Int32Array;
  /** Time to change vehicles without leaving a stop (FORBIDDEN when not allowed). */
  readonly selfTransferSeconds: Int32Array;

  /** Stops that some pattern serves. */
  readonly servedStops: SpatialGrid;
  readonly lines: readonly Line[];
  readonly lineIndexById: ReadonlyMap<string, number>;
  /** Trips the loader had to leave out, and why. */
  readonly warnings: readonly string[];
}

export function patternLength(tt: Timetable, p: number): number {
  return tt.patternStopStart[p + 1] - tt.patternStopStart[p];
}

/** Index into arrivals/departures of a trip of pattern p at position pos. */
export function timeIndex(tt: Timetable, p: number, trip: number, pos: number): number {
  return tt.patternTimeStart[p] + (trip - tt.patternTripStart[p]) * patternLength(tt, p) + pos;
}

export function stopAt(tt: Timetable, p: number, pos: number): number {
  return tt.patternStops[tt.patternStopStart[p] + pos];
}

/** What walks need to know of the stops. */
export type StopPlaces = Pick<Timetable, 'stopLat' | 'stopLng' | 'stopParent' | 'stopLocationType' | 'stationEntrances'>;

/** The station a stop belongs to, or the stop itself when it stands alone. */
export function stationOf(tt: StopPlaces, stop: number): number {
  const parent = tt.stopParent[stop];
  return parent >= 0 && tt.stopLocationType[parent] === STATION ? parent : stop;
}

export function patternIsSubway(tt: Timetable, p: number): boolean {
  return tt.routeIsSubway[tt.patternRoute[p]] === 1;
}

/** Stops that some pattern serves, from the stop -> pattern index. */
export function servedStopList(stopServeStart: Int32Array): number[] {
  const served: number[] = [];
  for (let s = 0; s + 1 < stopServeStart.length; s++) if (stopServeStart[s + 1] > stopServeStart[s]) served.push(s);
  return served;
}
