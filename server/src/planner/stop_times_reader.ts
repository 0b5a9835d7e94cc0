// Reads stop_times.txt, the one table of a city feed with millions of rows: split into byte ranges at line
// starts, read by worker threads when there are several (one range is read here), then bucketed by trip and
// ordered by stop_sequence. Loading stays synchronous: the main thread blocks on a shared counter the workers bump.
import fs from 'node:fs';
import os from 'node:os';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';
import { byteIdTable, type ByteIdTable } from './byte_ids.ts';
import { GtfsFormatError, openTable, type OpenTable } from './csv_table.ts';
import { type RangeResult, readStopTimeRange, type StopTimeColumns, type StopTimeRows } from './stop_time_rows.ts';
import type { RangeJob, RangeReply, StopTimesWorkerData } from './stop_times_worker.ts';

const FILE = 'stop_times.txt';
const RANGE_BYTES = 16 << 20;
const MAX_WORKERS = 8;
/** With no reply for this long, a worker is taken to have died (its error event cannot arrive while we block). */
const STALL_MS = 120_000;
const LF = 10;

/** stop_times.txt as columns, bucketed by trip and ordered by stop_sequence. */
export interface StopTimes { tripStart: Int32Array; stop: Int32Array; arrival: Int32Array; departure: Int32Array; flags: Uint8Array }

export interface StopTimesReading {
  /** Bytes per range at least; a file of one range is read without worker threads. */
  rangeBytes?: number;
  workers?: number;
}

export function readStopTimes(dir: string, tripIds: readonly string[], stopIds: readonly string[], reading: StopTimesReading = {}): StopTimes {
  const table = openTable(dir, FILE)!;
  let results: RangeResult[];
  try {
    const cols = table.columns;
    const columns: StopTimeColumns = {
      trip: cols.required('trip_id'), stop: cols.required('stop_id'), sequence: cols.required('stop_sequence'),
      arrival: cols.optional('arrival_time'), departure: cols.optional('departure_time'),
      pickup: cols.optional('pickup_type'), dropOff: cols.optional('drop_off_type'),
    };
    const trips = byteIdTable(tripIds), stops = byteIdTable(stopIds);
    const ranges = rangesOf(table, reading.rangeBytes ?? RANGE_BYTES);
    const workers = Math.min(ranges.length, reading.workers ?? Math.min(MAX_WORKERS, Math.max(1, os.availableParallelism() - 1)));
    results = ranges.length > 1 && workers > 1
      ? readInWorkers(table.path, ranges, columns, trips, stops, workers)
      : ranges.map((r) => readStopTimeRange(table.path, r.start, r.end, columns, trips, stops));
    // A range that starts inside a quoted field (a line break in a value) was cut wrongly: read the file in one go.
    let quotes = 0;
    const cut = results.slice(0, -1).some((r) => (quotes += r.quotes) % 2 === 1);
    if (cut) results = [readStopTimeRange(table.path, table.dataStart, table.size, columns, trips, stops)];
  } finally {
    fs.closeSync(table.fd);
  }
  const parts: StopTimeRows[] = [];
  let rowsBefore = 0;
  for (const r of results) {
    if ('fault' in r) throw table.columns.fault(rowsBefore + r.fault.row, r.fault.column, r.fault.problem);
    parts.push(r.rows);
    rowsBefore += r.rows.count;
  }
  return byTrip(joined(parts), tripIds);
}

interface Range { start: number; end: number }

/** Ranges of at least rangeBytes of the data rows (the last may be shorter), each from a line start to the next's. */
function rangesOf(table: OpenTable, rangeBytes: number): Range[] {
  const starts = [table.dataStart];
  const window = Buffer.allocUnsafe(1 << 16);
  // The next range starts at the first line start after `at`: just after the first line end at or after it.
  for (let at = table.dataStart + rangeBytes - 1; at < table.size;) {
    const read = fs.readSync(table.fd, window, 0, window.length, at);
    if (read === 0) break;
    const lf = window.subarray(0, read).indexOf(LF);
    if (lf < 0) {
      at += read;
      continue;
    }
    const lineStart = at + lf + 1;
    if (lineStart >= table.size) break;
    starts.push(lineStart);
    at = lineStart + rangeBytes - 1;
  }
  return starts.map((start, i) => ({ start, end: starts[i + 1] ?? table.size }));
}

