// Reads stop_times.txt, the one table of a city feed with millions of rows: split into byte ranges at line
// starts, read by worker threads when there are several (one range is read here), then bucketed by trip and
// ordered by stop_sequence. The file is opened, and the workers started, before the other tables are read.
import fs from 'node:fs';
import os from 'node:os';
import { byteIdTable } from './byte_ids.ts';
import { GtfsFormatError, openTable, type OpenTable } from './csv_table.ts';
import { type ByteRange, RangeWorkers } from './range_workers.ts';
import { type RangeResult, readStopTimeRange, type StopTimeColumns, type StopTimeRows } from './stop_time_rows.ts';

const FILE = 'stop_times.txt';
const RANGE_BYTES = 16 << 20;
const MAX_WORKERS = 8;
const LF = 10;

/** stop_times.txt as columns, bucketed by trip and ordered by stop_sequence. */
export interface StopTimes { tripStart: Int32Array; stop: Int32Array; arrival: Int32Array; departure: Int32Array; flags: Uint8Array }

export interface StopTimesReading {
  /** Bytes per range at least; a file of one range is read without worker threads. */
  rangeBytes?: number;
  workers?: number;
}

/** stop_times.txt opened: its header read, its ranges found and the workers for them starting. */
export class StopTimesFile {
  private table: OpenTable | undefined;
  private columns: StopTimeColumns | undefined;
  private ranges: ByteRange[] = [];
  private workers: RangeWorkers | undefined;
  /** A fault found on opening, given when the rows are asked for so the other tables' faults come first. */
  private fault: unknown;

  constructor(dir: string, reading: StopTimesReading = {}) {
    try {
      this.table = openTable(dir, FILE)!;
      const cols = this.table.columns;
      this.columns = {
        trip: cols.required('trip_id'), stop: cols.required('stop_id'), sequence: cols.required('stop_sequence'),
        arrival: cols.optional('arrival_time'), departure: cols.optional('departure_time'),
        pickup: cols.optional('pickup_type'), dropOff: cols.optional('drop_off_type'),
      };
      this.ranges = rangesOf(this.table, reading.rangeBytes ?? RANGE_BYTES);
      const count = Math.min(this.ranges.length, reading.workers ?? Math.min(MAX_WORKERS, Math.max(1, os.availableParallelism() - 1)));
      if (count > 1) this.workers = new RangeWorkers(this.table.path, this.columns, count);
    } catch (e) {
      this.fault = e;
      this.close();
    }
  }

  /** The rows, with ids looked up among the trips' and stops' (in the order of trips.txt and stops.txt). */
  read(tripIds: readonly string[], stopIds: readonly string[]): StopTimes {
    if (this.fault || !this.table || !this.columns) throw this.fault;
    const { table, columns } = this;
    const trips = byteIdTable(tripIds), stops = byteIdTable(stopIds);
    let results: RangeResult[] = this.workers
      ? this.workers.read(this.ranges, trips, stops)
      : this.ranges.map((r) => readStopTimeRange(table.path, r.start, r.end, columns, trips, stops));
    this.close();
    // A range that starts inside a quoted field (a line break in a value) was cut wrongly: read the file in one go.
    let quotes = 0;
    if (results.slice(0, -1).some((r) => (quotes += r.quotes) % 2 === 1)) {
      results = [readStopTimeRange(table.path, table.dataStart, table.size, columns, trips, stops)];
    }
    const parts: StopTimeRows[] = [];
    let rowsBefore = 0;
    for (const r of results) {
      if ('fault' in r) throw table.columns.fault(rowsBefore + r.fault.row, r.fault.column, r.fault.problem);
      parts.push(r.rows);
      rowsBefore += r.rows.count;
    }
    return byTrip(parts, tripIds);
  }

  /** Stops the workers and closes the file; reading the rows does it too. */
  close(): void {
    this.workers?.close();
    this.workers = undefined;
    if (this.table && this.table.fd >= 0) {
      fs.closeSync(this.table.fd);
      this.table.fd = -1;
    }
  }
}

/** Ranges of at least rangeBytes of the data rows (the last may be shorter), each from a line start to the next's. */
function rangesOf(table: OpenTable, rangeBytes: number): ByteRange[] {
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

/**
 * The ranges' rows bucketed by trip (a counting sort, so rows of a trip may be anywhere in the file), each trip's
 * rows by stop_sequence.
 */
function byTrip(parts: StopTimeRows[], tripIds: readonly string[]): StopTimes {
  const tripCount = tripIds.length;
  const n = parts.reduce((sum, p) => sum + p.count, 0);
  const tripStart = new Int32Array(tripCount + 1);
  for (const { trip, count } of parts) for (let i = 0; i < count; i++) tripStart[trip[i] + 1]++;
  for (let t = 0; t < tripCount; t++) tripStart[t + 1] += tripStart[t];
  // Where each row goes, and its stop_sequence there.
  const fill = tripStart.slice(0, tripCount);
  const slots = parts.map((p) => new Int32Array(p.count));
  const sequence = new Int32Array(n);
  // inPlace: the file lists each trip's rows together, trips in the order of trips.txt.
  let inPlace = true, row = 0;
  parts.forEach(({ trip, sequence: seq, count }, k) => {
    const slot = slots[k];
    for (let i = 0; i < count; i++, row++) {
      slot[i] = fill[trip[i]]++;
      sequence[slot[i]] = seq[i];
      inPlace &&= slot[i] === row;
    }
  });
  // Rows of a trip out of stop_sequence order: where each goes within the trip.
  let order: Int32Array | undefined;
  for (let t = 0; t < tripCount; t++) {
    const from = tripStart[t], to = tripStart[t + 1];
    let sorted = true;
    for (let i = from + 1; i < to && sorted; i++) sorted = sequence[i] > sequence[i - 1];
    if (sorted) continue;
    order ??= Int32Array.from({ length: n }, (_, i) => i);
    inPlace = false;
    const part = order.subarray(from, to);
    part.sort((x, y) => sequence[x] - sequence[y]);
    for (let i = 1; i < part.length; i++) {
      if (sequence[part[i]] === sequence[part[i - 1]]) throw new GtfsFormatError(`${FILE}: trip ${tripIds[t]} has stop_sequence ${sequence[part[i]]} twice`);
    }
  }
  if (order) {
    const rank = new Int32Array(n);
    for (let i = 0; i < n; i++) rank[order[i]] = i;
    for (const slot of slots) for (let i = 0; i < slot.length; i++) slot[i] = rank[slot[i]];
  }
  const place = <T extends Int32Array | Uint8Array>(to: T, column: (p: StopTimeRows) => T): T => {
    parts.forEach((p, k) => {
      const from = column(p), slot = slots[k];
      if (inPlace) to.set(from, slot[0]);
      else for (let i = 0; i < from.length; i++) to[slot[i]] = from[i];
    });
    return to;
  };
  if (inPlace && parts.length === 1) return { tripStart, stop: parts[0].stop, arrival: parts[0].arrival, departure: parts[0].departure, flags: parts[0].flags };
  return {
    tripStart, stop: place(new Int32Array(n), (p) => p.stop), arrival: place(new Int32Array(n), (p) => p.arrival),
    departure: place(new Int32Array(n), (p) => p.departure), flags: place(new Uint8Array(n), (p) => p.flags),
  };
}
