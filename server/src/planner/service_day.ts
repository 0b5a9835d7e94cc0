// The ends of the service day: no plan sits through the night at a change, late searches get the next
// morning's plans, and the rider is told when the first ride is far off.
import type { Journey } from './journey_timing.ts';
import { clockText, DAY_SECONDS } from './local_time.ts';
import type { Timetable } from './timetable.ts';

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

/**
 * A departure from which the next service day's first trips can be caught (early enough to walk to
 * them), in seconds after the query day's midnight; null when that is not later than the departure.
 */
export function nextMorning(tt: Timetable, departure: number): number | null {
  let first = Infinity;
  for (let p = 0; p < tt.patternCount; p++) first = Math.min(first, tt.patternFirstDeparture[p]);
  const morning = first + DAY_SECONDS - LONG_WAIT_S;
  return Number.isFinite(first) && morning > departure ? morning : null;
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
