// The order of plans for each strategy, with ties broken the way a rider would: walk less, ride fewer
// vehicles, wait less. Walks are compared in bands of SAME_WALK_M, as a rider does not notice a few metres.
import type { Strategy } from '@yuetulu/contract';
import type { Journey } from './journey_timing.ts';

/** A walk-only plan is offered when it takes at most this many times the best ride, or when it is short. */
const WALK_ONLY_SLOWER_FACTOR = 1.2;
const SHORT_WALK_S = 15 * 60;

/** Walks in one band of this many metres are alike to a rider (platforms of one station lie a metre or two apart). */
export const SAME_WALK_M = 10;

export type Ranking = (a: Journey, b: Journey) => number;

/** Changes between vehicles: none for a walk and for a direct ride alike. */
export function transfersOf(j: Journey): number {
  return Math.max(0, j.rides.length - 1);
}

/** Time spent neither walking nor riding: the waits at the changes. */
export function waitingSeconds(j: Journey): number {
  const walking = j.walks.reduce((sum, w) => sum + (w ? w.seconds : 0), 0);
  const riding = j.rides.reduce((sum, r) => sum + (r.arrival - r.departure), 0);
  return j.arrive - j.leave - walking - riding;
}

/**
 * The band of a plan's walk, counted on the metres shown. Fixed bands keep the order total; two plans in one band
 * walk less than SAME_WALK_M apart, and a plan in a lower band never walks more.
 */
export function walkBand(j: Journey): number {
  return Math.floor(Math.round(j.walkMeters) / SAME_WALK_M);
}

/** The walk below which a plan lies in j's band or a lower one: what any plan ranked before j on walking walks. */
export function walkBelowBandOf(j: Journey): number {
  return (walkBand(j) + 1) * SAME_WALK_M - 0.5;
}

/** Among plans that arrive together: less walking, then fewer rides, then less waiting. */
export const byRiderTies: Ranking = (a, b) => walkBand(a) - walkBand(b)
  || a.rides.length - b.rides.length
  || waitingSeconds(a) - waitingSeconds(b);

const byArrival: Ranking = (a, b) => a.arrive - b.arrive || byRiderTies(a, b);

export const RANKINGS: Record<Strategy, Ranking> = {
  LEAST_TIME: byArrival,
  NO_SUBWAY: byArrival,
  LEAST_TRANSFER: (a, b) => transfersOf(a) - transfersOf(b) || byArrival(a, b),
  LEAST_WALKING: (a, b) => walkBand(a) - walkBand(b) || byArrival(a, b),
};

/** A plan that walks the whole way is worth offering when it is short or not much slower than riding. */
export function walkOnlyWorthOffering(walk: Journey, rides: readonly Journey[], departure: number): boolean {
  const walkTime = walk.arrive - departure;
  if (walkTime <= SHORT_WALK_S || !rides.length) return true;
  const bestRide = Math.min(...rides.map((j) => j.arrive - departure));
  return walkTime <= WALK_ONLY_SLOWER_FACTOR * bestRide;
}
