// Moves the wait at a plan's first change to its start where another line makes the same connection later. A pass
// keeps the earliest arrival at each stop, so a line that reaches the change just in time for the next ride goes
// unseen, and the rider would leave early only to wait there.
import { type Journey, timedRide, transferSeconds } from './journey_timing.ts';
import { DAY_SECONDS } from './local_time.ts';
import { latestTrip, type ServiceDays } from './raptor.ts';
import { NO_DROP_OFF, NO_PICKUP, type Timetable, stopAt, timeIndex } from './timetable.ts';
import type { WalkPath } from './walk_paths.ts';

/**
 * The journey with its first ride on the trip that leaves last (counting the walk to it) among those from a stop
 * walked to no farther that still reach the first change in time for the next ride; the journey itself when none
 * leaves later. Lines of banned routes, and the next ride's, are not taken.
 */
export function withLatestFirstRide(
  tt: Timetable, days: ServiceDays, departure: number, j: Journey,
  access: ReadonlyMap<number, WalkPath>, banned: Uint8Array | null,
): Journey {
  if (j.rides.length < 2 || !j.walks[0]) return j;
  const [first, next] = j.rides;
  const change = first.alightStop, walked = j.walks[0];
  const transfer = transferSeconds(tt, change, next.boardStop);
  const deadline = next.departure - transfer;
  let leave = j.leave, best: { pattern: number; trip: number; day: number; boardPos: number; alightPos: number; walk: WalkPath } | null = null;
  for (let i = tt.stopServeStart[change]; i < tt.stopServeStart[change + 1]; i++) {
    const p = tt.servePattern[i], alightPos = tt.servePosition[i], flagsBase = tt.patternStopStart[p];
    // The next ride's own line would make a ride out and back, or two rides where one would do.
    const route = tt.patternRoute[p];
    if (banned?.[route] || route === tt.patternRoute[next.pattern] || tt.patternStopFlags[flagsBase + alightPos] & NO_DROP_OFF) continue;
    // Trips do not overtake: the one that reaches the change last in time leaves every earlier stop last too.
    const trip = latestTrip(tt, days, p, alightPos, deadline);
    if (!trip) continue;
    for (let pos = 0; pos < alightPos; pos++) {
      const walk = access.get(stopAt(tt, p, pos));
      if (!walk || walk.meters > walked.meters || tt.patternStopFlags[flagsBase + pos] & NO_PICKUP) continue;
      const leaves = tt.departures[timeIndex(tt, p, trip.trip, pos)] + trip.day * DAY_SECONDS - walk.seconds;
      if (leaves <= leave || leaves < departure) continue;
      leave = leaves;
      best = { pattern: p, trip: trip.trip, day: trip.day, boardPos: pos, alightPos, walk };
    }
  }
  if (!best) return j;
  const { walk } = best;
  const ride = timedRide(tt, best, best.trip, best.day, stopAt(tt, best.pattern, best.boardPos), change, departure + walk.seconds);
  const walks = [walk, ...j.walks.slice(1)];
  return {
    ...j,
    leave,
    rides: [ride, { ...next, ready: ride.arrival + transfer }, ...j.rides.slice(2)],
    walks,
    walkMeters: walks.reduce((sum, w) => sum + (w ? w.meters : 0), 0),
  };
}
