// Reads one GTFS table: its header, then its rows as strings, in chunks, so large files never sit in memory whole.
// The bytes are split by csv_records.ts, which the ranged stop_times reader shares.
import fs from 'node:fs';
import path from 'node:path';
import { CsvFault, CsvRecords, scanRecords } from './csv_records.ts';

const UTF8_BOM = [0xef, 0xbb, 0xbf];

export class GtfsFormatError extends Error {
  override name = 'GtfsFormatError';
}

/** A table's header, with lookup of column positions by name. */
export class TableColumns {
  private readonly positions = new Map<string, number>();
  /** 1 for the columns asked for, the only ones readTable makes strings of. */
  readonly asked: Uint8Array;

  constructor(readonly file: string, readonly names: readonly string[]) {
    names.forEach((name, i) => {
      if (name && !this.positions.has(name)) this.positions.set(name, i);
    });
    this.asked = new Uint8Array(names.length);
  }

  /** Position of a column, or -1 when the feed leaves it out. */
  optional(name: string): number {
    const i = this.positions.get(name) ?? -1;
    if (i >= 0) this.asked[i] = 1;
    return i;
  }

  required(name: string): number {
    const i = this.optional(name);
    if (i < 0) throw new GtfsFormatError(`${this.file}: column ${name} is missing`);
    return i;
  }

  /** The error for a bad value: names the file, the data row and the field. */
  fault(rowNumber: number, column: number, problem: string): GtfsFormatError {
    return new GtfsFormatError(`${this.file}: data row ${rowNumber}, field ${this.names[column] ?? `#${column + 1}`}: ${problem}`);
  }
}

export type RowHandler = (row: readonly string[], rowNumber: number) => void;

export function tableExists(dir: string, file: string): boolean {
  return fs.existsSync(path.join(dir, file));
}

/** An open table whose header has been read: its data rows are the bytes [dataStart, size). */
export interface OpenTable {
  fd: number;
  path: string;
  size: number;
  columns: TableColumns;
  dataStart: number;
}

/**
 * Opens a table and reads its header (after a byte-order mark and blank lines). A missing file is an error unless
 * optional is set, when it gives null. The caller closes fd.
 */
export function openTable(dir: string, file: string, optional = false): OpenTable | null {
  const full = path.join(dir, file);
  let fd: number;
  try {
    fd = fs.openSync(full, 'r');
  } catch (e) {
    if (optional && (e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new GtfsFormatError(`${file}: cannot be read (${(e as Error).message})`);
  }
  try {
    const size = fs.fstatSync(fd).size;
    const bom = Buffer.alloc(3);
    fs.readSync(fd, bom, 0, 3, 0);
    const start = UTF8_BOM.every((b, i) => bom[i] === b) ? 3 : 0;
    const records = new CsvRecords();
    let names: string[] | undefined;
    let dataStart: number;
    try {
      dataStart = scanRecords(fd, start, size, records, (bytes) => {
        if (records.isBlank()) return true;
        names = fieldStrings(bytes, records, []);
        return false;
      });
    } catch (e) {
      if (e instanceof CsvFault) throw new GtfsFormatError(`${file}: header row, column ${e.column + 1}: ${e.problem}`);
      throw e;
    }
    if (!names) throw new GtfsFormatError(`${file}: no header row`);
    return { fd, path: full, size, columns: new TableColumns(file, names), dataStart };
  } catch (e) {
    fs.closeSync(fd);
    throw e;
  }
}

/** The fields of the last record as strings, into row; only the asked ones when asked is given (others read ''). */
function fieldStrings(bytes: Buffer, records: CsvRecords, row: string[], asked?: Uint8Array): string[] {
  row.length = records.count;
  for (let i = 0; i < records.count; i++) row[i] = !asked || asked[i] ? bytes.toString('utf8', records.start(i), records.end(i)) : '';
  return row;
}

/**
 * Calls onHeader with the columns, then the handler it returns for every data row (rowNumber counts
 * data rows from 1; blank lines are skipped). The row array is reused: handlers copy what they keep. Only the
 * columns onHeader asked for (required or optional) are read; the other fields are ''.
 * A missing file is an error unless optional is set, when nothing is called.
 */
export function readTable(dir: string, file: string, onHeader: (columns: TableColumns) => RowHandler, optional = false): void {
  const table = openTable(dir, file, optional);
  if (!table) return;
  try {
    const handler = onHeader(table.columns);
    const records = new CsvRecords();
    const row: string[] = [];
    let rowNumber = 0;
    try {
      scanRecords(table.fd, table.dataStart, table.size, records, (bytes) => {
        if (records.isBlank()) return true;
        handler(fieldStrings(bytes, records, row, table.columns.asked), ++rowNumber);
        return true;
      });
    } catch (e) {
      if (e instanceof CsvFault) throw table.columns.fault(rowNumber + 1, e.column, e.problem);
      throw e;
    }
  } finally {
    fs.closeSync(table.fd);
  }
}
