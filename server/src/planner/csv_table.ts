// Reads one GTFS table in chunks, so large stop_times files never sit in memory as one string. Feeds come as
// agencies export them: a byte-order mark, CRLF or LF line ends, quoted fields (with commas, doubled quotes and line
// breaks inside), blanks around values and empty trailing columns all read as the plain values.
// The tokenizer is our own because a general CSV library spent most of a large feed's load time here.
import fs from 'node:fs';
import path from 'node:path';

const CHUNK_BYTES = 4 << 20;
const NEWLINE = 0x0a;
const CR = 13, LF = 10, QUOTE = 34, COMMA = 44, SPACE = 32, TAB = 9;
const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);

export class GtfsFormatError extends Error {
  override name = 'GtfsFormatError';
}

/** A table's header, with lookup of column positions by name. */
export class TableColumns {
  private readonly positions = new Map<string, number>();

  constructor(readonly file: string, readonly names: readonly string[]) {
    names.forEach((name, i) => {
      if (name && !this.positions.has(name)) this.positions.set(name, i);
    });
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

  /** The error for a bad value: names the file, the data row and the field. */
  fault(rowNumber: number, column: number, problem: string): GtfsFormatError {
    return new GtfsFormatError(`${this.file}: data row ${rowNumber}, field ${this.names[column] ?? `#${column + 1}`}: ${problem}`);
  }
}

export type RowHandler = (row: readonly string[], rowNumber: number) => void;

export function tableExists(dir: string, file: string): boolean {
  return fs.existsSync(path.join(dir, file));
}

/**
 * Calls onHeader with the columns, then the handler it returns for every data row (rowNumber counts
 * data rows from 1; blank lines are skipped). The row array is reused: handlers copy what they keep.
 * A missing file is an error unless optional is set, when nothing is called.
 */
export function readTable(dir: string, file: string, onHeader: (columns: TableColumns) => RowHandler, optional = false): void {
  let fd: number;
  try {
    fd = fs.openSync(path.join(dir, file), 'r');
  } catch (e) {
    if (optional && (e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new GtfsFormatError(`${file}: cannot be read (${(e as Error).message})`);
  }
  try {
    const tokenizer = new Tokenizer(file, onHeader);
    const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
    let carry = '';
    let pending = Buffer.alloc(0);
    for (let first = true; ; first = false) {
      const read = fs.readSync(fd, buffer, 0, CHUNK_BYTES, null);
      if (read === 0) break;
      const skip = first && buffer.subarray(0, 3).equals(UTF8_BOM) ? 3 : 0;
      // Cut after the last line end, which never splits a UTF-8 character.
      const data = pending.length ? Buffer.concat([pending, buffer.subarray(skip, read)]) : buffer.subarray(skip, read);
      const cut = data.lastIndexOf(NEWLINE) + 1;
      carry = tokenizer.records(carry + data.toString('utf8', 0, cut), false);
      pending = Buffer.from(data.subarray(cut));
    }
    tokenizer.records(carry + pending.toString('utf8'), true);
    if (!tokenizer.hasHeader) throw new GtfsFormatError(`${file}: no header row`);
  } finally {
    fs.closeSync(fd);
  }
}

function isBlank(c: number): boolean {
  return c === SPACE || c === TAB;
}

/** Splits text into records and fields, calling the header callback and then the row handler. */
class Tokenizer {
  private handler: RowHandler | undefined;
  private columns: TableColumns | undefined;
  private rowNumber = 0;
  private readonly row: string[] = [];

  constructor(private readonly file: string, private readonly onHeader: (columns: TableColumns) => RowHandler) {}

  get hasHeader(): boolean {
    return this.handler !== undefined;
  }

  /** Reads every whole record of text; returns the unfinished rest, which must be final when `last` is set. */
  records(text: string, last: boolean): string {
    const n = text.length;
    let pos = 0;
    let quote = -1; // the next quote at or after pos, n for none
    while (pos < n) {
      let end = text.indexOf('\n', pos);
      if (end < 0) end = n;
      if (quote < pos) {
        quote = text.indexOf('"', pos);
        if (quote < 0) quote = n;
      }
      if (quote >= end) {
        if (end === n && !last) return text.slice(pos);
        this.plainLine(text, pos, end);
        pos = end + 1;
      } else {
        const next = this.quotedRecord(text, pos, last);
        if (next < 0) return text.slice(pos);
        pos = next;
      }
    }
    return '';
  }

  /** A line without quotes: fields between commas, blanks around them dropped. */
  private plainLine(text: string, from: number, end: number): void {
    if (end > from && text.charCodeAt(end - 1) === CR) end--;
    const row = this.row;
    row.length = 0;
    let start = from;
    for (;;) {
      let comma = text.indexOf(',', start);
      if (comma < 0 || comma > end) comma = end;
      row.push(trimmed(text, start, comma));
      if (comma === end) break;
      start = comma + 1;
    }
    this.emit();
  }

  /**
   * A record with quoted fields, which may hold line ends. Returns the position after it, or -1 when the text
   * ends inside it and more may follow.
   */
  private quotedRecord(text: string, from: number, last: boolean): number {
    const n = text.length;
    const row = this.row;
    row.length = 0;
    let pos = from;
    for (;;) {
      while (pos < n && isBlank(text.charCodeAt(pos))) pos++;
      let value: string;
      if (pos < n && text.charCodeAt(pos) === QUOTE) {
        let parts = '';
        let start = pos + 1;
        for (;;) {
          const close = text.indexOf('"', start);
          if (close < 0) {
            if (!last) return -1;
            throw this.fieldError(row.length, 'a quoted value is not closed');
          }
          parts += text.slice(start, close);
          if (text.charCodeAt(close + 1) === QUOTE) {
            parts += '"';
            start = close + 2;
            continue;
          }
          pos = close + 1;
          break;
        }
        value = parts.trim();
        while (pos < n && isBlank(text.charCodeAt(pos))) pos++;
        if (pos === n && !last) return -1;
        const c = pos < n ? text.charCodeAt(pos) : LF;
        if (c !== COMMA && c !== LF && c !== CR) throw this.fieldError(row.length, 'text follows the closing quote');
      } else {
        let stop = pos;
        while (stop < n) {
          const c = text.charCodeAt(stop);
          if (c === COMMA || c === LF || c === CR) break;
          if (c === QUOTE) throw this.fieldError(row.length, 'a quote inside a value that does not start with one');
          stop++;
        }
        if (stop === n && !last) return -1;
        value = trimmed(text, pos, stop);
        pos = stop;
      }
      row.push(value);
      if (pos >= n) break;
      const c = text.charCodeAt(pos);
      if (c === COMMA) {
        pos++;
        continue;
      }
      if (c === CR) pos++;
      if (pos < n && text.charCodeAt(pos) === LF) pos++;
      break;
    }
    this.emit();
    return pos;
  }

  private fieldError(column: number, problem: string): GtfsFormatError {
    const rowNumber = this.rowNumber + 1;
    if (!this.columns) return new GtfsFormatError(`${this.file}: header row, column ${column + 1}: ${problem}`);
    return this.columns.fault(rowNumber, column, problem);
  }

  private emit(): void {
    const row = this.row;
    if (row.length === 1 && row[0] === '') return; // a blank line
    if (!this.handler) {
      this.columns = new TableColumns(this.file, [...row]);
      this.handler = this.onHeader(this.columns);
    } else this.handler(row, ++this.rowNumber);
  }
}

/** text[from, to) without blanks at either end. */
function trimmed(text: string, from: number, to: number): string {
  while (from < to && isBlank(text.charCodeAt(from))) from++;
  while (to > from && isBlank(text.charCodeAt(to - 1))) to--;
  return text.slice(from, to);
}
