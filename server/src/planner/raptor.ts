// RAPTOR (Delling, Pajor, Werneck): round k finds the earliest arrivals with k rides.
import { DAY_SECONDS } from './local_time.ts';
import { FORBIDDEN, NO_DROP_OFF, NO_PICKUP, type Timetable, patternLength } from './timetable.ts';

export const INFINITY = 0x7fffffff;
/** Days whose trips a query may use, relative to the query's service day. */
export const DAY_OFFSETS = [-1, 0, 1] as const;

/** Services running on the day before, the day of and the day after the query (DAY_OFFSETS order). */
export type ServiceDays = readonly [Uint8Array, Uint8Array, Uint8Array];

export interface StopWalk { stop: number; seconds: number }

export interface RaptorQuery {
  /** Seconds after midnight of the query's service day. */
  departure: number;
  access: readonly StopWalk[];
  egress: readonly StopWalk[];
  days: ServiceDays;
  /** Routes that may not be ridden (flag per route), or null. */
  bannedRoutes: Uint8Array | null;
  /** Multiplies every walking time; above 1 it trades arrival time for less walking. */
  walkFactor: number;
  maxRides: number;
}

export interface RideLeg {
  pattern: number;
  trip: number;
  /** Service day of the trip relative to the query's day. */
  day: number;
  boardPos: number;
  alightPos: number;
}

export interface RaptorJourney { accessStop: number; egressStop: number; rides: RideLeg[]; arrival: number }

/** Trip found by earliestTrip / latestTrip. */
export interface TripChoice { trip: number; day: number; time: number }

function runsOn(tt: Timetable, days: ServiceDays, trip: number, dayIndex: number): boolean {
  return days[dayIndex][tt.tripService[trip]] === 1;
}

/** The times of pattern p at one position: trip t's time is at base + t * len (trips first … end - 1). */
interface TripColumn { first: number; end: number; base: number; len: number }

function column(tt: Timetable, p: number, pos: number): TripColumn {
  const len = patternLength(tt, p);
  const first = tt.patternTripStart[p];
  return { first, end: tt.patternTripStart[p + 1], base: tt.patternTimeStart[p] + pos - first * len, len };
}

/** First trip whose time in the column is at least `wanted`; columns are sorted, as no trip overtakes. */
function firstAtLeast(times: Int32Array, c: TripColumn, wanted: number): number {
  let lo = c.first, hi = c.end;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[c.base + mid * c.len] < wanted) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The trip of pattern p that leaves position pos first at or after `time`, or null. */
export function earliestTrip(tt: Timetable, days: ServiceDays, p: number, pos: number, time: number): TripChoice | null {
  const c = column(tt, p, pos);
  let best: TripChoice | null = null;
  for (let d = 0; d < DAY_OFFSETS.length; d++) {
    const shift = DAY_OFFSETS[d] * DAY_SECONDS;
    if (tt.patternLastDeparture[p] + shift < time) continue;
    if (best && tt.patternFirstDeparture[p] + shift >= best.time) continue;
    for (let t = firstAtLeast(tt.departures, c, time - shift); t < c.end; t++) {
      if (!runsOn(tt, days, t, d)) continue;
      const dep = tt.departures[c.base + t * c.len] + shift;
      if (!best || dep < best.time) best = { trip: t, day: DAY_OFFSETS[d], time: dep };
      break;
    }
  }
  return best;
}

/** The trip of pattern p that reaches position pos last at or before `time`, or null. */
export function latestTrip(tt: Timetable, days: ServiceDays, p: number, pos: number, time: number): TripChoice | null {
  const c = column(tt, p, pos);
  let best: TripChoice | null = null;
  for (let d = 0; d < DAY_OFFSETS.length; d++) {
    const shift = DAY_OFFSETS[d] * DAY_SECONDS;
    for (let t = firstAtLeast(tt.arrivals, c, time - shift + 1) - 1; t >= c.first; t--) {
      if (!runsOn(tt, days, t, d)) continue;
      const arr = tt.arrivals[c.base + t * c.len] + shift;
      if (!best || arr > best.time) best = { trip: t, day: DAY_OFFSETS[d], time: arr };
      break;
    }
  }
  return best;
}

