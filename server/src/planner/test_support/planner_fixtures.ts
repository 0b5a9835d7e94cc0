// Timetables and positions shared by the planner tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTimetable } from '../gtfs_loader.ts';
import type { LatLng } from '../geo.ts';
import type { Timetable } from '../timetable.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const TINY_CITY_DIR = path.join(here, '..', 'fixtures', 'tiny_city');
export const RIDER_CHOICES_DIR = path.join(here, '..', 'fixtures', 'rider_choices');
/** One line calling at F0 … F3, a trip every 2 minutes from 06:00 to 10:00, 30 minutes from F0 to F2. */
export const FREQUENT_LINE_DIR = path.join(here, '..', 'fixtures', 'frequent_line');
/** Line A: S 08:00, X 08:05, D 08:40; a 2-minute transfer X to Y; line B: Y 08:07, E 08:39:59. */
export const WALK_ON_DIR = path.join(here, '..', 'fixtures', 'walk_on');
export const SAMPLE_DIR = path.join(here, '..', '..', '..', 'data', 'gtfs');

const loaded = new Map<string, Timetable>();

export function timetable(dir: string): Timetable {
  let tt = loaded.get(dir);
  if (!tt) {
    tt = loadTimetable(dir);
    loaded.set(dir, tt);
  }
  return tt;
}

/** A point of the tiny city, given in km east and km north of its origin (23°N, 113°E). */
export function km(east: number, north: number): LatLng {
  return { lat: 23 + north * 0.0089932, lng: 113 + east * 0.0097697 };
}

/** The instant of a Guangzhou wall-clock time, e.g. shanghai('2026-09-30', '08:00'). */
export function shanghai(date: string, time: string): Date {
  return new Date(`${date}T${time}:00+08:00`);
}
