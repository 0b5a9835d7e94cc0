// Which candidate journeys the rider is shown, and how late a journey found afterwards may arrive and still be
// among them: the search stops following anything later.
import type { Strategy } from '@yuetulu/contract';
import type { Journey } from './journey_timing.ts';
import { RANKINGS, transfersOf, walkBand, walkBelowBandOf, walkOnlyWorthOffering } from './plan_ranking.ts';
import { INFINITY } from './raptor.ts';
import type { Timetable } from './timetable.ts';

export const MAX_PLANS = 5;
/** A plan is shown only when its travel time is at most SLOWER_FACTOR × the best plus SLOWER_GRACE. */
const SLOWER_FACTOR = 1.5;
const SLOWER_GRACE_S = 20 * 60;

/** What the choice depends on besides the journeys. */
export interface ChoiceOf { strategy: Strategy; departure: number }

/**
 * A bound (exclusive) on the arrival of any plan shown, given the earliest arrival found so far: the slowest plan
 * shown travels SLOWER_FACTOR times the fastest plus SLOWER_GRACE_S, and the fastest can only get faster.
 */
export function latestShown(departure: number, earliestArrival: number): number {
  return departure + Math.floor(SLOWER_FACTOR * (earliestArrival - departure)) + SLOWER_GRACE_S + 1;
}

/** Another plan needs fewer rides, arrives no later and walks no more than a rider notices: the extra change buys nothing. */
function needlessChange(j: Journey, all: readonly Journey[]): boolean {
  return all.some((o) => o.rides.length < j.rides.length && o.arrive <= j.arrive && walkBand(o) <= walkBand(j));
}

/** The plans worth showing among the candidates, ranked for the strategy, at most MAX_PLANS, no two alike. */
export function choosePlans(tt: Timetable, c: ChoiceOf, all: readonly Journey[]): Journey[] {
  if (!all.length) return [];
  const fastest = Math.min(...all.map((j) => j.arrive - c.departure));
  const fewestTransfers = Math.min(...all.map(transfersOf));
  const sensible = all.filter((j) => !needlessChange(j, all) && (j.arrive - c.departure <= SLOWER_FACTOR * fastest + SLOWER_GRACE_S
    || (c.strategy === 'LEAST_TRANSFER' && transfersOf(j) === fewestTransfers)));
  sensible.sort(RANKINGS[c.strategy]);
  const chosen: Journey[] = [];
  const seenStops = new Set<string>();
  const seenRoutes = new Set<string>();
  for (const j of sensible) {
    // Plans between the same stops differ only in the line, which the plan lists as alternatives.
    const stops = j.rides.map((r) => `${r.boardStop}>${r.alightStop}`).join('|');
    const routes = j.rides.map((r) => tt.patternRoute[r.pattern]).join('|');
    if (seenStops.has(stops) || seenRoutes.has(routes)) continue;
    seenStops.add(stops);
    seenRoutes.add(routes);
    chosen.push(j);
    if (chosen.length === MAX_PLANS) break;
  }
  return chosen;
}

/** The plans shown from the ride candidates and the walk-only plan, if there is one. */
export function shownPlans(tt: Timetable, c: ChoiceOf, rides: readonly Journey[], walk: Journey | null): Journey[] {
  // A ride that walks about as far as the walk-only plan is worth it only when it arrives earlier.
  const all = walk ? rides.filter((j) => !needlessChange(j, [walk])) : [...rides];
  if (walk && walkOnlyWorthOffering(walk, all, c.departure)) all.push(walk);
  return choosePlans(tt, c, all);
}

/** Journeys that could still change a list of plans: arriving before `before`, with at most `rides` rides, walking less than `walkMeters`. */
export interface UsefulJourneys { before: number; rides: number; walkMeters: number }

/**
 * Which journeys found later could still change a list of plans, once the earliest arrival is among the
 * candidates (the first pass finds it). Only a full list says anything: a journey gets in only by ranking before
 * its last plan, which by arrival means arriving no later, by changes making no more and by walking going no
 * farther than its band; one that does not cannot make a shown plan needless either.
 */
export function usefulAfter(shown: readonly Journey[], strategy: Strategy, maxRides: number): UsefulJourneys {
  const last = shown[MAX_PLANS - 1];
  const any = { before: INFINITY, rides: maxRides, walkMeters: Infinity };
  if (!last) return any;
  switch (strategy) {
    case 'LEAST_WALKING': return { ...any, walkMeters: walkBelowBandOf(last) };
    case 'LEAST_TRANSFER': return { ...any, rides: Math.min(maxRides, transfersOf(last) + 1) };
    default: return { ...any, before: last.arrive + 1 };
  }
}
