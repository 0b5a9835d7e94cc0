// Finds the plans of a trip: a few RAPTOR runs, each yielding many journeys, then ranking by the rider's strategy.
import type { Strategy } from '@yuetulu/contract';
import { type LatLng, walkMetersAlong, walkSeconds } from './geo.ts';
import { type Journey, timeJourney } from './journey_timing.ts';
import { withLatestFirstRide } from './latest_first_ride.ts';
import { toLocalMoment } from './local_time.ts';
import { boardNearest } from './nearest_boarding.ts';
import { choosePlans, latestShown, MAX_PLANS, shownPlans, usefulAfter } from './plan_choice.ts';
import { SAME_WALK_M, transfersOf, walkBelowBandOf } from './plan_ranking.ts';
import { INFINITY, raptor, type StopWalk } from './raptor.ts';
import { withoutRoundTrips } from './round_trips.ts';
import { type ServiceDays, serviceDays } from './service_days.ts';
import { nextMorning, serviceIsOver, waitsOvernight } from './service_day.ts';
import { stopAt, type Timetable } from './timetable.ts';
import { type WalkPath, walkPointToStop, walkStopToPoint } from './walk_paths.ts';


/** Stops within this straight-line distance of the start or destination can be walked to. */
const ACCESS_RADIUS_M = 1000;
/** Used instead when no stop lies within ACCESS_RADIUS_M, so riders at the edge of the network still get plans. */
const WIDE_ACCESS_RADIUS_M = 2000;
/** A walk-only plan is offered when the walk is at most this long. */
const WALK_ONLY_MAX_M = 2000;
/** Rides per plan at most: enough for any sensible trip, so the cap itself never makes a plan arrive later. */
export const MAX_RIDES = 8;
/** Walking is this many times as costly in the run that looks for plans with little walking. */
const WALK_AVERSE_FACTOR = 3;
/** And this many times in one more run when the rider asked for the least walking: it finds plans that walk less still. */
const LEAST_WALKING_FACTOR = 6;

interface StopAccess extends StopWalk { path: WalkPath }

/** RAPTOR passes run by searches so far, for the benchmark. */
export const searchCounters = { passes: 0 };

export interface TripQuery {
  from: LatLng;
  to: LatLng;
  strategy: Strategy;
  /** Service day (yyyymmdd) and seconds after its midnight. */
  date: number;
  departure: number;
  days: ServiceDays;
}

export function tripQuery(tt: Timetable, from: LatLng, to: LatLng, strategy: Strategy, departure: Date): TripQuery {
  const local = toLocalMoment(departure, tt.timeZone);
  return { from, to, strategy, date: local.date, departure: local.seconds, days: serviceDays(tt, local.date) };
}

function stopsNear(tt: Timetable, at: LatLng): Array<{ index: number; meters: number }> {
  const near = tt.servedStops.within(at.lat, at.lng, ACCESS_RADIUS_M);
  return near.length ? near : tt.servedStops.within(at.lat, at.lng, WIDE_ACCESS_RADIUS_M);
}

/** Stops the rider can walk to from a point, with the walks. */
export function accessStops(tt: Timetable, at: LatLng): StopAccess[] {
  return stopsNear(tt, at).map(({ index }) => {
    const path = walkPointToStop(tt, at.lat, at.lng, index);
    return { stop: index, seconds: path.seconds, path };
  });
}

/** Stops from which the rider can walk to a point, with the walks. */
export function egressStops(tt: Timetable, at: LatLng): StopAccess[] {
  return stopsNear(tt, at).map(({ index }) => {
    const path = walkStopToPoint(tt, index, at.lat, at.lng);
    return { stop: index, seconds: path.seconds, path };
  });
}

function walkOnly(q: TripQuery): Journey | null {
  const points = [q.from.lat, q.from.lng, q.to.lat, q.to.lng];
  const meters = walkMetersAlong(points);
  if (meters > WALK_ONLY_MAX_M) return null;
  const seconds = walkSeconds(meters);
  const path: WalkPath = { points, pieceMeters: [meters], meters, seconds, entrance: -1, exit: -1 };
  return { leave: q.departure, arrive: q.departure + seconds, rides: [], walks: [path], walkMeters: meters };
}

