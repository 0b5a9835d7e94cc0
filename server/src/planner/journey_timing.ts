// Turns a chain of rides into clock times: earliest trips forward, then the latest that keep the arrival.
import { earliestTrip, INFINITY, latestTrip, type RideLeg, type ServiceDays } from './raptor.ts';
import { DAY_SECONDS } from './local_time.ts';
import { FORBIDDEN, type Timetable, stationOf, stopAt, timeIndex } from './timetable.ts';
import { type WalkPath, walkStopToStop } from './walk_paths.ts';

export interface TimedRide extends RideLeg {
  boardStop: number;
  alightStop: number;
  /** When the rider is at the boarding stop, ready to board. */
  ready: number;
  departure: number;
  arrival: number;
}

/** A plan before formatting. walks[i] leads to ride i (null: no walk); the last walk reaches the destination. */
export interface Journey {
  leave: number;
  arrive: number;
  rides: TimedRide[];
  walks: Array<WalkPath | null>;
  walkMeters: number;
}

/** Time the router allows to change from one stop to another after a ride, INFINITY when there is no footpath. */
export function transferSeconds(tt: Timetable, from: number, to: number): number {
  if (from === to) return tt.selfTransferSeconds[from] === FORBIDDEN ? INFINITY : tt.selfTransferSeconds[from];
  for (let i = tt.footStart[from]; i < tt.footStart[from + 1]; i++) if (tt.footTarget[i] === to) return tt.footSeconds[i];
  return INFINITY;
}

/**
 * The leg ridden on `trip` of `day`, written out field by field: a spread followed by new fields would give every
 * ride a hidden class of its own, garbage in the old generation.
 */
export function timedRide(tt: Timetable, leg: RideLeg, trip: number, day: number, boardStop: number, alightStop: number, ready: number): TimedRide {
  const { pattern, boardPos, alightPos } = leg;
  const shift = day * DAY_SECONDS;
  return {
    pattern, trip, day, boardPos, alightPos, boardStop, alightStop, ready,
    departure: tt.departures[timeIndex(tt, pattern, trip, boardPos)] + shift,
    arrival: tt.arrivals[timeIndex(tt, pattern, trip, alightPos)] + shift,
  };
}

/**
 * Times the rides for a rider who sets off at `departure`: each ride takes the first trip the rider
 * can catch; then earlier rides move to the latest trips that still make the same connections, so
 * waiting moves to the start. Null when a ride cannot be caught.
 */
export function timeJourney(
  tt: Timetable, days: ServiceDays, departure: number, legs: readonly RideLeg[],
  access: WalkPath, egress: WalkPath,
): Journey | null {
  const rides: TimedRide[] = [];
  let ready = departure + access.seconds;
  for (let i = 0; i < legs.length; i++) {
    const leg = legs[i];
    const boardStop = stopAt(tt, leg.pattern, leg.boardPos);
    const alightStop = stopAt(tt, leg.pattern, leg.alightPos);
    if (i > 0) {
      const change = transferSeconds(tt, rides[i - 1].alightStop, boardStop);
      if (change === INFINITY) return null;
      ready = rides[i - 1].arrival + change;
    }
    const choice = earliestTrip(tt, days, leg.pattern, leg.boardPos, ready);
    if (!choice) return null;
    rides.push(timedRide(tt, leg, choice.trip, choice.day, boardStop, alightStop, ready));
  }
  for (let i = rides.length - 2; i >= 0; i--) {
    const r = rides[i];
    const deadline = rides[i + 1].departure - transferSeconds(tt, r.alightStop, rides[i + 1].boardStop);
    const choice = latestTrip(tt, days, r.pattern, r.alightPos, deadline);
    if (!choice) continue;
    const later = timedRide(tt, r, choice.trip, choice.day, r.boardStop, r.alightStop, r.ready);
    if (later.arrival >= r.arrival && later.departure >= r.departure) rides[i] = later;
  }
  for (let i = 1; i < rides.length; i++) {
    rides[i].ready = rides[i - 1].arrival + transferSeconds(tt, rides[i - 1].alightStop, rides[i].boardStop);
  }
  const walks: Array<WalkPath | null> = [access];
  for (let i = 1; i < rides.length; i++) walks.push(transferWalk(tt, rides[i - 1].alightStop, rides[i].boardStop));
  walks.push(egress);
  return {
    leave: rides.length ? rides[0].departure - access.seconds : departure,
    arrive: rides.length ? rides[rides.length - 1].arrival + egress.seconds : departure + egress.seconds,
    rides,
    walks,
    walkMeters: walks.reduce((sum, w) => sum + (w ? w.meters : 0), 0),
  };
}

/** The walk of a change between rides; none when the rider stays inside one station. */
function transferWalk(tt: Timetable, from: number, to: number): WalkPath | null {
  return stationOf(tt, from) === stationOf(tt, to) ? null : walkStopToStop(tt, from, to);
}
