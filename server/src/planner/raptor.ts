// RAPTOR (Delling, Pajor, Werneck): round k finds the earliest arrivals with k rides.
import { DAY_SECONDS } from './local_time.ts';
import { type GoalBound, goalBoundFor } from './pass_goal_bound.ts';
import type { ServiceDays } from './service_days.ts';
import { FORBIDDEN, NO_DROP_OFF, NO_PICKUP, type Timetable, patternLength } from './timetable.ts';

export const INFINITY = 0x7fffffff;
/** Days whose trips a query may use, relative to the query's service day. */
export const DAY_OFFSETS = [-1, 0, 1] as const;

export type { ServiceDays } from './service_days.ts';

export interface StopWalk { stop: number; seconds: number }

export interface RaptorQuery {
  /** Seconds after midnight of the query's service day. */
  departure: number;
  access: readonly StopWalk[];
  /** Not changed once passed: the goal bound found for it serves the next query given the same list. */
  egress: readonly StopWalk[];
  days: ServiceDays;
  /** Routes that may not be ridden (flag per route), or null. */
  bannedRoutes: Uint8Array | null;
  /** Multiplies every walking time; above 1 it trades arrival time for less walking. */
  walkFactor: number;
  maxRides: number;
  /**
   * Journeys arriving at or after this (in walkFactor time) are of no use to the caller, so labels that late are
   * not followed: the pass stops once it can no longer find a useful journey. INFINITY for none.
   */
  arrivalBound: number;
  /** Journeys with at most this many rides are wanted however late they arrive: the bound holds from the next round on. */
  unboundedRides: number;
}

export interface RideLeg {
  pattern: number;
  trip: number;
  /** Service day of the trip relative to the query's day. */
  day: number;
  boardPos: number;
  alightPos: number;
}

/** One journey of the Pareto set; its arrival counts walks at the query's walkFactor. */
export interface RaptorJourney { accessStop: number; egressStop: number; rides: RideLeg[]; arrival: number }

/** Trip found by earliestTrip / latestTrip. */
interface TripChoice { trip: number; day: number; time: number }

/** Seconds to add to a trip's times for each of DAY_OFFSETS. */
const DAY_SHIFTS = DAY_OFFSETS.map((d) => d * DAY_SECONDS);
/** DAY_SECONDS in a binding of this module: an imported one costs a call each under the module transform. */
const DAY = DAY_SECONDS;

/** Where earliestDeparture leaves its trip, so the router's inner loop allocates nothing. */
const lastFound = { trip: -1, day: 0, slot: 0 };

/**
 * Departure of the trip of pattern p that leaves position pos first at or after `time` (INFINITY for
 * none), which it leaves in `lastFound`. Trips are sorted at every position, as no trip overtakes.
 */
function earliestDeparture(tt: Timetable, days: ServiceDays, p: number, pos: number, time: number): number {
  let best = INFINITY;
  for (let d = 0; d < DAY_SHIFTS.length; d++) {
    const shift = DAY_SHIFTS[d];
    if (tt.patternLastDeparture[p] + shift < time || tt.patternFirstDeparture[p] + shift >= best) continue;
    const { start, trips, timeStart, departures } = days[d];
    const first = start[p], count = start[p + 1] - first;
    const block = timeStart[p] + pos * count;
    const lo = firstLeaving(departures, block, count, time - shift);
    if (lo === count) continue;
    const dep = departures[block + lo] + shift;
    if (dep < best) {
      best = dep;
      lastFound.trip = trips[first + lo];
      lastFound.day = DAY_OFFSETS[d];
      lastFound.slot = first + lo;
    }
  }
  return best;
}

