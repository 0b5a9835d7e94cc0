// Rides out and back on one line: the rider ends up at the station where the first of the two boarded,
// later than by staying there. The router makes them because a journey may only end, or change onto a
// stop reached on foot, after a ride, so a short loop stands in for the walk from that station.
import type { RideLeg } from './raptor.ts';
import { stationOf, stopAt, type Timetable } from './timetable.ts';

/** The rides with every same-line out-and-back pair left out. */
export function withoutRoundTrips(tt: Timetable, rides: readonly RideLeg[]): RideLeg[] {
  const kept: RideLeg[] = [];
  for (let i = 0; i < rides.length; i++) {
    const out = rides[i], back = rides[i + 1];
    if (back && tt.patternRoute[out.pattern] === tt.patternRoute[back.pattern]
      && stationOf(tt, stopAt(tt, out.pattern, out.boardPos)) === stationOf(tt, stopAt(tt, back.pattern, back.alightPos))) i++;
    else kept.push(out);
  }
  return kept;
}
