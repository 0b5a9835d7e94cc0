// Plain connection scan (Dibbelt et al.) over the same timetable, as an independent check of the router.
import { DAY_OFFSETS, INFINITY, type ServiceDays, type StopWalk } from '../raptor.ts';
import { DAY_SECONDS } from '../local_time.ts';
import { FORBIDDEN, NO_DROP_OFF, NO_PICKUP, type Timetable, patternLength, stopAt, timeIndex } from '../timetable.ts';

interface Connection { dep: number; arr: number; from: number; to: number; trip: number; route: number; pickup: boolean; dropOff: boolean }

function connections(tt: Timetable, days: ServiceDays): Connection[] {
  const list: Connection[] = [];
  for (let p = 0; p < tt.patternCount; p++) {
    const len = patternLength(tt, p);
    const flags = (pos: number) => tt.patternStopFlags[tt.patternStopStart[p] + pos];
    for (let trip = tt.patternTripStart[p]; trip < tt.patternTripStart[p + 1]; trip++) {
      DAY_OFFSETS.forEach((day, d) => {
        if (!days[d].active[tt.tripService[trip]]) return;
        for (let pos = 0; pos + 1 < len; pos++) {
          list.push({
            dep: tt.departures[timeIndex(tt, p, trip, pos)] + day * DAY_SECONDS,
            arr: tt.arrivals[timeIndex(tt, p, trip, pos + 1)] + day * DAY_SECONDS,
            from: stopAt(tt, p, pos), to: stopAt(tt, p, pos + 1),
            trip: trip * DAY_OFFSETS.length + d, route: tt.patternRoute[p],
            pickup: !(flags(pos) & NO_PICKUP), dropOff: !(flags(pos + 1) & NO_DROP_OFF),
          });
        }
      });
    }
  }
  return list.sort((a, b) => a.dep - b.dep || a.arr - b.arr);
}

const cache = new WeakMap<Timetable, Map<string, Connection[]>>();

/**
 * Earliest arrival at the destination by at least one ride and at most maxRides, with the router's walking
 * rules. Round r boards only where the rides of round r - 1 (or the access walk) got to, so rides are counted.
 */
export function connectionScanArrival(
  tt: Timetable, days: ServiceDays, departure: number, access: readonly StopWalk[], egress: readonly StopWalk[],
  bannedRoutes: Uint8Array | null = null, maxRides = Infinity,
): number {
  let byDays = cache.get(tt);
  if (!byDays) cache.set(tt, (byDays = new Map()));
  const key = days.map((d) => d.active.join('')).join('|');
  let list = byDays.get(key);
  if (!list) {
    list = connections(tt, days);
    byDays.set(key, list);
  }
  let ready = new Float64Array(tt.stopCount).fill(Infinity);
  const egressSeconds = new Float64Array(tt.stopCount).fill(Infinity);
  for (const a of access) ready[a.stop] = Math.min(ready[a.stop], departure + a.seconds);
  for (const e of egress) egressSeconds[e.stop] = Math.min(egressSeconds[e.stop], e.seconds);
  let first = 0;
  for (let hi = list.length; first < hi;) {
    const mid = (first + hi) >>> 1;
    if (list[mid].dep < departure) first = mid + 1;
    else hi = mid;
  }
  let best = Infinity;
  for (let round = 1, improved = true; round <= maxRides && improved; round++) {
    const next = ready.slice();
    improved = false;
    const reach = (stop: number, time: number) => {
      if (time < next[stop]) {
        next[stop] = time;
        improved = true;
      }
    };
    const onTrip = new Set<number>();
    for (let k = first; k < list.length; k++) {
      const c = list[k];
      if (bannedRoutes && bannedRoutes[c.route]) continue;
      if (c.dep >= best) break;
      if (!onTrip.has(c.trip)) {
        if (!c.pickup || ready[c.from] > c.dep) continue;
        onTrip.add(c.trip);
      }
      if (!c.dropOff) continue;
      best = Math.min(best, c.arr + egressSeconds[c.to]);
      const self = tt.selfTransferSeconds[c.to];
      if (self !== FORBIDDEN) reach(c.to, c.arr + self);
      for (let i = tt.footStart[c.to]; i < tt.footStart[c.to + 1]; i++) reach(tt.footTarget[i], c.arr + tt.footSeconds[i]);
    }
    ready = next;
  }
  return best === Infinity ? INFINITY : best;
}