/** The first of departures[block] … departures[block + count - 1] at or after `time` (count for none), by bisection. */
function firstLeaving(departures: Int32Array, block: number, count: number, time: number): number {
  let lo = 0;
  for (let hi = count; lo < hi;) {
    const mid = (lo + hi) >>> 1;
    if (departures[block + mid] < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The first of the slots first … known whose departure in departures[block + slot] is at or after `time`, given
 * that the one at `known` is: searched backwards from there in doubling steps, as the trip wanted is mostly a few
 * before.
 */
function firstLeavingBack(departures: Int32Array, block: number, first: number, known: number, time: number): number {
  let hi = known, lo = known - 1;
  for (let step = 1; lo >= first && departures[block + lo] >= time; step *= 2) {
    hi = lo;
    lo = hi - 2 * step;
  }
  // Now departures at lo (or lo < first) leave before `time` and the one at hi does not.
  if (lo < first) lo = first - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (departures[block + mid] < time) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** Whether a trip of a service day other than `day` may leave a pattern whose trips leave in [first, last] in [from, before). */
function otherDayMayHelp(first: number, last: number, day: number, from: number, before: number): boolean {
  // The common case spelled out: trips leave within a day, so the day before helps only with trips after midnight
  // and the day after only when its first trip leaves before the one ridden.
  if (day === 0) return last - DAY >= from || first + DAY < before;
  for (let d = 0; d < DAY_SHIFTS.length; d++) {
    if (DAY_OFFSETS[d] === day) continue;
    if (last + DAY_SHIFTS[d] >= from && first + DAY_SHIFTS[d] < before) return true;
  }
  return false;
}

/** No day of DAY_OFFSETS. */
const NO_DAY = -2;

/** Walking seconds at a walk factor. */
function weighted(seconds: number, walkFactor: number): number {
  return walkFactor === 1 ? seconds : Math.ceil(seconds * walkFactor);
}

/** The trip of pattern p that leaves position pos first at or after `time`, or null. */
export function earliestTrip(tt: Timetable, days: ServiceDays, p: number, pos: number, time: number): TripChoice | null {
  const dep = earliestDeparture(tt, days, p, pos, time);
  return dep === INFINITY ? null : { trip: lastFound.trip, day: lastFound.day, time: dep };
}

/** The trip of pattern p that reaches position pos last at or before `time`, or null. */
export function latestTrip(tt: Timetable, days: ServiceDays, p: number, pos: number, time: number): TripChoice | null {
  const first = tt.patternTripStart[p];
  const len = patternLength(tt, p);
  const base = tt.patternTimeStart[p] + pos - first * len;
  let best: TripChoice | null = null;
  DAY_SHIFTS.forEach((shift, d) => {
    const { start, trips } = days[d];
    let lo = start[p];
    for (let hi = start[p + 1]; lo < hi;) {
      const mid = (lo + hi) >>> 1;
      if (tt.arrivals[base + trips[mid] * len] <= time - shift) lo = mid + 1;
      else hi = mid;
    }
    if (lo === start[p]) return;
    const arr = tt.arrivals[base + trips[lo - 1] * len] + shift;
    if (!best || arr > best.time) best = { trip: trips[lo - 1], day: DAY_OFFSETS[d], time: arr };
  });
  return best;
}

/** Fields of a ride label's leg in Workspace.rideLeg. */
const RIDE_FIELDS = 4;

/** Label arrays reused between queries on one timetable. */
class Workspace {
  readonly ride: Int32Array; // (round, stop) -> arrival by the round's ride
  readonly ready: Int32Array; // (round, stop) -> ready to board after the round's rides and a walk
  /**
   * The ride of each ride label: the trip's place among its day's trips (its slot), the day, boarding and alighting
   * position at RIDE_FIELDS * (round * stops + stop), side by side as a label writes them together.
   */
  readonly rideLeg: Int32Array;
  readonly readyFrom: Int32Array; // stop walked from, -1 for the access walk
  readonly bestRide: Int32Array;
  readonly bestReady: Int32Array;
  readonly marked: Uint8Array;
  /** Stops marked since the last round's scan: markedStops[0] … markedStops[markedCount - 1]. */
  readonly markedStops: Int32Array;
  markedCount = 0;
  readonly patternFrom: Int32Array;
  readonly patternTo: Int32Array; // last position of a pattern marked in the round
  readonly queue: Int32Array; // patterns to scan this round
  readonly improved: Int32Array; // stops whose ride label the round set
  readonly egressSeconds: Int32Array;
  readonly goal: GoalBound; // seconds from a stop to the destination at least

  constructor(tt: Timetable, readonly rounds: number) {
    const stops = tt.stopCount, patterns = tt.patternCount;
    const size = stops * rounds;
    this.ride = new Int32Array(size);
    this.ready = new Int32Array(size);
    this.rideLeg = new Int32Array(RIDE_FIELDS * size);
    this.readyFrom = new Int32Array(size);
    this.bestRide = new Int32Array(stops);
    this.bestReady = new Int32Array(stops);
    this.marked = new Uint8Array(stops);
    this.markedStops = new Int32Array(stops);
    this.patternFrom = new Int32Array(patterns).fill(-1);
    this.patternTo = new Int32Array(patterns);
    this.queue = new Int32Array(patterns);
    this.improved = new Int32Array(stops);
    this.egressSeconds = new Int32Array(stops).fill(INFINITY);
    this.goal = goalBoundFor(tt);
  }

  reset(): void {
    this.ride.fill(INFINITY);
    this.ready.fill(INFINITY);
    this.bestRide.fill(INFINITY);
    this.bestReady.fill(INFINITY);
  }
}

/**
 * Sets the ride label at idx (round * stops + stop): arrival by `slot` of day `day`'s trips, boarded at boardPos
 * and left at alightPos. True when it is the stop's first ride label of the round.
 */
function setRide(ws: Workspace, idx: number, stop: number, arrival: number, slot: number, day: number, boardPos: number, alightPos: number): boolean {
  const first = ws.ride[idx] === INFINITY;
  ws.ride[idx] = arrival;
  ws.bestRide[stop] = arrival;
  const leg = RIDE_FIELDS * idx;
  ws.rideLeg[leg] = slot;
  ws.rideLeg[leg + 1] = day;
  ws.rideLeg[leg + 2] = boardPos;
  ws.rideLeg[leg + 3] = alightPos;
  return first;
}

/** Sets the ready label at idx (round * stops + stop) and marks the stop for the next round. */
function markReady(ws: Workspace, idx: number, stop: number, time: number, from: number): void {
  ws.ready[idx] = time;
  ws.readyFrom[idx] = from;
  ws.bestReady[stop] = time;
  if (!ws.marked[stop]) {
    ws.marked[stop] = 1;
    ws.markedStops[ws.markedCount++] = stop;
  }
}

/** Makes the goal bound exact as far as `target` reaches (the last passes for the same egress list may have). */
function boundGoal(ws: Workspace, q: RaptorQuery, target: number): Int32Array {
  return ws.goal.extend(target - q.departure);
}

const stopOfWalk = (w: StopWalk) => w.stop;

const workspaces = new WeakMap<Timetable, Workspace>();

function workspaceFor(tt: Timetable, rounds: number): Workspace {
  let ws = workspaces.get(tt);
  if (!ws || ws.rounds < rounds) {
    ws = new Workspace(tt, rounds);
    workspaces.set(tt, ws);
  }
  ws.reset();
  return ws;
}

/**
 * Earliest arrival for each number of rides up to maxRides: the journeys of the rounds that improved
 * the arrival at the destination, fewest rides first (the Pareto set of arrival × rides); then the other
 * journeys the labels hold, one per round and egress stop, which are no faster.
 */
export function raptor(tt: Timetable, q: RaptorQuery): RaptorJourney[] {
  const n = tt.stopCount;
  const ws = workspaceFor(tt, q.maxRides + 1);
  const { ride, ready, bestRide, bestReady, marked, markedStops, patternFrom, patternTo, queue, improved, egressSeconds } = ws;
  ws.goal.aim(q.egress, stopOfWalk);
  let goalBound = ws.goal.seconds;
  const { walkFactor, bannedRoutes, days } = q;
  // Locals for the inner loop: imported bindings cost a call each under the module transform.
  const { patternStops, patternStopFlags, patternStopStart, patternFirstDeparture, patternLastDeparture } = tt;
  const { stopServeStart, servePattern, servePosition, patternRoute, selfTransferSeconds, footStart, footTarget, footSeconds } = tt;
  const { start: todayStart, timeStart: todayTimeStart, departures: todayDepartures } = days[1];
  const noPickup = NO_PICKUP, noDropOff = NO_DROP_OFF, NONE = INFINITY, forbidden = FORBIDDEN;
  for (const e of q.egress) egressSeconds[e.stop] = Math.min(egressSeconds[e.stop], weighted(e.seconds, walkFactor));

  for (const a of q.access) {
    const t = q.departure + weighted(a.seconds, walkFactor);
    if (t < bestReady[a.stop]) markReady(ws, a.stop, a.stop, t, -1);
  }

  // The goal bound matters only against a known target, and the target only falls: the bound is needed when the
  // first is known, as far as that target reaches (until then any bound passes the test against INFINITY).
  let target = NONE;
  const found: Array<{ round: number; stop: number }> = [];
  for (let k = 1; k <= q.maxRides && ws.markedCount; k++) {
    if (k === q.unboundedRides + 1) target = Math.min(target, q.arrivalBound);
    if (target !== NONE) goalBound = boundGoal(ws, q, target);
    // Patterns through the stops improved last round, each from its earliest such position to its last.
    let queued = 0;
    for (let m = 0, marks = ws.markedCount; m < marks; m++) {
      const s = markedStops[m];
      marked[s] = 0;
      for (let i = stopServeStart[s]; i < stopServeStart[s + 1]; i++) {
        const p = servePattern[i];
        if (bannedRoutes && bannedRoutes[patternRoute[p]]) continue;
        const pos = servePosition[i];
        if (patternFrom[p] < 0) {
          patternFrom[p] = pos;
          patternTo[p] = pos;
          queue[queued++] = p;
        } else if (pos < patternFrom[p]) patternFrom[p] = pos;
        else if (pos > patternTo[p]) patternTo[p] = pos;
      }
    }
    ws.markedCount = 0;

    const readyBefore = (k - 1) * n, rideNow = k * n;
    let improvedCount = 0;
    for (let qi = 0; qi < queued; qi++) {
      const p = queue[qi];
      const from = patternFrom[p], to = patternTo[p];
      patternFrom[p] = -1;
      const stopBase = patternStopStart[p];
      const len = patternStopStart[p + 1] - stopBase;
      const firstDeparture = patternFirstDeparture[p], lastDeparture = patternLastDeparture[p];
      // The ridden trip is `slot` of its day's trips (-1 for none); its times are at timeBase in the day's rideTimes,
      // after `base`; prevBase and prevTime, prev2… and prev3…: those of the one, two and three trips before it (same
      // day), the base -1 for none.
      let slot = -1, day = 0, shift = 0, timeBase = 0, base = 0, boardPos = 0;
      let prevBase = -1, prevTime = 0, prev2Base = -1, prev2Time = 0, prev3Base = -1, prev3Time = 0;
      // The tables of the ridden trip's day (tablesDay), from its first trip of the pattern.
      let tablesDay = NO_DAY, dayFirst = 0, dayTimeStart = 0;
      let { rideTimes, rideBase } = days[1];
      let pos = from;
      for (; pos <= to; pos++) {
        const s = patternStops[stopBase + pos];
        const flags = patternStopFlags[stopBase + pos];
        if (slot >= 0) {
          const arr = rideTimes[timeBase + 2 * pos] + base;
          if (!(flags & noDropOff) && arr < bestRide[s] && arr + goalBound[s] < target && setRide(ws, rideNow + s, s, arr, slot, day, boardPos, pos)) improved[improvedCount++] = s;
        }
        if (pos === len - 1 || flags & noPickup) continue;
        // Only stops reached in the last round: boarding with an older label was tried a round earlier.
        const r = ready[readyBefore + s];
        if (r === NONE) continue;
        let earlier = -1;
        if (slot >= 0) {
          const current = rideTimes[timeBase + 2 * pos + 1] + base;
          if (r > current) continue;
          if (!otherDayMayHelp(firstDeparture, lastDeparture, day, r, current)) {
            // An earlier trip of the same day, if any, comes before the one ridden. Mostly it is one of the three
            // before, whose own times (read in step with the ridden trip's) tell without reading the day's table.
            if (prevBase < 0) continue;
            let leaves = rideTimes[prevBase + 2 * pos + 1] + prevTime;
            if (leaves < r) continue;
            earlier = slot - 1;
            if (prev2Base >= 0 && rideTimes[prev2Base + 2 * pos + 1] + prev2Time >= r) {
              earlier = slot - 2;
              leaves = rideTimes[prev2Base + 2 * pos + 1] + prev2Time;
              if (prev3Base >= 0 && rideTimes[prev3Base + 2 * pos + 1] + prev3Time >= r) {
                const { start, departures: dayDepartures } = days[day + 1];
                const block = dayTimeStart + pos * (start[p + 1] - dayFirst) - dayFirst;
                earlier = firstLeavingBack(dayDepartures, block, dayFirst, slot - 3, r - shift);
                leaves = dayDepartures[block + earlier] + shift;
              }
            }
            if (leaves >= current) continue;
          } else if (earliestDeparture(tt, days, p, pos, r) >= current) continue;
        } else {
          // The first boarding, mostly on a trip of the query's own day: no trip of the day before leaves this late,
          // and the day after's first leaves later.
          const first = todayStart[p], count = todayStart[p + 1] - first, block = todayTimeStart[p] + pos * count;
          const i = firstLeaving(todayDepartures, block, count, r);
          if (i < count && lastDeparture - DAY < r && todayDepartures[block + i] <= firstDeparture + DAY) {
            earlier = first + i;
            day = 0;
          } else if (earliestDeparture(tt, days, p, pos, r) === NONE) continue;
        }
        if (earlier < 0) {
          earlier = lastFound.slot;
          day = lastFound.day;
        }
        if (day !== tablesDay) {
          tablesDay = day;
          shift = day * DAY;
          const boarded = days[day + 1];
          rideTimes = boarded.rideTimes;
          rideBase = boarded.rideBase;
          dayFirst = boarded.start[p];
          dayTimeStart = boarded.timeStart[p];
        }
        slot = earlier;
        timeBase = 2 * (dayTimeStart + (slot - dayFirst) * len);
        base = rideBase[slot] + shift;
        prevBase = slot > dayFirst ? timeBase - 2 * len : -1;
        if (prevBase >= 0) prevTime = rideBase[slot - 1] + shift;
        prev2Base = slot > dayFirst + 1 ? timeBase - 4 * len : -1;
        if (prev2Base >= 0) prev2Time = rideBase[slot - 2] + shift;
        prev3Base = slot > dayFirst + 2 ? timeBase - 6 * len : -1;
        if (prev3Base >= 0) prev3Time = rideBase[slot - 3] + shift;
        boardPos = pos;
      }
      if (slot < 0) continue;
      // No boarding past the last stop marked: the ride on only gets later, and the goal bound falls by no more
      // than the ride takes, so once a stop is out of reach all later ones are too.
      for (; pos < len; pos++) {
        const s = patternStops[stopBase + pos];
        const arr = rideTimes[timeBase + 2 * pos] + base;
        if (arr + goalBound[s] >= target) break;
        if (!(patternStopFlags[stopBase + pos] & noDropOff) && arr < bestRide[s] && setRide(ws, rideNow + s, s, arr, slot, day, boardPos, pos)) improved[improvedCount++] = s;
      }
    }

    for (let i = 0; i < improvedCount; i++) {
      const s = improved[i];
      const arr = ride[rideNow + s];
      if (egressSeconds[s] !== NONE && arr + egressSeconds[s] < target) {
        target = arr + egressSeconds[s];
        if (found.length && found[found.length - 1].round === k) found[found.length - 1].stop = s;
        else found.push({ round: k, stop: s });
      }
    }
    if (target !== NONE) goalBound = boundGoal(ws, q, target);
    for (let i = 0; i < improvedCount; i++) {
      const s = improved[i];
      const arr = ride[rideNow + s];
      // Set before the target fell: neither a change here nor a walk on (which the goal bound also counts) can help.
      if (arr + goalBound[s] >= target) continue;
      const self = selfTransferSeconds[s];
      if (self !== forbidden && arr + self < bestReady[s] && arr + self + goalBound[s] < target) markReady(ws, rideNow + s, s, arr + self, s);
      for (let f = footStart[s]; f < footStart[s + 1]; f++) {
        const to = footTarget[f];
        const t = arr + weighted(footSeconds[f], walkFactor);
        if (t < bestReady[to] && t + goalBound[to] < target) markReady(ws, rideNow + to, to, t, s);
      }
    }
  }
  // The end of a pass lives in functions of its own: code here that a pass reaches only now and then (marks left
  // over, the first journey of a list) would throw the optimised loop above back to the interpreter each time.
  clearMarks(ws);
  const journeys = labelJourneys(tt, ws, q, found);
  for (const e of q.egress) egressSeconds[e.stop] = INFINITY;
  return journeys;
}

/** Unmarks the stops still marked when the rounds ran out. */
function clearMarks(ws: Workspace): void {
  for (let m = 0; m < ws.markedCount; m++) ws.marked[ws.markedStops[m]] = 0;
  ws.markedCount = 0;
}

/**
 * The Pareto journeys first, then every other round's label at an egress stop: the earliest arrival there with
 * that many rides, through another stop or line, an alternative at no extra pass.
 */
function labelJourneys(tt: Timetable, ws: Workspace, q: RaptorQuery, found: ReadonlyArray<{ round: number; stop: number }>): RaptorJourney[] {
  const n = tt.stopCount;
  const journeys: RaptorJourney[] = [];
  for (const { round, stop } of found) journeys.push(journeyTo(tt, ws, q, round, stop));
  for (let k = 1; k <= q.maxRides; k++) {
    for (const e of q.egress) {
      if (ws.ride[k * n + e.stop] !== INFINITY && !isFound(found, k, e.stop)) journeys.push(journeyTo(tt, ws, q, k, e.stop));
    }
  }
  return journeys;
}

function isFound(found: ReadonlyArray<{ round: number; stop: number }>, round: number, stop: number): boolean {
  for (const f of found) if (f.round === round && f.stop === stop) return true;
  return false;
}

/** The journey of the label of round k at stop s, traced back through the labels it was reached from. */
function journeyTo(tt: Timetable, ws: Workspace, q: RaptorQuery, round: number, stop: number): RaptorJourney {
  const n = tt.stopCount;
  const arrival = ws.ride[round * n + stop] + ws.egressSeconds[stop];
  const rides: RideLeg[] = [];
  let s = stop, k = round, accessStop = -1;
  while (accessStop < 0) {
    const idx = k * n + s;
    const at = RIDE_FIELDS * idx, { rideLeg } = ws;
    const day = rideLeg[at + 1];
    const leg: RideLeg = { pattern: -1, trip: q.days[day + 1].trips[rideLeg[at]], day, boardPos: rideLeg[at + 2], alightPos: rideLeg[at + 3] };
    leg.pattern = patternOfTrip(tt, leg.trip);
    rides.unshift(leg);
    const boardStop = tt.patternStops[tt.patternStopStart[leg.pattern] + leg.boardPos];
    k--; // boarded with the label of the round before
    if (k === 0) accessStop = boardStop;
    else s = ws.readyFrom[k * n + boardStop];
  }
  return { accessStop, egressStop: stop, rides, arrival };
}

/** Pattern of a trip, by binary search over the patterns' trip ranges. */
function patternOfTrip(tt: Timetable, trip: number): number {
  let lo = 0, hi = tt.patternCount - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (tt.patternTripStart[mid] <= trip) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