/**
 * Adds the candidate journeys of RAPTOR runs from a departure to `found`: all lines, then little walking (and less
 * still for LEAST_WALKING) unless walking less cannot be had, then no metro when nothing found so far keeps off it,
 * then, when the first plan walks more than it must, one without a line of it. Each run yields a journey per number
 * of rides and egress stop, so alternatives through other lines and stops come from the same runs; the runs after
 * the first follow nothing that could no longer change the plans shown.
 */
function addCandidates(tt: Timetable, q: TripQuery, departure: number, walk: Journey | null, found: Journey[]): void {
  const access = accessStops(tt, q.from);
  const egress = egressStops(tt, q.to);
  const accessPath = new Map(access.map((a) => [a.stop, a.path]));
  const egressPath = new Map(egress.map((e) => [e.stop, e.path]));
  const subwayBan = q.strategy === 'NO_SUBWAY' ? Uint8Array.from(tt.routeIsSubway) : null;
  const timed = new Set<string>();
  // Journeys found before (from another departure) do not count here, as in their own search.
  const ownFrom = found.length;
  const own = () => found.slice(ownFrom);
  // After the first pass, later passes need not follow anything that arrives too late to be shown.
  let bound = INFINITY, unboundedRides = 0;
  const run = (banned: Uint8Array | null, walkFactor: number, until = bound, walkUnder = Infinity): number => {
    const useful = usefulAfter(shownPlans(tt, q, own(), walk), q.strategy, MAX_RIDES);
    const before = Math.min(until, useful.before);
    // A journey walks at least as far as to its first stop and from its last. (The egress list stays whole: a pass
    // given the list of the last keeps its goal bound.)
    const walkLimit = Math.min(walkUnder, useful.walkMeters);
    const starts = walkLimit === Infinity ? access : access.filter((a) => a.path.meters < walkLimit);
    if (!starts.length) return 0;
    // Walks weigh walkFactor times as much there, so no journey's weighted travel time exceeds walkFactor times its own.
    const weighted = (arrival: number) => departure + walkFactor * (arrival - departure);
    const arrivalBound = before === INFINITY ? INFINITY : weighted(before);
    searchCounters.passes++;
    const journeys = raptor(tt, { departure, access: starts, egress, days: q.days, bannedRoutes: banned, walkFactor, maxRides: useful.rides, arrivalBound, unboundedRides });
    if (!journeys.length) return 0;
    const shown = before === INFINITY ? weighted(latestShown(q.departure, Math.min(...journeys.map((rj) => rj.arrival)))) : arrivalBound;
    const fewestRides = Math.max(unboundedRides, Math.min(...journeys.map((rj) => rj.rides.length)));
    for (const rj of journeys) {
      // Too slow to be shown, unless it has the fewest changes and the rider asked for those.
      if (rj.arrival > shown && !(q.strategy === 'LEAST_TRANSFER' && rj.rides.length <= fewestRides)) continue;
      const near = boardNearest(tt, departure, rj, accessPath, egressPath);
      const rides = withoutRoundTrips(tt, near.rides);
      // Nothing left: the rider walks, which the walk-only plan offers when it is short enough.
      if (!rides.length) continue;
      const first = rides[0], last = rides[rides.length - 1];
      const boardStop = stopAt(tt, first.pattern, first.boardPos), alightStop = stopAt(tt, last.pattern, last.alightPos);
      const access = accessPath.get(boardStop) ?? walkPointToStop(tt, q.from.lat, q.from.lng, boardStop);
      const egress = egressPath.get(alightStop) ?? walkStopToPoint(tt, alightStop, q.to.lat, q.to.lng);
      if (access.meters >= walkLimit || egress.meters >= walkLimit) continue;
      // The rides are timed afresh from the departure, so the trips RAPTOR took do not tell journeys apart.
      const key = rides.map((r) => `${r.pattern}/${r.boardPos}/${r.alightPos}`).join();
      if (timed.has(key)) continue;
      timed.add(key);
      const j = timeJourney(tt, q.days, departure, rides, access, egress);
      if (j && !waitsOvernight(j)) found.push(withLatestFirstRide(tt, q.days, departure, j, accessPath, subwayBan));
    }
    return journeys.length;
  };
  // Nothing reachable with every line allowed: no other pass can reach anything either.
  if (!run(subwayBan, 1)) return;
  if (found.length > ownFrom) {
    bound = latestShown(q.departure, Math.min(...own().map((j) => j.arrive)));
    // Plans with the fewest changes are offered however slow; they have no more rides than the first pass's fewest.
    if (q.strategy === 'LEAST_TRANSFER') unboundedRides = Math.max(1, Math.min(...own().map((j) => j.rides.length)));
  }
  if (!walkSettled(tt, q, own(), access, egress)) {
    run(subwayBan, WALK_AVERSE_FACTOR);
    if (q.strategy === 'LEAST_WALKING') run(subwayBan, LEAST_WALKING_FACTOR);
  }
  // Bus-only plans are a different kind of plan worth offering beside the metro, when none was found yet.
  const ridesSubway = (j: Journey) => j.rides.some((r) => tt.routeIsSubway[tt.patternRoute[r.pattern]]);
  if (!subwayBan && tt.routeIsSubway.includes(1) && own().every(ridesSubway)) run(Uint8Array.from(tt.routeIsSubway), 1);
  // RAPTOR keeps one way to each stop per ride count, so a plan through other lines that arrives as early as the
  // first may walk less: one pass without the line reached by (or left for) the first plan's longest walk finds it.
  // For LEAST_WALKING, whose first plan need not arrive first, it looks as far as any plan shown.
  const first = choosePlans(tt, q, own())[0];
  const leastWalking = q.strategy === 'LEAST_WALKING';
  if (first?.rides.length && (leastWalking || first.arrive === Math.min(...own().map((j) => j.arrive))) && !walksLeast(q, first, access, egress)) {
    const meters = first.walks.map((w) => w?.meters ?? 0);
    const longest = meters.indexOf(Math.max(...meters));
    const banned = subwayBan ? Uint8Array.from(subwayBan) : new Uint8Array(tt.routeIds.length);
    banned[tt.patternRoute[first.rides[Math.min(longest, first.rides.length - 1)].pattern]] = 1;
    run(banned, 1, leastWalking ? bound : first.arrive + 1, walkBelowBandOf(first));
  }
}

