// Reads one GTFS table in chunks, so large stop_times files never sit in memory as one string.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';

const CHUNK_BYTES = 4 << 20;
const QUOTE = 0x22;
const NEWLINE = 0x0a;

export class GtfsFormatError extends Error {
  override name = 'GtfsFormatError';
}

/** A table's header, with lookup of column positions by name. */
export class TableColumns {
  private readonly positions = new Map<string, number>();

  constructor(readonly file: string, names: readonly string[]) {
    names.forEach((name, i) => this.positions.set(name, i));
  }

  /** Position of a column, or -1 when the feed leaves it out. */
  optional(name: string): number {
    return this.positions.get(name) ?? -1;
  }

  required(name: string): number {
    const i = this.positions.get(name);
    if (i === undefined) throw new GtfsFormatError(`${this.file}: column ${name} is missing`);
    return i;
  }
}

export type RowHandler = (row: readonly string[], rowNumber: number) => void;

export function tableExists(dir: string, file: string): boolean {
  return fs.existsSync(path.join(dir, file));
}

/**
 * Calls onHeader with the columns, then the handler it returns for every data row (rowNumber counts
 * data rows from 1). A missing file is an error unless optional is set, when nothing is called.
 */
export function readTable(dir: string, file: string, onHeader: (columns: TableColumns) => RowHandler, optional = false): void {
  const fullPath = path.join(dir, file);
  let fd: number;
  try {
    fd = fs.openSync(fullPath, 'r');
  } catch (e) {
    if (optional && (e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new GtfsFormatError(`${file}: cannot be read (${(e as Error).message})`);
  }
  try {
    let handler: RowHandler | undefined;
    let rowNumber = 0;
    const consume = (chunk: Buffer, first: boolean): void => {
      let rows: string[][];
      try {
        rows = parse(chunk, { bom: first, relax_column_count: true, skip_empty_lines: true });
      } catch (e) {
        throw new GtfsFormatError(`${file}: after data row ${rowNumber}: ${(e as Error).message}`);
      }
      for (const row of rows) {
        if (!handler) handler = onHeader(new TableColumns(file, row));
        else handler(row, ++rowNumber);
      }
    };
    forEachRecordChunk(fd, consume);
    if (!handler) throw new GtfsFormatError(`${file}: no header row`);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Splits the file at line ends that lie outside quoted fields (an even number of quotes since the
 * last cut), so every chunk holds whole records.
 */
function forEachRecordChunk(fd: number, onChunk: (chunk: Buffer, first: boolean) => void): void {
  let carry = Buffer.alloc(0);
  let first = true;
  const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  for (;;) {
    const read = fs.readSync(fd, buffer, 0, CHUNK_BYTES, null);
    if (read === 0) break;
    const data = Buffer.concat([carry, buffer.subarray(0, read)]);
    const cut = lastRecordEnd(data);
    if (cut < 0) {
      carry = data;
      continue;
    }
    onChunk(data.subarray(0, cut + 1), first);
    first = false;
    carry = data.subarray(cut + 1);
  }
  if (carry.length) onChunk(carry, first);
}

/** Position of the last line end outside quotes, or -1. */
function lastRecordEnd(data: Buffer): number {
  const quotes: number[] = [];
  for (let q = data.indexOf(QUOTE); q >= 0; q = data.indexOf(QUOTE, q + 1)) quotes.push(q);
  let end = data.lastIndexOf(NEWLINE);
  let k = quotes.length; // quotes before `end` are quotes[0 … k - 1]
  while (end >= 0) {
    while (k > 0 && quotes[k - 1] > end) k--;
    if (k % 2 === 0) return end;
    // Inside a quoted field: look before the quote that opened it.
    end = data.lastIndexOf(NEWLINE, quotes[k - 1]);
  }
  return -1;
}
