// The cities with a timetable: every GTFS folder under one directory (or the directory itself when it is a
// feed), each naming its city in city.txt, and the choice of the feed that covers a request's points.
import fs from 'node:fs';
import path from 'node:path';
import type { LatLng, Timetable } from '../planner/index.ts';
import { type TimetableCache, timetableFor } from './loaded_timetables.ts';

export interface CityFeed {
  /** The city as /region/cities names it, e.g. "广州市". */
  city: string;
  timetable: Timetable;
  bounds: { south: number; north: number; west: number; east: number };
}

/** A point this far outside a feed's outermost stops still belongs to its city. */
const COVER_MARGIN_M = 5000;
const METERS_PER_DEGREE = 111_320;

export const CITY_FILE = 'city.txt';
export const NOT_SERVED_MESSAGE = '当前城市暂未开通公交查询';

function isFeed(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'stops.txt'));
}

function boundsOf(tt: Timetable): CityFeed['bounds'] {
  const b = { south: Infinity, north: -Infinity, west: Infinity, east: -Infinity };
  for (let s = 0; s < tt.stopCount; s++) {
    b.south = Math.min(b.south, tt.stopLat[s]);
    b.north = Math.max(b.north, tt.stopLat[s]);
    b.west = Math.min(b.west, tt.stopLng[s]);
    b.east = Math.max(b.east, tt.stopLng[s]);
  }
  return b;
}

function loadFeed(dir: string, cache: TimetableCache | null): CityFeed {
  const cityFile = path.join(dir, CITY_FILE);
  const city = fs.existsSync(cityFile) ? fs.readFileSync(cityFile, 'utf8').trim() : '';
  if (!city) throw new Error(`${dir}: ${CITY_FILE} must name the feed's city`);
  const timetable = timetableFor(dir, cache);
  return { city, timetable, bounds: boundsOf(timetable) };
}

export function loadCityFeeds(feedsDir: string, cache: TimetableCache | null = null): CityFeed[] {
  const dirs = isFeed(feedsDir)
    ? [feedsDir]
    : fs.readdirSync(feedsDir, { withFileTypes: true })
      .filter((e) => e.isDirectory()).map((e) => path.join(feedsDir, e.name)).filter(isFeed).sort();
  if (!dirs.length) throw new Error(`${feedsDir}: no GTFS feed (a folder with stops.txt)`);
  return dirs.map((dir) => loadFeed(dir, cache));
}

function covers(feed: CityFeed, p: LatLng): boolean {
  const { south, north, west, east } = feed.bounds;
  const dLat = COVER_MARGIN_M / METERS_PER_DEGREE;
  const dLng = dLat / Math.cos((p.lat * Math.PI) / 180);
  return p.lat >= south - dLat && p.lat <= north + dLat && p.lng >= west - dLng && p.lng <= east + dLng;
}

/** The feed whose city holds every one of the points, if any. */
export function feedCovering(feeds: readonly CityFeed[], ...points: LatLng[]): CityFeed | undefined {
  return feeds.find((f) => points.every((p) => covers(f, p)));
}