/**
 * Whether the walk-averse passes can add nothing the rider would see first, nor any plan a full list lacks: the
 * strategy's first plan arrives first (for LEAST_TRANSFER, first among plans with no more changes) and walks about
 * as little as any plan could, and there are plans enough already.
 */
function walkSettled(tt: Timetable, q: TripQuery, found: readonly Journey[], access: readonly StopAccess[], egress: readonly StopAccess[]): boolean {
  const chosen = choosePlans(tt, q, found);
  if (chosen.length < MAX_PLANS) return false;
  const [first] = chosen;
  const rivals = q.strategy === 'LEAST_TRANSFER' ? found.filter((j) => transfersOf(j) <= transfersOf(first)) : found;
  return first.arrive === Math.min(...rivals.map((j) => j.arrive)) && walksLeast(q, first, access, egress);
}

/**
 * Whether a plan walks as little as any could: no more than walking only to the nearest stop and from the stop
 * nearest the destination, give or take SAME_WALK_M (platforms of one station lie a metre or two apart) unless
 * walking is what the rider asked to save.
 */
function walksLeast(q: TripQuery, j: Journey, access: readonly StopAccess[], egress: readonly StopAccess[]): boolean {
  const least = Math.min(...access.map((a) => a.path.meters)) + Math.min(...egress.map((e) => e.path.meters));
  return Math.round(j.walkMeters) <= Math.round(least) + (q.strategy === 'LEAST_WALKING' ? 0 : SAME_WALK_M);
}

/**
 * Plans for the trip, ranked for the strategy, at most MAX_PLANS, no two alike. None sits through the night at a
 * change; when nothing leaves soon (the day's service is over), the rides of the next morning join them.
 */
export function searchJourneys(tt: Timetable, q: TripQuery): Journey[] {
  const walk = walkOnly(q);
  const found: Journey[] = [];
  addCandidates(tt, q, q.departure, walk, found);
  const morning = serviceIsOver(found, q.departure) ? nextMorning(tt, q.departure) : null;
  if (morning !== null) addCandidates(tt, q, morning, walk, found);
  return shownPlans(tt, q, found, walk);
}
