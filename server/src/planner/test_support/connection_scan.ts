// Plain connection scan (Dibbelt et al.) over the same timetable, as an independent check of the router.
// Connections live in typed arrays sorted by a counting sort, so a megacity's millions of them fit and sort quickly.
import { DAY_OFFSETS, INFINITY, type ServiceDays, type StopWalk } from '../raptor.ts';
import { DAY_SECONDS } from '../local_time.ts';
import { FORBIDDEN, NO_DROP_OFF, NO_PICKUP, type Timetable, patternLength, stopAt, timeIndex } from '../timetable.ts';

/** Departures (seconds after the query day's midnight) a scan may use; connections outside are left out. */
export interface ScanWindow { from: number; to: number }

const ALL_DAY: ScanWindow = { from: -Infinity, to: Infinity };
const PICKUP = 1, DROP_OFF = 2;

interface Connections {
  count: number;
  dep: Int32Array;
  arr: Int32Array;
  from: Int32Array;
  to: Int32Array;
  /** Trip and day as trip * DAY_OFFSETS.length + day index. */
  trip: Int32Array;
  route: Int32Array;
  flags: Uint8Array;
}

/** Positions 0 … n - 1 ordered by key, stably, for whole-number keys. */
function countingOrder(keys: Int32Array, n: number, within: Int32Array | null): Int32Array {
  let min = Infinity, max = -Infinity;
  for (let i = 0; i < n; i++) {
    min = Math.min(min, keys[i]);
    max = Math.max(max, keys[i]);
  }
  const counts = new Int32Array(n ? max - min + 2 : 1);
  for (let i = 0; i < n; i++) counts[keys[i] - min + 1]++;
  for (let k = 1; k < counts.length; k++) counts[k] += counts[k - 1];
  const order = new Int32Array(n);
  for (let j = 0; j < n; j++) {
    const i = within ? within[j] : j;
    order[counts[keys[i] - min]++] = i;
  }
  return order;
}

function connections(tt: Timetable, days: ServiceDays, window: ScanWindow): Connections {
  let total = 0;
  for (let p = 0; p < tt.patternCount; p++) {
    const len = patternLength(tt, p);
    for (let d = 0; d < DAY_OFFSETS.length; d++) total += (days[d].start[p + 1] - days[d].start[p]) * (len - 1);
  }
  const raw = {
    dep: new Int32Array(total), arr: new Int32Array(total), from: new Int32Array(total), to: new Int32Array(total),
    trip: new Int32Array(total), route: new Int32Array(total), flags: new Uint8Array(total),
  };
  let n = 0;
  for (let p = 0; p < tt.patternCount; p++) {
    const len = patternLength(tt, p);
    const flagsAt = (pos: number) => tt.patternStopFlags[tt.patternStopStart[p] + pos];
    DAY_OFFSETS.forEach((day, d) => {
      const shift = day * DAY_SECONDS;
      for (let k = days[d].start[p]; k < days[d].start[p + 1]; k++) {
        const trip = days[d].trips[k];
        for (let pos = 0; pos + 1 < len; pos++) {
          const dep = tt.departures[timeIndex(tt, p, trip, pos)] + shift;
          if (dep < window.from || dep > window.to) continue;
          raw.dep[n] = dep;
          raw.arr[n] = tt.arrivals[timeIndex(tt, p, trip, pos + 1)] + shift;
          raw.from[n] = stopAt(tt, p, pos);
          raw.to[n] = stopAt(tt, p, pos + 1);
          raw.trip[n] = trip * DAY_OFFSETS.length + d;
          raw.route[n] = tt.patternRoute[p];
          raw.flags[n] = (flagsAt(pos) & NO_PICKUP ? 0 : PICKUP) | (flagsAt(pos + 1) & NO_DROP_OFF ? 0 : DROP_OFF);
          n++;
        }
      }
    });
  }
  // By departure, then arrival: an instant connection comes before one leaving from where it arrives.
  const order = countingOrder(raw.dep, n, countingOrder(raw.arr, n, null));
  const pick = <T extends Int32Array | Uint8Array>(a: T): T => {
    const out = new (a.constructor as new (n: number) => T)(n);
    for (let i = 0; i < n; i++) out[i] = a[order[i]];
    return out;
  };
  return {
    count: n, dep: pick(raw.dep), arr: pick(raw.arr), from: pick(raw.from), to: pick(raw.to),
    trip: pick(raw.trip), route: pick(raw.route), flags: pick(raw.flags),
  };
}

const cache = new WeakMap<Timetable, Map<string, Connections>>();

/**
 * Earliest arrival at the destination by at least one ride and at most maxRides, with the router's walking
 * rules. Round r boards only where the rides of round r - 1 (or the access walk) got to, so rides are counted.
 * A window leaves out the connections departing outside it (callers check that answers end inside it).
 */
export function connectionScanArrival(
  tt: Timetable, days: ServiceDays, departure: number, access: readonly StopWalk[], egress: readonly StopWalk[],
  bannedRoutes: Uint8Array | null = null, maxRides = Infinity, window: ScanWindow = ALL_DAY,
): number {
  let byDays = cache.get(tt);
  if (!byDays) cache.set(tt, (byDays = new Map()));
  const key = `${days.map((d) => d.active.join('')).join('|')}|${window.from}|${window.to}`;
  let c = byDays.get(key);
  if (!c) {
    // One set of connections at a time: a megacity's are large.
    byDays.clear();
    c = connections(tt, days, window);
    byDays.set(key, c);
  }
  let ready = new Float64Array(tt.stopCount).fill(Infinity);
  const egressSeconds = new Float64Array(tt.stopCount).fill(Infinity);
  for (const a of access) ready[a.stop] = Math.min(ready[a.stop], departure + a.seconds);
  for (const e of egress) egressSeconds[e.stop] = Math.min(egressSeconds[e.stop], e.seconds);
  let first = 0;
  for (let hi = c.count; first < hi;) {
    const mid = (first + hi) >>> 1;
    if (c.dep[mid] < departure) first = mid + 1;
    else hi = mid;
  }
  // onTrip[t] === round: trip t was boarded in this round.
  const onTrip = new Int32Array(tt.tripService.length * DAY_OFFSETS.length);
  let best = Infinity;
  for (let round = 1, improved = true; round <= maxRides && improved; round++) {
    const next = ready.slice();
    improved = false;
    for (let k = first; k < c.count; k++) {
      if (c.dep[k] >= best) break;
      if (bannedRoutes && bannedRoutes[c.route[k]]) continue;
      const trip = c.trip[k];
      if (onTrip[trip] !== round) {
        if (!(c.flags[k] & PICKUP) || ready[c.from[k]] > c.dep[k]) continue;
        onTrip[trip] = round;
      }
      if (!(c.flags[k] & DROP_OFF)) continue;
      const to = c.to[k], arr = c.arr[k];
      best = Math.min(best, arr + egressSeconds[to]);
      if (arr >= best) continue; // nothing reached this late can arrive earlier
      const self = tt.selfTransferSeconds[to];
      if (self !== FORBIDDEN && arr + self < next[to]) {
        next[to] = arr + self;
        improved = true;
      }
      for (let i = tt.footStart[to]; i < tt.footStart[to + 1]; i++) {
        const t = arr + tt.footSeconds[i];
        if (t < next[tt.footTarget[i]]) {
          next[tt.footTarget[i]] = t;
          improved = true;
        }
      }
    }
    ready = next;
  }
  return best === Infinity ? INFINITY : best;
}
