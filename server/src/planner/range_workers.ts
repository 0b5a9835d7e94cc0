// Worker threads that read byte ranges of stop_times.txt. They start when created, so they load while the main
// thread reads the other tables; reading stays synchronous: the main thread blocks on a shared counter that each
// reply bumps, and takes the replies off the ports without its event loop.
import { MessageChannel, type MessagePort, receiveMessageOnPort, type Worker } from 'node:worker_threads';
import type { ByteIdTable } from './byte_ids.ts';
import type { RangeResult, StopTimeColumns } from './stop_time_rows.ts';
import type { RangeReply, StopTimesWorkerData, WorkerRequest } from './stop_times_worker.ts';
import { startTypeScriptWorker } from './typescript_worker_thread.ts';

/** With no reply for this long, a worker is taken to have died (its error event cannot arrive while we block). */
const STALL_MS = 120_000;

export interface ByteRange { start: number; end: number }

export class RangeWorkers {
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private readonly workers: Worker[] = [];
  private readonly ports: MessagePort[] = [];

  constructor(private readonly file: string, columns: StopTimeColumns, count: number) {
    const module = new URL('./stop_times_worker.ts', import.meta.url);
    for (let w = 0; w < count; w++) {
      const { port1, port2 } = new MessageChannel();
      const workerData: StopTimesWorkerData = { port: port2, signal: this.signal, file, columns };
      this.workers.push(startTypeScriptWorker(module, workerData, [port2]));
      this.ports.push(port1);
    }
  }

  /** Reads the ranges, handing the next one to whichever worker replies first; results in range order. */
  read(ranges: readonly ByteRange[], trips: ByteIdTable, stops: ByteIdTable): RangeResult[] {
    const results: RangeResult[] = new Array(ranges.length);
    let next = 0, done = 0;
    const send = (w: number) => {
      if (next < ranges.length) this.ports[w].postMessage({ index: next, ...ranges[next++] } satisfies WorkerRequest);
    };
    this.ports.forEach((port, w) => {
      port.postMessage({ trips, stops } satisfies WorkerRequest);
      send(w);
    });
    while (done < ranges.length) {
      const seen = Atomics.load(this.signal, 0);
      let replied = false;
      this.ports.forEach((port, w) => {
        for (let m; (m = receiveMessageOnPort(port));) {
          const reply = m.message as RangeReply;
          if ('error' in reply) throw new Error(`${this.file}: rows could not be read (${reply.error})`);
          results[reply.index] = reply.result;
          done++;
          replied = true;
          send(w);
        }
      });
      if (!replied && done < ranges.length && Atomics.wait(this.signal, 0, seen, STALL_MS) === 'timed-out') {
        throw new Error(`${this.file}: the worker threads reading it stopped answering`);
      }
    }
    return results;
  }

  close(): void {
    for (const p of this.ports) p.close();
    for (const w of this.workers) void w.terminate();
  }
}
