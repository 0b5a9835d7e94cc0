// Boards and leaves each journey's trip at the stop nearest the rider. RAPTOR keeps the first stop at
// which a trip was caught, so a rider could be sent past a nearer stop of the same trip and ridden back
// through it; labels carry no walking, so the choice is made here, on the trip RAPTOR found.
import { DAY_SECONDS } from './local_time.ts';
import type { RaptorJourney, RideLeg } from './raptor.ts';
import { NO_DROP_OFF, NO_PICKUP, type Timetable, stopAt, timeIndex } from './timetable.ts';
import type { WalkPath } from './walk_paths.ts';

function departureAt(tt: Timetable, leg: RideLeg, pos: number): number {
  return tt.departures[timeIndex(tt, leg.pattern, leg.trip, pos)] + leg.day * DAY_SECONDS;
}

function arrivalAt(tt: Timetable, leg: RideLeg, pos: number): number {
  return tt.arrivals[timeIndex(tt, leg.pattern, leg.trip, pos)] + leg.day * DAY_SECONDS;
}

function flagsAt(tt: Timetable, leg: RideLeg, pos: number): number {
  return tt.patternStopFlags[tt.patternStopStart[leg.pattern] + pos];
}

/**
 * The journey with its first ride boarded where the access walk is shortest among the stops at which
 * the rider still catches the same trip, and its last ride left where the walk to the destination is
 * shortest without arriving later.
 */
export function boardNearest(
  tt: Timetable, departure: number, j: RaptorJourney,
  access: ReadonlyMap<number, WalkPath>, egress: ReadonlyMap<number, WalkPath>,
): RaptorJourney {
  if (!j.rides.length) return j;
  const rides = j.rides.map((r) => ({ ...r }));
  const first = rides[0];
  let accessStop = j.accessStop;
  for (let pos = first.boardPos + 1; pos < first.alightPos; pos++) {
    const stop = stopAt(tt, first.pattern, pos);
    const walk = access.get(stop);
    if (!walk || flagsAt(tt, first, pos) & NO_PICKUP || departure + walk.seconds > departureAt(tt, first, pos)) continue;
    if (walk.meters < access.get(accessStop)!.meters) {
      accessStop = stop;
      first.boardPos = pos;
    }
  }
  const last = rides[rides.length - 1];
  let egressStop = j.egressStop;
  const arrival = arrivalAt(tt, last, last.alightPos) + egress.get(egressStop)!.seconds;
  for (let pos = last.alightPos - 1; pos > last.boardPos; pos--) {
    const stop = stopAt(tt, last.pattern, pos);
    const walk = egress.get(stop);
    if (!walk || flagsAt(tt, last, pos) & NO_DROP_OFF || arrivalAt(tt, last, pos) + walk.seconds > arrival) continue;
    if (walk.meters < egress.get(egressStop)!.meters) {
      egressStop = stop;
      last.alightPos = pos;
    }
  }
  return { ...j, accessStop, egressStop, rides };
}
