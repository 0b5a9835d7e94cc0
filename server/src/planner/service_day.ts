// The ends of the service day: no plan sits through the night at a change, late searches get the next
// morning's plans, and the rider is told when the first ride is far off.
import type { Journey } from './journey_timing.ts';
import { clockText, DAY_SECONDS } from './local_time.ts';
import { timeIndex, type Timetable } from './timetable.ts';

/** Longer than this at a change, or before the first ride, is a wait no rider expects. */
export const LONG_WAIT_S = 60 * 60;

export const NEXT_DAY_NOTICE = '末班车已过，以下为次日首班方案';

/** A plan that sits through the night at a change: a long wait for a trip of a later service day. */
export function waitsOvernight(j: Journey): boolean {
  return j.rides.some((r, i) => i > 0 && r.day > j.rides[i - 1].day && r.departure - r.ready > LONG_WAIT_S);
}

/** Seconds before the first ride leaves, counted from the moment the rider could be at its stop. */
function waitBeforeFirstRide(j: Journey, departure: number): number {
  if (!j.rides.length) return 0;
  return j.rides[0].departure - (departure + (j.walks[0]?.seconds ?? 0));
}

/** No plan leaves within LONG_WAIT_S of the departure: the day's service is over (or not yet begun). */
export function serviceIsOver(journeys: readonly Journey[], departure: number): boolean {
  return !journeys.some((j) => j.rides.length && waitBeforeFirstRide(j, departure) <= LONG_WAIT_S);
}

const HOUR_S = 60 * 60;
const morningOf = new WeakMap<Timetable, number | null>();

/**
 * When the morning service begins, in seconds after midnight: the first trip to start after the hour in which
 * fewest trips start. Night buses start in the small hours too, so the day's earliest trip is no such mark.
 */
function morningStart(tt: Timetable): number | null {
  if (morningOf.has(tt)) return morningOf.get(tt)!;
  const starts = new Int32Array(tt.tripService.length);
  const perHour = new Int32Array(24);
  for (let p = 0; p < tt.patternCount; p++) {
    for (let t = tt.patternTripStart[p]; t < tt.patternTripStart[p + 1]; t++) {
      starts[t] = tt.departures[timeIndex(tt, p, t, 0)] % DAY_SECONDS;
      perHour[Math.floor(starts[t] / HOUR_S)]++;
    }
  }
  const quietFrom = perHour.indexOf(Math.min(...perHour)) * HOUR_S;
  let morning: number | null = null, soonest = Infinity;
  for (const start of starts) {
    const after = (start - quietFrom + DAY_SECONDS) % DAY_SECONDS;
    if (after < soonest) [morning, soonest] = [start, after];
  }
  morningOf.set(tt, morning);
  return morning;
}

/**
 * A departure from which the first trips of the next morning service can be caught (early enough to walk to
 * them), in seconds after the query day's midnight: that day's morning when the departure is in the small hours,
 * else the next day's; null when the timetable has no trips.
 */
export function nextMorning(tt: Timetable, departure: number): number | null {
  const start = morningStart(tt);
  if (start === null) return null;
  const morning = start - LONG_WAIT_S;
  if (morning > departure) return morning;
  return morning + DAY_SECONDS > departure ? morning + DAY_SECONDS : null;
}

/** What the rider should know before the plans: the next day's service, or a long wait for the first ride. */
export function serviceNotice(journeys: readonly Journey[], departure: number): string | null {
  const riding = journeys.filter((j) => j.rides.length);
  if (!riding.length) return null;
  const firstRide = Math.min(...riding.map((j) => j.rides[0].departure));
  const earliest = riding.find((j) => j.rides[0].departure === firstRide)!;
  if (waitBeforeFirstRide(earliest, departure) <= LONG_WAIT_S) return null;
  if (firstRide >= DAY_SECONDS) return NEXT_DAY_NOTICE;
  return `最近一班车${clockText(firstRide)}出发`;
}

/** "次日" before the clock of a moment on the day after the query's, nothing on the day itself. */
export function dayPrefix(seconds: number): string {
  return seconds >= DAY_SECONDS ? '次日' : '';
}
