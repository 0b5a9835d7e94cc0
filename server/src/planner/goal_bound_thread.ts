// A worker thread that finds the goal bound on shared memory while the pass runs its first rounds. Nothing here
// blocks: the pass reads how far the worker has got, and a worker that is slow, hung or gone is simply not used.
import type { Worker } from 'node:worker_threads';
import { type ReverseGraph, UNREACHABLE } from './goal_bound.ts';
import { startTypeScriptWorker } from './typescript_worker_thread.ts';

/** Slots of the shared control words. */
export const STATE = 0, REQUEST = 1, EGRESS_COUNT = 2, SERVED = 3, EXACT = 4;
const CONTROL_WORDS = 5;
/** Values of control[STATE], 0 while the worker starts. */
export const READY = 1, FAILED = 2;

/**
 * What the worker is given: the graph (copied once), and shared with it the bound, the egress stops of the
 * request and the control words. The main thread writes the egress stops, then bumps control[REQUEST]; the worker
 * sets control[SERVED] to the request it works on and control[EXACT] to how far that is exact.
 */
export interface GoalBoundWorkerData {
  graph: ReverseGraph;
  seconds: Int32Array;
  egress: Int32Array;
  control: Int32Array;
}

const shared = (length: number) => new Int32Array(new SharedArrayBuffer(4 * length));

export class GoalBoundThread {
  /** The bound of the last request as far as the worker has got; final only as far as `reached` says. */
  readonly seconds: Int32Array;
  private readonly egress: Int32Array;
  private readonly control = shared(CONTROL_WORDS);
  private readonly worker: Worker;
  private request = 0;
  private gone = false;

  constructor(graph: ReverseGraph) {
    const stops = graph.inStart.length - 1;
    this.seconds = shared(stops).fill(UNREACHABLE);
    this.egress = shared(stops);
    const data: GoalBoundWorkerData = { graph, seconds: this.seconds, egress: this.egress, control: this.control };
    this.worker = startTypeScriptWorker(new URL('./goal_bound_worker.ts', import.meta.url), data);
    this.worker.on('exit', () => {
      this.gone = true;
    });
  }

  /** Whether the worker is up and takes requests. */
  get ready(): boolean {
    return !this.gone && Atomics.load(this.control, STATE) === READY;
  }

  /** Has the worker start over from the egress stops stops[0] … stops[count - 1], count ≤ the number of stops. */
  find(stops: ArrayLike<number>, count: number): void {
    const { control, egress } = this;
    for (let i = 0; i < count; i++) egress[i] = stops[i];
    Atomics.store(control, EGRESS_COUNT, count);
    Atomics.store(control, REQUEST, ++this.request);
    Atomics.notify(control, REQUEST);
  }

  /** Whether the bound of the last request is exact up to `horizon` yet. */
  reached(horizon: number): boolean {
    return Atomics.load(this.control, SERVED) === this.request && Atomics.load(this.control, EXACT) >= horizon;
  }

  close(): void {
    this.gone = true;
    void this.worker.terminate();
  }
}
