// A worker thread of range_workers.ts: takes the id tables, then reads the byte ranges it is sent and replies with
// their rows, whose arrays move to the main thread without a copy. Each reply bumps the shared signal.
import { type MessagePort, workerData } from 'node:worker_threads';
import type { ByteIdTable } from './byte_ids.ts';
import { type RangeResult, readStopTimeRange, type StopTimeColumns } from './stop_time_rows.ts';

export interface StopTimesWorkerData {
  port: MessagePort;
  signal: Int32Array;
  file: string;
  columns: StopTimeColumns;
}

/** The id tables first, then ranges to read. */
export type WorkerRequest = { trips: ByteIdTable; stops: ByteIdTable } | { index: number; start: number; end: number };
export type RangeReply = { index: number; result: RangeResult } | { index: number; error: string };

const { port, signal, file, columns } = workerData as StopTimesWorkerData;
let tables: { trips: ByteIdTable; stops: ByteIdTable } | undefined;

port.on('message', (request: WorkerRequest) => {
  if ('trips' in request) {
    tables = request;
    return;
  }
  const { index, start, end } = request;
  try {
    const result = readStopTimeRange(file, start, end, columns, tables!.trips, tables!.stops);
    const moved = 'rows' in result
      ? [result.rows.trip, result.rows.sequence, result.rows.stop, result.rows.arrival, result.rows.departure, result.rows.flags].map((a) => a.buffer as ArrayBuffer)
      : [];
    port.postMessage({ index, result } satisfies RangeReply, moved);
  } catch (e) {
    port.postMessage({ index, error: (e as Error).message } satisfies RangeReply);
  }
  Atomics.add(signal, 0, 1);
  Atomics.notify(signal, 0);
});
