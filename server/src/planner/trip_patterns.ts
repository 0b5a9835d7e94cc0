// Trips grouped into patterns (one line, one stop sequence, no trip overtaking another) and laid out as the
// timetable's flat arrays: every trip of a pattern at a stride of its length, in departure order.
import { distanceMeters } from './geo.ts';
import { MISSING_TIME } from './gtfs_time.ts';
import { IntBuffer } from './int_buffer.ts';
import type { StopTimes } from './stop_times_reader.ts';

/**
 * Columns indexed by trip number; ids, route, service and direction must stay in step with the
 * trip numbers of StopTimes.tripStart. An empty direction is allowed.
 */
export interface TripRows { ids: readonly string[]; route: Int32Array; service: Int32Array; direction: readonly string[] }
export interface StopRows { ids: readonly string[]; lat: Float64Array; lng: Float64Array }

/**
 * Pattern p has its stops at stopStart[p] up to stopStart[p + 1] and its trips at tripStart[p] up
 * to tripStart[p + 1]. With len stops, the time of its n-th trip at position pos is at
 * timeStart[p] + n * len + pos, in both arrivals and departures.
 */
export interface Patterns {
  route: Int32Array;
  /** Route and direction (or last stop) of each pattern, which names its line. */
  lineKeys: string[];
  stopStart: Int32Array; stops: Int32Array; stopFlags: Uint8Array;
  tripStart: Int32Array; timeStart: Int32Array; firstDeparture: Int32Array; lastDeparture: Int32Array;
  tripService: Int32Array; arrivals: Int32Array; departures: Int32Array;
}

/**
 * Fills the times a trip leaves out (non-timepoints) in proportion to the distance along the trip.
 * Returns why the trip cannot be used, or '' when it can.
 */
function interpolateTimes(st: StopTimes, stops: StopRows, from: number, to: number): string {
  // Gaps are filled between two known times, so a trip open at either end cannot be completed.
  if (st.arrival[from] === MISSING_TIME || st.departure[to - 1] === MISSING_TIME) return 'has no time at its first or last stop';
  let known = from;
  for (let i = from + 1; i < to; i++) {
    if (st.arrival[i] === MISSING_TIME) continue;
    if (i > known + 1) {
      const along = [0];
      for (let j = known + 1; j <= i; j++) {
        along.push(along[along.length - 1] + distanceMeters(stops.lat[st.stop[j - 1]], stops.lng[st.stop[j - 1]], stops.lat[st.stop[j]], stops.lng[st.stop[j]]));
      }
      // Stops that all lie at one place give a total of 0; dividing by 1 instead avoids NaN and
      // gives them the time t0.
      const total = along[along.length - 1] || 1;
      const t0 = st.departure[known], t1 = st.arrival[i];
      // Leaving at 28800 and arriving at 29100, a stop 400 m along a 1000 m gap gets 28800 + 300 *
      // 400 / 1000 = 28920. The result is written into st itself, where lanesOf and buildPatterns
      // read it later.
      for (let j = known + 1; j < i; j++) st.arrival[j] = st.departure[j] = Math.round(t0 + ((t1 - t0) * along[j - known]) / total);
    }
    known = i;
  }
  // Runs after the filling, so interpolated times are checked too. Arriving in the same second as
  // the previous departure is accepted.
  for (let i = from + 1; i < to; i++) if (st.arrival[i] < st.departure[i - 1]) return 'goes back in time';
  return '';
}

/**
 * from and to are the rows of the first trip found with this sequence; they stand for the stops
 * and flags of the whole group.
 */
interface TripGroup { route: number; lineKey: string; from: number; to: number; instances: number[] /* trip, offset pairs */ }

/** A hash of the stops and flags of st rows [from, to). */
function sequenceHash(st: StopTimes, from: number, to: number): number {
  // Math.imul keeps the product within 32 bits, where plain multiplication would lose low bits.
  // Two sequences may share a hash, so groupTrips confirms a match with sameSequence.
  let h = 0x811c9dc5;
  for (let i = from; i < to; i++) h = Math.imul(Math.imul(h ^ st.stop[i], 0x01000193) ^ st.flags[i], 0x01000193);
  return h >>> 0;
}

/**
 * Both runs must have at least length rows; the caller's key contains the row count, so candidates
 * are equally long.
 */
function sameSequence(st: StopTimes, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (st.stop[a + i] !== st.stop[b + i] || st.flags[a + i] !== st.flags[b + i]) return false;
  return true;
}

/** Groups trips by line and stop sequence, in order of first trip; a frequency-based trip yields one instance per departure. */
function groupTrips(trips: TripRows, st: StopTimes, stops: StopRows, frequencies: Map<number, number[]>, warnings: string[]): TripGroup[] {
  const groups: TripGroup[] = [];
  const byHash = new Map<string, TripGroup[]>();
  for (let t = 0; t < trips.ids.length; t++) {
    const from = st.tripStart[t], to = st.tripStart[t + 1];
    // A single stop gives nothing to ride, so such a trip is dropped without a warning.
    if (to - from < 2) continue;
    const fault = interpolateTimes(st, stops, from, to);
    if (fault) {
      warnings.push(`stop_times.txt: trip ${trips.ids[t]} ${fault}; it is left out`);
      continue;
    }
    // Route 3 with direction '0' gives "3_0", since '0' is a non-empty string and counts as set.
    // With no direction, the last stop's id takes its place and keeps opposite ways apart.
    const lineKey = `${trips.route[t]}_${trips.direction[t] || stops.ids[st.stop[to - 1]]}`;
    const key = `${lineKey}|${to - from}|${sequenceHash(st, from, to)}`;
    const candidates = byHash.get(key);
    let g = candidates?.find((c) => sameSequence(st, c.from, from, to - from));
    if (!g) {
      g = { route: trips.route[t], lineKey, from, to, instances: [] };
      groups.push(g);
      if (candidates) candidates.push(g);
      else byHash.set(key, [g]);
    }
    const blocks = frequencies.get(t);
    if (!blocks) {
      // A trip without frequency blocks runs once, at its own times, hence offset 0.
      g.instances.push(t, 0);
      continue;
    }
    const base = st.departure[from];
    for (let b = 0; b < blocks.length; b += 3) {
      // Blocks are flat triples of start, end and step, with the end left out. For a trip written
      // at 28800, the block 25200, 26400, 600 gives departures at 25200 and 25800, stored as
      // offsets -3600 and -3000.
      for (let time = blocks[b]; time < blocks[b + 1]; time += blocks[b + 2]) g.instances.push(t, time - base);
    }
  }
  return groups;
}

