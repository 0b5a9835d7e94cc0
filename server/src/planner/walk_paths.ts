// Walks between a point and a stop, or between two stops, through the station entrance nearest the walk.
import { distanceMeters, walkMetersAlong, walkSeconds } from './geo.ts';
import { type StopPlaces, stationOf } from './timetable.ts';

/**
 * The walk between an entrance and a platform of its station. Feeds without pathways draw entrances
 * anywhere around the station, often farther from the platform than the corridor is, so the drawn line
 * would make a station with entrances look farther than one without.
 */
const IN_STATION_WALK_M = 60;

export interface WalkPath {
  /** The walk as [lat, lng, lat, lng, ...], at least two points. */
  points: number[];
  /** Walking length of each piece between two points. */
  pieceMeters: number[];
  meters: number;
  seconds: number;
  /** Entrance used to go into the station of the walk's end, or -1. */
  entrance: number;
  /** Entrance used to come out of the station of the walk's start, or -1. */
  exit: number;
}

function pieceMeters(lat0: number, lng0: number, lat1: number, lng1: number, inStation: boolean): number {
  const drawn = walkMetersAlong([lat0, lng0, lat1, lng1]);
  return inStation ? Math.min(drawn, IN_STATION_WALK_M) : drawn;
}

/** The entrance of the stop's station nearest the point, or -1 when the station has none. */
function entranceToward(tt: StopPlaces, stop: number, lat: number, lng: number): number {
  const entrances = tt.stationEntrances.get(stationOf(tt, stop));
  if (!entrances) return -1;
  let best = -1;
  let bestMeters = Infinity;
  for (const e of entrances) {
    const m = distanceMeters(lat, lng, tt.stopLat[e], tt.stopLng[e]);
    if (m < bestMeters) {
      bestMeters = m;
      best = e;
    }
  }
  return best;
}

/** The walk between the ends of `points` through the entrances `via` (-1 for none). */
function pathThrough(tt: StopPlaces, points: number[], via: number[], exit: number, entrance: number): WalkPath {
  const all = [points[0], points[1]];
  for (const v of via) if (v >= 0) all.push(tt.stopLat[v], tt.stopLng[v]);
  all.push(points[2], points[3]);
  const pieces = all.length / 2 - 1;
  // From the start's platform out to its exit, and from the entrance in to the end's platform.
  const inside = (i: number) => (i === 0 && exit >= 0) || (i === pieces - 1 && entrance >= 0);
  const metersOfPieces = Array.from({ length: pieces }, (_, i) => pieceMeters(all[2 * i], all[2 * i + 1], all[2 * i + 2], all[2 * i + 3], inside(i)));
  const meters = metersOfPieces.reduce((a, b) => a + b, 0);
  return { points: all, pieceMeters: metersOfPieces, meters, seconds: walkSeconds(meters), entrance, exit };
}

export function walkPointToStop(tt: StopPlaces, lat: number, lng: number, stop: number): WalkPath {
  const entrance = entranceToward(tt, stop, lat, lng);
  return pathThrough(tt, [lat, lng, tt.stopLat[stop], tt.stopLng[stop]], [entrance], -1, entrance);
}

export function walkStopToPoint(tt: StopPlaces, stop: number, lat: number, lng: number): WalkPath {
  const exit = entranceToward(tt, stop, lat, lng);
  return pathThrough(tt, [tt.stopLat[stop], tt.stopLng[stop], lat, lng], [exit], exit, -1);
}

/** Inside one station the walk is direct; otherwise it leaves and enters stations by their entrances. */
export function walkStopToStop(tt: StopPlaces, from: number, to: number): WalkPath {
  const ends = [tt.stopLat[from], tt.stopLng[from], tt.stopLat[to], tt.stopLng[to]];
  if (stationOf(tt, from) === stationOf(tt, to)) return pathThrough(tt, ends, [], -1, -1);
  const exit = entranceToward(tt, from, tt.stopLat[to], tt.stopLng[to]);
  const exitLat = exit >= 0 ? tt.stopLat[exit] : tt.stopLat[from];
  const exitLng = exit >= 0 ? tt.stopLng[exit] : tt.stopLng[from];
  const entrance = entranceToward(tt, to, exitLat, exitLng);
  return pathThrough(tt, ends, [exit, entrance], exit, entrance);
}
