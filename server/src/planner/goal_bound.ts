// Goal-directed pruning for RAPTOR: for every stop, seconds that no journey from it to the destination's stops can
// undercut, the shortest path over the network with each hop at its fastest trip's time, each footpath walked and no waiting.
// It holds whatever lines are banned and at any walk factor from 1 up, and it shrinks along any move of the router
// by no more than the move takes, so a label that cannot beat the best arrival even at that pace is dropped, and
// so is everything it would lead to.
import { stopEdgesFrom } from './stop_edges.ts';
import type { Timetable } from './timetable.ts';

/** Bound of a stop from which the destination cannot be reached; small enough that a time plus it stays an int32. */
export const UNREACHABLE = 0x3fffffff;

/** The moves of the router backwards: into stop s from inFrom[i] in inSeconds[i] at least, inStart[s] ≤ i < inStart[s + 1]. */
export interface ReverseGraph {
  inStart: Int32Array;
  inFrom: Int32Array;
  inSeconds: Int32Array;
  longestMove: number;
}

const graphs = new WeakMap<Timetable, ReverseGraph>();

export function reverseGraphOf(tt: Timetable): ReverseGraph {
  let g = graphs.get(tt);
  if (g) return g;
  const n = tt.stopCount;
  const fastest = new Map<number, number>(); // to * n + from -> seconds
  const add = (from: number, to: number, seconds: number) => {
    const key = to * n + from;
    const known = fastest.get(key);
    if (known === undefined || seconds < known) fastest.set(key, seconds);
  };
  // Consecutive hops suffice: a longer ride takes at least the sum of its hops' fastest times.
  for (let p = 0; p < tt.patternCount; p++) {
    const stopBase = tt.patternStopStart[p], len = tt.patternStopStart[p + 1] - stopBase;
    const trips = tt.patternTripStart[p + 1] - tt.patternTripStart[p];
    for (let pos = 0; pos + 1 < len; pos++) {
      let seconds = Infinity;
      for (let t = 0, i = tt.patternTimeStart[p] + pos; t < trips; t++, i += len) seconds = Math.min(seconds, tt.arrivals[i + 1] - tt.departures[i]);
      if (seconds < Infinity) add(tt.patternStops[stopBase + pos], tt.patternStops[stopBase + pos + 1], Math.max(0, seconds));
    }
  }
  for (let s = 0; s < n; s++) for (let i = tt.footStart[s]; i < tt.footStart[s + 1]; i++) add(s, tt.footTarget[i], tt.footSeconds[i]);
  const { start: inStart, tail: inFrom, seconds: inSeconds } = stopEdgesFrom(fastest, n);
  g = { inStart, inFrom, inSeconds, longestMove: inSeconds.reduce((a, b) => Math.max(a, b), 0) };
  graphs.set(tt, g);
  return g;
}

/** Seconds of distance per list of pending stops, as a power of two: a few lists to step through, not one a second. */
export const BUCKET_SHIFT = 4;

/**
 * Pending stops for the bound's shortest paths, one list per 2^BUCKET_SHIFT seconds of distance. Every pending
 * distance lies within the longest move of the current one, so the lists are used round-robin (Dial's buckets);
 * within a list stops are taken in any order, and one reached sooner afterwards is simply taken again.
 */
class Buckets {
  readonly head: Int32Array;
  entryStop: Int32Array;
  entrySeconds: Int32Array;
  entryNext: Int32Array;
  count = 0;
  /** Entries not taken off their list yet. */
  waiting = 0;

  constructor(longestMove: number, entries: number) {
    this.head = new Int32Array((longestMove >> BUCKET_SHIFT) + 2).fill(-1);
    this.entryStop = new Int32Array(entries);
    this.entrySeconds = new Int32Array(entries);
    this.entryNext = new Int32Array(entries);
  }

  push(seconds: number, stop: number): void {
    if (this.count === this.entryStop.length) {
      const grown = (a: Int32Array) => {
        const b = new Int32Array(a.length * 2);
        b.set(a);
        return b;
      };
      this.entryStop = grown(this.entryStop);
      this.entrySeconds = grown(this.entrySeconds);
      this.entryNext = grown(this.entryNext);
    }
    const b = (seconds >> BUCKET_SHIFT) % this.head.length, e = this.count++;
    this.waiting++;
    this.entryStop[e] = stop;
    this.entrySeconds[e] = seconds;
    this.entryNext[e] = this.head[b];
    this.head[b] = e;
  }
}

/**
 * For every stop, the seconds from it to one of a list of egress stops at the least (the walk from there left out:
 * labels at the egress stops themselves are pruned by arrival alone, as other rounds' arrivals there are
 * alternatives). The shortest paths are grown outwards on demand, so later passes of one search only extend them.
 * Bounds up to `exact` are exact; stops farther away hold some value above it (UNREACHABLE where no move leads to
 * an egress stop yet). It runs in the thread that asks, or in a worker thread on shared memory.
 */
export class GoalSearch {
  /** Every bound up to this is exact. */
  exact = -1;
  private list = 0;
  private readonly pending: Buckets;

  constructor(private readonly graph: ReverseGraph, readonly seconds: Int32Array = new Int32Array(graph.inStart.length - 1)) {
    this.pending = new Buckets(graph.longestMove, graph.inFrom.length + seconds.length);
  }

  /** Starts over from the egress stops stops[0] … stops[count - 1]. */
  start(stops: ArrayLike<number>, count: number): void {
    const { seconds, pending } = this;
    seconds.fill(UNREACHABLE);
    pending.head.fill(-1);
    pending.count = 0;
    pending.waiting = 0;
    this.list = 0;
    this.exact = -1;
    for (let i = 0; i < count; i++) {
      const stop = stops[i];
      if (seconds[stop] === 0) continue;
      seconds[stop] = 0;
      pending.push(0, stop);
    }
  }

  /** Makes every bound up to `horizon` exact. */
  extend(horizon: number): void {
    if (horizon <= this.exact) return;
    const { inStart, inFrom, inSeconds } = this.graph;
    const { seconds: bound, pending } = this;
    const { head } = pending;
    const width = head.length;
    let list = this.list;
    for (; list << BUCKET_SHIFT <= horizon && pending.waiting > 0; list++) {
      const b = list % width;
      for (let e = head[b]; e >= 0; e = head[b]) {
        head[b] = pending.entryNext[e];
        pending.waiting--;
        const s = pending.entryStop[e], seconds = pending.entrySeconds[e];
        if (bound[s] !== seconds) continue; // reached sooner since
        for (let i = inStart[s]; i < inStart[s + 1]; i++) {
          const from = inFrom[i], t = seconds + inSeconds[i];
          if (t < bound[from]) {
            bound[from] = t;
            pending.push(t, from);
          }
        }
      }
    }
    this.list = list;
    // Past the last pending stop every bound is final.
    this.exact = pending.waiting > 0 ? (list << BUCKET_SHIFT) - 1 : UNREACHABLE;
  }
}
