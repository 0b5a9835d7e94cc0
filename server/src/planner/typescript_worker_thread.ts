// Starts a worker thread on a TypeScript module of the planner (loaded through typescript_worker.mjs). Failures
// reach the caller through what the worker writes or through a stall, not through the thread's events, which
// arrive only when the caller is not blocked; the thread does not keep the process alive.
import { type TransferListItem, Worker } from 'node:worker_threads';

export function startTypeScriptWorker(module: URL, data: object, transferList: readonly TransferListItem[] = []): Worker {
  const workerData = { module: module.href, ...data };
  const worker = new Worker(new URL('./typescript_worker.mjs', import.meta.url), { workerData, transferList: [...transferList] });
  worker.on('error', () => {});
  worker.unref();
  return worker;
}
