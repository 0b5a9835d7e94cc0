// A worker thread of goal_bound_thread.ts: finds the bound of each request in shared memory, all the way out,
// saying after every list of pending stops how far it is exact, and starts over as soon as a new request comes.
import { workerData } from 'node:worker_threads';
import { BUCKET_SHIFT, GoalSearch, UNREACHABLE } from './goal_bound.ts';
import { EGRESS_COUNT, EXACT, FAILED, type GoalBoundWorkerData, READY, REQUEST, SERVED, STATE } from './goal_bound_thread.ts';

const { graph, seconds, egress, control } = workerData as GoalBoundWorkerData;
const STEP = 1 << BUCKET_SHIFT;

try {
  const search = new GoalSearch(graph, seconds);
  let served = 0;
  Atomics.store(control, STATE, READY);
  for (;;) {
    Atomics.wait(control, REQUEST, served);
    served = Atomics.load(control, REQUEST);
    Atomics.store(control, EXACT, -1);
    Atomics.store(control, SERVED, served);
    search.start(egress, Atomics.load(control, EGRESS_COUNT));
    for (let horizon = STEP - 1; search.exact < UNREACHABLE && Atomics.load(control, REQUEST) === served; horizon += STEP) {
      search.extend(horizon);
      Atomics.store(control, EXACT, search.exact);
    }
  }
} catch (e) {
  Atomics.store(control, STATE, FAILED);
  throw e;
}