/** The instances of a group split into lanes by first departure, in which no trip overtakes an earlier one. */
function lanesOf(g: TripGroup, st: StopTimes): number[][] {
  const len = g.to - g.from, inst = g.instances;
  // The first stop-time row of instance k, whose trip number sits at the even index 2 * k and its
  // offset right after.
  const first = (k: number) => st.tripStart[inst[2 * k]];
  const order = Array.from({ length: inst.length / 2 }, (_, i) => i);
  order.sort((x, y) => st.departure[first(x)] + inst[2 * x + 1] - (st.departure[first(y)] + inst[2 * y + 1]));
  const lanes: number[][] = [];
  for (const k of order) {
    const a = first(k), shift = inst[2 * k + 1];
    // Takes the first lane that fits. Comparing with the lane's last trip is enough: times in a
    // lane never fall from one trip to the next at any position, so whatever is not ahead of the
    // last is not ahead of the earlier ones.
    const lane = lanes.find((l) => {
      const last = l[l.length - 1];
      const b = first(last), lastShift = inst[2 * last + 1];
      for (let pos = 0; pos < len; pos++) {
        // Equal times may share a lane. A trip leaving at 08:05 and arriving at 08:20 cannot
        // follow one that leaves at 08:00 and arrives at 08:30, so it goes to another lane.
        if (st.departure[a + pos] + shift < st.departure[b + pos] + lastShift || st.arrival[a + pos] + shift < st.arrival[b + pos] + lastShift) return false;
      }
      return true;
    });
    if (lane) lane.push(k);
    else lanes.push([k]);
  }
  return lanes;
}

/**
 * Works in two passes: it counts instances and times to size the large arrays exactly, then fills
 * them lane by lane, each lane becoming one pattern. Splitting into lanes changes neither count.
 */
export function buildPatterns(trips: TripRows, st: StopTimes, stops: StopRows, frequencies: Map<number, number[]>, warnings: string[]): Patterns {
  const groups = groupTrips(trips, st, stops, frequencies, warnings);
  let instanceCount = 0, timeCount = 0;
  for (const g of groups) {
    instanceCount += g.instances.length / 2;
    // Three instances over four stops need 3 entries in tripService and 12 in each time array.
    timeCount += (g.instances.length / 2) * (g.to - g.from);
  }
  const route = new IntBuffer(), lineKeys: string[] = [];
  const stopStart = new IntBuffer(), patternStops = new IntBuffer(), flags = new IntBuffer();
  const tripStart = new IntBuffer(), timeStart = new IntBuffer(), firstDeparture = new IntBuffer(), lastDeparture = new IntBuffer();
  const tripService = new Int32Array(instanceCount), arrivals = new Int32Array(timeCount), departures = new Int32Array(timeCount);
  let trip = 0, time = 0;
  for (const g of groups) {
    const len = g.to - g.from, inst = g.instances;
    for (const lane of lanesOf(g, st)) {
      route.push(g.route);
      lineKeys.push(g.lineKey);
      stopStart.push(patternStops.length);
      for (let pos = 0; pos < len; pos++) {
        patternStops.push(st.stop[g.from + pos]);
        flags.push(st.flags[g.from + pos]);
      }
      tripStart.push(trip);
      timeStart.push(time);
      let first = Infinity, last = -Infinity;
      for (const k of lane) {
        const a = st.tripStart[inst[2 * k]], shift = inst[2 * k + 1];
        tripService[trip++] = trips.service[inst[2 * k]];
        for (let pos = 0; pos < len; pos++) {
          arrivals[time] = st.arrival[a + pos] + shift;
          // time moves on only after both arrays are written, so an arrival and its departure
          // share an index.
          departures[time++] = st.departure[a + pos] + shift;
        }
        first = Math.min(first, st.departure[a] + shift);
        // Taken at the last stop, while first is taken at the first stop; together they span the
        // hours in which the pattern runs.
        last = Math.max(last, st.departure[a + len - 1] + shift);
      }
      firstDeparture.push(first);
      lastDeparture.push(last);
    }
  }
  // A closing entry lets the last pattern find its end at p + 1 like the others; tripStart gets
  // one as well.
  stopStart.push(patternStops.length);
  tripStart.push(trip);
  return {
    route: route.toArray(), lineKeys, stopStart: stopStart.toArray(), stops: patternStops.toArray(), stopFlags: Uint8Array.from(flags.toArray()),
    tripStart: tripStart.toArray(), timeStart: timeStart.toArray(), firstDeparture: firstDeparture.toArray(), lastDeparture: lastDeparture.toArray(),
    tripService, arrivals, departures,
  };
}
