// The rows of one byte range of stop_times.txt as columns of numbers, read from the bytes without a string per
// field. Worker threads and the single-thread path both read through here, so a bad row gets the same message.
import fs from 'node:fs';
import { type ByteIdTable, indexOfId, isId } from './byte_ids.ts';
import { CsvFault, CsvRecords, QUOTE, scanRecords } from './csv_records.ts';
import { gtfsTimeOf, MISSING_TIME } from './gtfs_time.ts';
import { NO_DROP_OFF, NO_PICKUP } from './timetable.ts';

/** Positions of the columns read; -1 for an optional column the feed leaves out. */
export interface StopTimeColumns {
  trip: number; stop: number; sequence: number; arrival: number; departure: number; pickup: number; dropOff: number;
}

/** Rows in file order: trip and stop as indices, times in seconds (MISSING_TIME where the feed has none). */
export interface StopTimeRows {
  count: number;
  trip: Int32Array; sequence: Int32Array; stop: Int32Array; arrival: Int32Array; departure: Int32Array; flags: Uint8Array;
}

/** A bad row, counted from 1 within its range, and the field's column. */
export interface RowFault { row: number; column: number; problem: string }

/** What a range gives, with the quotes in its bytes (an odd count before a range start means it cut a quoted field). */
export type RangeResult = { rows: StopTimeRows; quotes: number } | { fault: RowFault; quotes: number };

const ONE = 49;

class GrowingRows implements StopTimeRows {
  count = 0;
  trip: Int32Array; sequence: Int32Array; stop: Int32Array; arrival: Int32Array; departure: Int32Array; flags: Uint8Array;

  constructor(capacity: number) {
    this.trip = new Int32Array(capacity);
    this.sequence = new Int32Array(capacity);
    this.stop = new Int32Array(capacity);
    this.arrival = new Int32Array(capacity);
    this.departure = new Int32Array(capacity);
    this.flags = new Uint8Array(capacity);
  }

  /** Room for one more row. */
  reserve(): void {
    if (this.count < this.trip.length) return;
    const n = this.trip.length * 2;
    const grow = <T extends Int32Array | Uint8Array>(a: T, bigger: T): T => {
      bigger.set(a);
      return bigger;
    };
    this.trip = grow(this.trip, new Int32Array(n));
    this.sequence = grow(this.sequence, new Int32Array(n));
    this.stop = grow(this.stop, new Int32Array(n));
    this.arrival = grow(this.arrival, new Int32Array(n));
    this.departure = grow(this.departure, new Int32Array(n));
    this.flags = grow(this.flags, new Uint8Array(n));
  }

  /** The rows, as views of the filled part. */
  filled(): StopTimeRows {
    const n = this.count;
    return {
      count: n, trip: this.trip.subarray(0, n), sequence: this.sequence.subarray(0, n), stop: this.stop.subarray(0, n),
      arrival: this.arrival.subarray(0, n), departure: this.departure.subarray(0, n), flags: this.flags.subarray(0, n),
    };
  }
}

function countQuotes(bytes: Buffer, from: number, to: number): number {
  const part = bytes.subarray(from, to);
  let n = 0;
  for (let i = part.indexOf(QUOTE); i >= 0; i = part.indexOf(QUOTE, i + 1)) n++;
  return n;
}

function quotesIn(fd: number, start: number, end: number): number {
  const buffer = Buffer.allocUnsafe(1 << 20);
  let n = 0;
  for (let offset = start, read; offset < end && (read = fs.readSync(fd, buffer, 0, Math.min(buffer.length, end - offset), offset)) > 0; offset += read) {
    n += countQuotes(buffer, 0, read);
  }
  return n;
}