/** Label arrays reused between queries on one timetable. */
class Workspace {
  readonly ride: Int32Array; // (round, stop) -> arrival by the round's ride
  readonly ready: Int32Array; // (round, stop) -> ready to board after the round's rides and a walk
  readonly rideTrip: Int32Array;
  readonly rideDay: Int8Array;
  readonly rideBoardPos: Int32Array;
  readonly rideAlightPos: Int32Array;
  readonly rideBoardRound: Int8Array;
  readonly readyFrom: Int32Array; // stop walked from, -1 for the access walk
  readonly bestRide: Int32Array;
  readonly bestReady: Int32Array;
  readonly bestReadyRound: Int8Array;
  readonly marked: Uint8Array;
  readonly patternFrom: Int32Array;
  readonly egressSeconds: Int32Array;

  constructor(readonly stops: number, readonly rounds: number, patterns: number) {
    const size = stops * rounds;
    this.ride = new Int32Array(size);
    this.ready = new Int32Array(size);
    this.rideTrip = new Int32Array(size);
    this.rideDay = new Int8Array(size);
    this.rideBoardPos = new Int32Array(size);
    this.rideAlightPos = new Int32Array(size);
    this.rideBoardRound = new Int8Array(size);
    this.readyFrom = new Int32Array(size);
    this.bestRide = new Int32Array(stops);
    this.bestReady = new Int32Array(stops);
    this.bestReadyRound = new Int8Array(stops);
    this.marked = new Uint8Array(stops);
    this.patternFrom = new Int32Array(patterns).fill(-1);
    this.egressSeconds = new Int32Array(stops).fill(INFINITY);
  }

  reset(): void {
    this.ride.fill(INFINITY);
    this.ready.fill(INFINITY);
    this.bestRide.fill(INFINITY);
    this.bestReady.fill(INFINITY);
  }
}

const workspaces = new WeakMap<Timetable, Workspace>();

function workspaceFor(tt: Timetable, rounds: number): Workspace {
  let ws = workspaces.get(tt);
  if (!ws || ws.rounds < rounds) {
    ws = new Workspace(tt.stopCount, rounds, tt.patternCount);
    workspaces.set(tt, ws);
  }
  ws.reset();
  return ws;
}

/**
 * Earliest arrival for each number of rides up to maxRides: the journeys of the rounds that improved
 * the arrival at the destination, fewest rides first (the Pareto set of arrival × rides).
 */