/** Reads the ranges in worker threads, handing the next range to whichever worker replies first. */
function readInWorkers(file: string, ranges: Range[], columns: StopTimeColumns, trips: ByteIdTable, stops: ByteIdTable, count: number): RangeResult[] {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const results: RangeResult[] = new Array(ranges.length);
  const workers: Worker[] = [], ports: MessagePort[] = [];
  const module = new URL('./stop_times_worker.ts', import.meta.url).href;
  let next = 0, done = 0;
  const send = (w: number) => {
    if (next < ranges.length) ports[w].postMessage({ index: next, ...ranges[next++] } satisfies RangeJob);
  };
  try {
    for (let w = 0; w < count; w++) {
      const { port1, port2 } = new MessageChannel();
      const workerData: StopTimesWorkerData = { module, port: port2, signal, file, columns, trips, stops };
      const worker = new Worker(new URL('./typescript_worker.mjs', import.meta.url), { workerData, transferList: [port2] });
      // Failures reach us as replies or as a stall; the event would come only after loading gave up.
      worker.on('error', () => {});
      worker.unref();
      workers.push(worker);
      ports.push(port1);
      send(w);
    }
    while (done < ranges.length) {
      const seen = Atomics.load(signal, 0);
      let replied = false;
      for (let w = 0; w < count; w++) {
        for (let m; (m = receiveMessageOnPort(ports[w]));) {
          const reply = m.message as RangeReply;
          if ('error' in reply) throw new Error(`${FILE}: rows could not be read (${reply.error})`);
          results[reply.index] = reply.result;
          done++;
          replied = true;
          send(w);
        }
      }
      if (!replied && done < ranges.length && Atomics.wait(signal, 0, seen, STALL_MS) === 'timed-out') {
        throw new Error(`${FILE}: the worker threads reading it stopped answering`);
      }
    }
  } finally {
    for (const p of ports) p.close();
    for (const w of workers) void w.terminate();
  }
  return results;
}

/** The ranges' rows as one set of columns. */
function joined(parts: StopTimeRows[]): StopTimeRows {
  if (parts.length === 1) return parts[0];
  const count = parts.reduce((n, p) => n + p.count, 0);
  const all: StopTimeRows = {
    count, trip: new Int32Array(count), sequence: new Int32Array(count), stop: new Int32Array(count),
    arrival: new Int32Array(count), departure: new Int32Array(count), flags: new Uint8Array(count),
  };
  let at = 0;
  for (const p of parts) {
    all.trip.set(p.trip, at);
    all.sequence.set(p.sequence, at);
    all.stop.set(p.stop, at);
    all.arrival.set(p.arrival, at);
    all.departure.set(p.departure, at);
    all.flags.set(p.flags, at);
    at += p.count;
  }
  return all;
}

/** Rows bucketed by trip (a counting sort, so rows of a trip may be anywhere in the file), each by stop_sequence. */
function byTrip(rows: StopTimeRows, tripIds: readonly string[]): StopTimes {
  const tripCount = tripIds.length, n = rows.count, { trip, sequence } = rows;
  const tripStart = new Int32Array(tripCount + 1);
  for (let i = 0; i < n; i++) tripStart[trip[i] + 1]++;
  for (let t = 0; t < tripCount; t++) tripStart[t + 1] += tripStart[t];
  const fill = tripStart.slice(0, tripCount);
  const order = new Int32Array(n);
  let inPlace = true;
  for (let i = 0; i < n; i++) {
    const slot = fill[trip[i]]++;
    order[slot] = i;
    inPlace &&= slot === i;
  }
  for (let t = 0; t < tripCount; t++) {
    const part = order.subarray(tripStart[t], tripStart[t + 1]);
    for (let i = 1; i < part.length; i++) {
      if (sequence[part[i]] < sequence[part[i - 1]]) {
        part.sort((x, y) => sequence[x] - sequence[y]);
        inPlace = false;
        break;
      }
    }
    for (let i = 1; i < part.length; i++) {
      if (sequence[part[i]] === sequence[part[i - 1]]) throw new GtfsFormatError(`${FILE}: trip ${tripIds[t]} has stop_sequence ${sequence[part[i]]} twice`);
    }
  }
  if (inPlace) return { tripStart, stop: rows.stop, arrival: rows.arrival, departure: rows.departure, flags: rows.flags };
  const pick = <T extends Int32Array | Uint8Array>(from: T, to: T): T => {
    for (let i = 0; i < n; i++) to[i] = from[order[i]];
    return to;
  };
  return {
    tripStart, stop: pick(rows.stop, new Int32Array(n)), arrival: pick(rows.arrival, new Int32Array(n)),
    departure: pick(rows.departure, new Int32Array(n)), flags: pick(rows.flags, new Uint8Array(n)),
  };
}