/** Reads the rows of stop_times.txt bytes [start, end), which begins at a line start, with ids looked up in the tables. */
export function readStopTimeRange(file: string, start: number, end: number, columns: StopTimeColumns, trips: ByteIdTable, stops: ByteIdTable): RangeResult {
  const fd = fs.openSync(file, 'r');
  try {
    const out = new GrowingRows(Math.max(16, (end - start) >> 5));
    const records = new CsvRecords();
    const { trip: iTrip, stop: iStop, sequence: iSeq, arrival: iArr, departure: iDep, pickup: iPick, dropOff: iDrop } = columns;
    // inRow: a fault found while reading the fields of the counted row, not while splitting the next one.
    let quotes = 0, row = 0, lastTrip = -1, inRow = false;
    const fault = (column: number, problem: string) => new CsvFault(column, problem);
    // Field c of the current record; a field past the end of a short row reads as empty.
    let bytes: Buffer = Buffer.alloc(0);
    const from = (c: number) => (c >= 0 && c < records.count ? records.start(c) : 0);
    const to = (c: number) => (c >= 0 && c < records.count ? records.end(c) : 0);
    const text = (c: number) => bytes.toString('utf8', from(c), to(c));
    const isOne = (c: number) => to(c) - from(c) === 1 && bytes[from(c)] === ONE;
    try {
      scanRecords(fd, start, end, records, (chunk) => {
        if (records.isBlank()) return true;
        bytes = chunk;
        row++;
        inRow = true;

        const tripFrom = from(iTrip), tripTo = to(iTrip);
        if (lastTrip < 0 || !isId(trips, lastTrip, bytes, tripFrom, tripTo)) {
          lastTrip = indexOfId(trips, bytes, tripFrom, tripTo);
          if (lastTrip < 0) throw fault(iTrip, `${text(iTrip)} is not in trips.txt`);
        }
        const s = indexOfId(stops, bytes, from(iStop), to(iStop));
        if (s < 0) throw fault(iStop, `${text(iStop)} is not in stops.txt`);

        const seqFrom = from(iSeq), seqTo = to(iSeq);
        let sq = 0, digits = seqTo > seqFrom;
        for (let i = seqFrom; i < seqTo; i++) {
          const d = bytes[i] - 48;
          if (d < 0 || d > 9) {
            digits = false;
            break;
          }
          sq = sq * 10 + d;
        }
        if (!digits) {
          sq = Number(text(iSeq));
          if (seqFrom === seqTo || !Number.isInteger(sq) || sq < 0) throw fault(iSeq, `"${text(iSeq)}" is not a whole number`);
        }

        let a = iArr >= 0 ? gtfsTimeOf(bytes, from(iArr), to(iArr)) : MISSING_TIME;
        let d = iDep >= 0 ? gtfsTimeOf(bytes, from(iDep), to(iDep)) : MISSING_TIME;
        if (Number.isNaN(a) || Number.isNaN(d)) {
          const c = Number.isNaN(a) ? iArr : iDep;
          throw fault(c, `"${text(c)}" is not H:MM:SS`);
        }
        if (a === MISSING_TIME) a = d;
        if (d === MISSING_TIME) d = a;
        if (d !== MISSING_TIME && d < a) throw fault(iDep, 'is before arrival_time');

        out.reserve();
        const k = out.count++;
        out.trip[k] = lastTrip;
        out.sequence[k] = sq;
        out.stop[k] = s;
        out.arrival[k] = a;
        out.departure[k] = d;
        out.flags[k] = (isOne(iPick) ? NO_PICKUP : 0) | (isOne(iDrop) ? NO_DROP_OFF : 0);
        inRow = false;
        return true;
      }, (chunk, from, to) => {
        quotes += countQuotes(chunk, from, to);
      });
    } catch (e) {
      if (!(e instanceof CsvFault)) throw e;
      return { fault: { row: inRow ? row : row + 1, column: e.column, problem: e.problem }, quotes: quotesIn(fd, start, end) };
    }
    return { rows: out.filled(), quotes };
  } finally {
    fs.closeSync(fd);
  }
}
