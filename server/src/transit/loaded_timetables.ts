// One timetable per GTFS folder and process: loading is the slow part of start-up, and tests build many servers.
import { loadTimetable, type Timetable } from '../planner/index.ts';

const loaded = new Map<string, Timetable>();

export function timetableFor(gtfsDir: string): Timetable {
  let timetable = loaded.get(gtfsDir);
  if (!timetable) {
    timetable = loadTimetable(gtfsDir);
    loaded.set(gtfsDir, timetable);
  }
  return timetable;
}
