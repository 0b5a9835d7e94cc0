// Walks between a point and a stop, or between two stops, through the station entrance nearest the walk.
import { distanceMeters, walkMetersAlong, walkSeconds } from './geo.ts';
import { type StopPlaces, stationOf } from './timetable.ts';

export interface WalkPath {
  /** The walk as [lat, lng, lat, lng, ...], at least two points. */
  points: number[];
  meters: number;
  seconds: number;
  /** Entrance used to go into the station of the walk's end, or -1. */
  entrance: number;
  /** Entrance used to come out of the station of the walk's start, or -1. */
  exit: number;
}

/** The entrance of the stop's station that makes the walk between the stop and the point shortest, or -1. */
function entranceToward(tt: StopPlaces, stop: number, lat: number, lng: number): number {
  const entrances = tt.stationEntrances.get(stationOf(tt, stop));
  if (!entrances) return -1;
  let best = -1;
  let bestMeters = Infinity;
  for (const e of entrances) {
    const m = distanceMeters(lat, lng, tt.stopLat[e], tt.stopLng[e]) + distanceMeters(tt.stopLat[e], tt.stopLng[e], tt.stopLat[stop], tt.stopLng[stop]);
    if (m < bestMeters) {
      bestMeters = m;
      best = e;
    }
  }
  return best;
}

function pathThrough(tt: StopPlaces, points: number[], via: number[], exit: number, entrance: number): WalkPath {
  const all = [points[0], points[1]];
  for (const v of via) if (v >= 0) all.push(tt.stopLat[v], tt.stopLng[v]);
  all.push(points[2], points[3]);
  const meters = walkMetersAlong(all);
  return { points: all, meters, seconds: walkSeconds(meters), entrance, exit };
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
