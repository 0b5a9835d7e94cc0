// The trips that run on the days around a query, per pattern, so a search never steps over a trip of another
// service day. Built once per distinct set of running services (a weekday, a Saturday, a holiday) and kept.
import { addDays, type ServiceDate } from './local_time.ts';
import type { Timetable } from './timetable.ts';

/**
 * Trips of pattern p that run on one day, by departure: trips[start[p]] … trips[start[p + 1] - 1]. Their departures
 * are copied position by position (departures[timeStart[p] + pos * count + i] for the i-th of count trips), so a
 * search for the first trip at a stop reads a few adjacent values instead of one per trip across the timetable.
 * A ride reads its trip's times from rideTimes: trip by trip in the same order, arrival and departure side by side
 * at 2 * (timeStart[p] + i * length + pos), in seconds after rideBase[start[p] + i] (the trip's earliest time), in
 * 16 bits when every trip of the feed lasts under 18 hours, so that a ride reads half as many bytes.
 */
export interface DayTrips {
  readonly active: Uint8Array;
  readonly start: Int32Array;
  readonly trips: Int32Array;
  readonly timeStart: Int32Array;
  readonly departures: Int32Array;
  readonly rideTimes: Uint16Array | Int32Array;
  readonly rideBase: Int32Array;
}

/** The day before, the day of and the day after a query's service day (the order of DAY_OFFSETS). */
export type ServiceDays = readonly [DayTrips, DayTrips, DayTrips];

/** Distinct sets of running services kept per timetable; a feed has few (weekday, Saturday, Sunday, holidays). */
const KEPT_PER_TIMETABLE = 16;
const kept = new WeakMap<Timetable, Map<string, DayTrips>>();

function build(tt: Timetable, active: Uint8Array): DayTrips {
  const start = new Int32Array(tt.patternCount + 1);
  const timeStart = new Int32Array(tt.patternCount);
  let count = 0, times = 0;
  for (let p = 0; p < tt.patternCount; p++) {
    let running = 0;
    for (let t = tt.patternTripStart[p]; t < tt.patternTripStart[p + 1]; t++) if (active[tt.tripService[t]]) running++;
    count += running;
    times += running * (tt.patternStopStart[p + 1] - tt.patternStopStart[p]);
  }
  const trips = new Int32Array(count);
  const departures = new Int32Array(times);
  const rideBase = new Int32Array(count);
  let k = 0, at = 0, longest = 0;
  for (let p = 0; p < tt.patternCount; p++) {
    start[p] = k;
    timeStart[p] = at;
    for (let t = tt.patternTripStart[p]; t < tt.patternTripStart[p + 1]; t++) if (active[tt.tripService[t]]) trips[k++] = t;
    const len = tt.patternStopStart[p + 1] - tt.patternStopStart[p], running = k - start[p];
    for (let i = 0; i < running; i++) {
      const from = tt.patternTimeStart[p] + (trips[start[p] + i] - tt.patternTripStart[p]) * len;
      let earliest = Infinity, latest = -Infinity;
      for (let pos = 0; pos < len; pos++) {
        departures[at + pos * running + i] = tt.departures[from + pos];
        earliest = Math.min(earliest, tt.arrivals[from + pos], tt.departures[from + pos]);
        latest = Math.max(latest, tt.arrivals[from + pos], tt.departures[from + pos]);
      }
      rideBase[start[p] + i] = earliest;
      longest = Math.max(longest, latest - earliest);
    }
    at += running * len;
  }
  start[tt.patternCount] = k;
  const rideTimes = longest <= 0xffff ? new Uint16Array(2 * times) : new Int32Array(2 * times);
  for (let p = 0; p < tt.patternCount; p++) {
    const len = tt.patternStopStart[p + 1] - tt.patternStopStart[p];
    for (let slot = start[p]; slot < start[p + 1]; slot++) {
      const from = tt.patternTimeStart[p] + (trips[slot] - tt.patternTripStart[p]) * len;
      const to = 2 * (timeStart[p] + (slot - start[p]) * len);
      for (let pos = 0; pos < len; pos++) {
        rideTimes[to + 2 * pos] = tt.arrivals[from + pos] - rideBase[slot];
        rideTimes[to + 2 * pos + 1] = tt.departures[from + pos] - rideBase[slot];
      }
    }
  }
  return { active, start, trips, timeStart, departures, rideTimes, rideBase };
}

export function dayTrips(tt: Timetable, date: ServiceDate): DayTrips {
  const active = tt.calendar.activeOn(date);
  const key = active.join('');
  let byKey = kept.get(tt);
  if (!byKey) kept.set(tt, (byKey = new Map()));
  let day = byKey.get(key);
  if (day) {
    // Most recently used last, so the oldest goes first when the map is full.
    byKey.delete(key);
  } else {
    day = build(tt, active);
    if (byKey.size >= KEPT_PER_TIMETABLE) byKey.delete(byKey.keys().next().value!);
  }
  byKey.set(key, day);
  return day;
}

export function serviceDays(tt: Timetable, date: ServiceDate): ServiceDays {
  return [dayTrips(tt, addDays(date, -1)), dayTrips(tt, date), dayTrips(tt, addDays(date, 1))];
}
