// One timetable per GTFS folder and process: loading is the slow part of start-up, and tests build many servers.
import { cacheFileFor, type CacheLog, loadTimetable, loadTimetableCached, type Timetable } from '../planner/index.ts';

/** Where compiled timetables are kept (one file per feed folder), and where to say that one was ignored. */
export interface TimetableCache { dir: string; log: CacheLog }

const loaded = new Map<string, Timetable>();

export function timetableFor(gtfsDir: string, cache: TimetableCache | null = null): Timetable {
  let timetable = loaded.get(gtfsDir);
  if (!timetable) {
    timetable = cache ? loadTimetableCached(gtfsDir, cacheFileFor(cache.dir, gtfsDir), cache.log).timetable : loadTimetable(gtfsDir);
    loaded.set(gtfsDir, timetable);
  }
  return timetable;
}