export function raptor(tt: Timetable, q: RaptorQuery): RaptorJourney[] {
  const n = tt.stopCount;
  const ws = workspaceFor(tt, q.maxRides + 1);
  const { ride, ready, rideTrip, rideDay, rideBoardPos, rideAlightPos, rideBoardRound, readyFrom, bestRide, bestReady, bestReadyRound, marked, patternFrom, egressSeconds } = ws;
  const walk = (seconds: number) => (q.walkFactor === 1 ? seconds : Math.ceil(seconds * q.walkFactor));
  for (const e of q.egress) egressSeconds[e.stop] = Math.min(egressSeconds[e.stop], walk(e.seconds));

  let markedStops: number[] = [];
  const markReady = (round: number, stop: number, time: number, from: number): void => {
    ready[round * n + stop] = time;
    readyFrom[round * n + stop] = from;
    bestReady[stop] = time;
    bestReadyRound[stop] = round;
    if (!marked[stop]) {
      marked[stop] = 1;
      markedStops.push(stop);
    }
  };
  for (const a of q.access) {
    const t = q.departure + walk(a.seconds);
    if (t < bestReady[a.stop]) markReady(0, a.stop, t, -1);
  }

  let target = INFINITY;
  const found: Array<{ round: number; stop: number }> = [];
  for (let k = 1; k <= q.maxRides && markedStops.length; k++) {
    // Patterns through the stops improved last round, each from its earliest such position.
    const queue: number[] = [];
    for (const s of markedStops) {
      marked[s] = 0;
      for (let i = tt.stopServeStart[s]; i < tt.stopServeStart[s + 1]; i++) {
        const p = tt.servePattern[i];
        if (q.bannedRoutes && q.bannedRoutes[tt.patternRoute[p]]) continue;
        const pos = tt.servePosition[i];
        if (patternFrom[p] < 0) {
          patternFrom[p] = pos;
          queue.push(p);
        } else if (pos < patternFrom[p]) patternFrom[p] = pos;
      }
    }
    markedStops = [];

    const improved: number[] = [];
    for (const p of queue) {
      const from = patternFrom[p];
      patternFrom[p] = -1;
      const len = patternLength(tt, p);
      const stopBase = tt.patternStopStart[p];
      let trip = -1, day = 0, shift = 0, timeBase = 0, boardPos = 0, boardRound = 0;
      for (let pos = from; pos < len; pos++) {
        const s = tt.patternStops[stopBase + pos];
        const flags = tt.patternStopFlags[stopBase + pos];
        if (trip >= 0 && !(flags & NO_DROP_OFF)) {
          const arr = tt.arrivals[timeBase + pos] + shift;
          if (arr < bestRide[s] && arr < target) {
            const idx = k * n + s;
            if (ride[idx] === INFINITY) improved.push(s);
            ride[idx] = arr;
            bestRide[s] = arr;
            rideTrip[idx] = trip;
            rideDay[idx] = day;
            rideBoardPos[idx] = boardPos;
            rideAlightPos[idx] = pos;
            rideBoardRound[idx] = boardRound;
          }
        }
        if (pos < len - 1 && !(flags & NO_PICKUP)) {
          const r = bestReady[s];
          if (r !== INFINITY && (trip < 0 || r <= tt.departures[timeBase + pos] + shift)) {
            const choice = earliestTrip(tt, q.days, p, pos, r);
            if (choice && (trip < 0 || choice.time < tt.departures[timeBase + pos] + shift)) {
              trip = choice.trip;
              day = choice.day;
              shift = day * DAY_SECONDS;
              timeBase = tt.patternTimeStart[p] + (trip - tt.patternTripStart[p]) * len;
              boardPos = pos;
              boardRound = bestReadyRound[s];
            }
          }
        }
      }
    }

    for (const s of improved) {
      const arr = ride[k * n + s];
      if (egressSeconds[s] !== INFINITY && arr + egressSeconds[s] < target) {
        target = arr + egressSeconds[s];
        if (found.length && found[found.length - 1].round === k) found[found.length - 1].stop = s;
        else found.push({ round: k, stop: s });
      }
    }
    for (const s of improved) {
      const arr = ride[k * n + s];
      const self = tt.selfTransferSeconds[s];
      if (self !== FORBIDDEN && arr + self < bestReady[s] && arr + self < target) markReady(k, s, arr + self, s);
      for (let i = tt.footStart[s]; i < tt.footStart[s + 1]; i++) {
        const to = tt.footTarget[i];
        const t = arr + walk(tt.footSeconds[i]);
        if (t < bestReady[to] && t < target) markReady(k, to, t, s);
      }
    }
  }
  for (const s of markedStops) marked[s] = 0;

  const journeys = found.map(({ round, stop }) => {
    const arrival = ride[round * n + stop] + egressSeconds[stop];
    const rides: RideLeg[] = [];
    let s = stop, k = round, accessStop = -1;
    while (accessStop < 0) {
      const idx = k * n + s;
      const leg: RideLeg = { pattern: -1, trip: rideTrip[idx], day: rideDay[idx], boardPos: rideBoardPos[idx], alightPos: rideAlightPos[idx] };
      leg.pattern = patternOfTrip(tt, leg.trip);
      rides.unshift(leg);
      const boardStop = tt.patternStops[tt.patternStopStart[leg.pattern] + leg.boardPos];
      const j = rideBoardRound[idx];
      const from = readyFrom[j * n + boardStop];
      if (j === 0) accessStop = boardStop;
      else {
        s = from;
        k = j;
      }
    }
    return { accessStop, egressStop: stop, rides, arrival };
  });
  for (const e of q.egress) egressSeconds[e.stop] = INFINITY;
  return journeys;
}

/** Pattern of a trip, by binary search over the patterns' trip ranges. */
export function patternOfTrip(tt: Timetable, trip: number): number {
  let lo = 0, hi = tt.patternCount - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (tt.patternTripStart[mid] <= trip) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
