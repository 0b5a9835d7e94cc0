// A worker thread of stop_times_reader.ts: reads the byte ranges it is sent and replies with their rows, whose
// arrays move to the main thread without a copy. Each reply bumps the shared signal the main thread waits on.
import { type MessagePort, workerData } from 'node:worker_threads';
import type { ByteIdTable } from './byte_ids.ts';
import { type RangeResult, readStopTimeRange, type StopTimeColumns } from './stop_time_rows.ts';

export interface StopTimesWorkerData {
  module: string;
  port: MessagePort;
  signal: Int32Array;
  file: string;
  columns: StopTimeColumns;
  trips: ByteIdTable;
  stops: ByteIdTable;
}

export interface RangeJob { index: number; start: number; end: number }
export type RangeReply = { index: number; result: RangeResult } | { index: number; error: string };

const { port, signal, file, columns, trips, stops } = workerData as StopTimesWorkerData;

port.on('message', ({ index, start, end }: RangeJob) => {
  try {
    const result = readStopTimeRange(file, start, end, columns, trips, stops);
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
