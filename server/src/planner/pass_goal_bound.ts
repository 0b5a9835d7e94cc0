// The goal bound as a pass reads it. On a large network a worker thread finds it while the pass runs its first
// rounds (goal_bound_thread.ts); on a small one, before the worker is up, or once it has failed, the pass's own
// thread does. The bound of an egress list serves every pass given the same list.
import { BUCKET_SHIFT, GoalSearch, reverseGraphOf } from './goal_bound.ts';
import { GoalBoundThread } from './goal_bound_thread.ts';
import type { Timetable } from './timetable.ts';

/** Moves of the network from which the bound is left to a worker: on fewer it is done about as soon as one wakes. */
const THREAD_MIN_MOVES = 20_000;
const STEP = 1 << BUCKET_SHIFT;

export class GoalBound {
  /** The bound of the list aimed at, in one array or another: read it from what `extend` returns. */
  seconds: Int32Array;
  private egress: readonly unknown[] | null = null;
  /** The egress stops, each once: stops[0] … stops[count - 1]. */
  private readonly stops: Int32Array;
  private count = 0;
  private readonly listed: Uint8Array;
  private readonly local: GoalSearch;
  /** Whether the local search is aimed at the list yet: not before the bound is needed, nor while the worker is ahead. */
  private localAimed = false;
  private onThread = false;

  constructor(tt: Timetable, private readonly thread: GoalBoundThread | null = null) {
    this.local = new GoalSearch(reverseGraphOf(tt));
    this.seconds = this.local.seconds;
    this.stops = new Int32Array(tt.stopCount);
    this.listed = new Uint8Array(tt.stopCount);
  }

  /** Aims at the stops of `egress` (`stopOf` each), starting over unless it is the list aimed at last. */
  aim<T>(egress: readonly T[], stopOf: (e: T) => number): void {
    if (this.egress === egress) return;
    this.egress = egress;
    const { stops, listed } = this;
    let count = 0;
    for (const e of egress) {
      const s = stopOf(e);
      if (listed[s]) continue;
      listed[s] = 1;
      stops[count++] = s;
    }
    for (let i = 0; i < count; i++) listed[stops[i]] = 0;
    this.count = count;
    this.localAimed = false;
    const thread = this.thread;
    this.onThread = thread !== null && thread.ready;
    if (this.onThread) thread!.find(stops, count);
  }

  /**
   * Makes every bound up to `horizon` exact, and returns the array that holds them. With a worker on it, this
   * thread grows its own shortest paths a list of pending stops at a time until either gets there first, so the
   * pass never waits longer than the bound would take it alone, and a worker that stalls or fails costs nothing.
   */
  extend(horizon: number): Int32Array {
    const { local } = this;
    if (this.onThread) {
      const thread = this.thread!;
      if (thread.reached(horizon)) return (this.seconds = thread.seconds);
      if (!this.localAimed) this.aimLocal();
      while (local.exact < horizon) {
        local.extend(local.exact + STEP);
        if (thread.reached(horizon)) return (this.seconds = thread.seconds);
      }
      return (this.seconds = local.seconds);
    }
    if (!this.localAimed) this.aimLocal();
    local.extend(horizon);
    return local.seconds;
  }

  private aimLocal(): void {
    this.local.start(this.stops, this.count);
    this.localAimed = true;
    this.seconds = this.local.seconds;
  }
}

const bounds = new WeakMap<Timetable, GoalBound>();
// A timetable dropped takes its worker with it.
const workers = new FinalizationRegistry<GoalBoundThread>((thread) => thread.close());

/** The goal bound of a timetable, one for all its passes. */
export function goalBoundFor(tt: Timetable): GoalBound {
  let bound = bounds.get(tt);
  if (!bound) {
    const graph = reverseGraphOf(tt);
    const thread = graph.inFrom.length >= THREAD_MIN_MOVES ? new GoalBoundThread(graph) : null;
    bound = new GoalBound(tt, thread);
    if (thread) workers.register(bound, thread);
    bounds.set(tt, bound);
  }
  return bound;
}
