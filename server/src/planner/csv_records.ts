// Splits CSV bytes into records and fields without making strings, so the large tables (stop_times.txt) are read
// straight from the file's bytes. Feeds come as agencies export them: CRLF or LF line ends, quoted fields (with
// commas, doubled quotes and line breaks inside), blanks around values and empty trailing columns all read as the
// plain values. The tokenizer is our own because a general CSV library spent most of a large feed's load time here.
import fs from 'node:fs';

export const QUOTE = 34;
const CR = 13, LF = 10, COMMA = 44, SPACE = 32, TAB = 9;
const CHUNK_BYTES = 4 << 20;
/** Bytes that end an unquoted value (or make it malformed): comma, line ends, quote. */
const STOPS_VALUE = new Uint8Array(256);
for (const c of [COMMA, LF, CR, QUOTE]) STOPS_VALUE[c] = 1;

/** What is wrong with a field of a record; the reader that counts the rows names the file and the row. */
export class CsvFault extends Error {
  override name = 'CsvFault';

  constructor(readonly column: number, readonly problem: string) {
    super(problem);
  }
}

function isBlank(c: number): boolean {
  return c === SPACE || c === TAB;
}

/** Blanks and line ends, which a quoted value drops at either end. */
function isSpace(c: number): boolean {
  return c === SPACE || (c >= TAB && c <= CR);
}

/** The fields of the last record read: field i is bytes[start(i), end(i)). */
export class CsvRecords {
  private starts = new Int32Array(32);
  private ends = new Int32Array(32);
  private quoted = new Uint8Array(32);
  /** Fields of the last record. */
  count = 0;

  start(i: number): number {
    return this.starts[i];
  }

  end(i: number): number {
    return this.ends[i];
  }

  /** A line with nothing on it, which tables skip. */
  isBlank(): boolean {
    return this.count === 1 && this.ends[0] === this.starts[0];
  }

  /**
   * Reads the record at pos of bytes[pos, end). Returns the position after it, or -1 when it runs to the end of the
   * bytes and more may follow (unless `last`); the bytes are then left as they were. Doubled quotes of a quoted
   * field are undone in place once the record is whole. Throws a CsvFault for a malformed field.
   */
  next(bytes: Uint8Array, pos: number, end: number, last: boolean): number {
    let count = 0;
    for (;;) {
      while (pos < end && isBlank(bytes[pos])) pos++;
      let from: number, to: number, quoted = 0;
      if (pos < end && bytes[pos] === QUOTE) {
        let close = pos + 1;
        for (;;) {
          while (close < end && bytes[close] !== QUOTE) close++;
          if (close >= end || (close + 1 === end && !last)) {
            if (!last) return -1;
            throw new CsvFault(count, 'a quoted value is not closed');
          }
          if (bytes[close + 1] !== QUOTE) break;
          quoted = 2;
          close += 2;
        }
        quoted ||= 1;
        from = pos + 1;
        to = close;
        pos = close + 1;
        while (pos < end && isBlank(bytes[pos])) pos++;
        if (pos === end && !last) return -1;
        const c = pos < end ? bytes[pos] : LF;
        if (c !== COMMA && c !== LF && c !== CR) throw new CsvFault(count, 'text follows the closing quote');
      } else {
        let stop = pos;
        while (stop < end && STOPS_VALUE[bytes[stop]] === 0) stop++;
        if (stop < end && bytes[stop] === QUOTE) throw new CsvFault(count, 'a quote inside a value that does not start with one');
        if (stop === end && !last) return -1;
        from = pos;
        to = stop;
        while (to > from && isBlank(bytes[to - 1])) to--;
        pos = stop;
      }
      this.push(count++, from, to, quoted);
      if (pos >= end) break;
      const c = bytes[pos];
      if (c === COMMA) {
        pos++;
        continue;
      }
      if (c === CR) pos++;
      if (pos < end && bytes[pos] === LF) pos++;
      break;
    }
    this.count = count;
    for (let i = 0; i < count; i++) if (this.quoted[i]) this.settleQuoted(bytes, i);
    return pos;
  }

  private push(i: number, from: number, to: number, quoted: number): void {
    if (i === this.starts.length) {
      const grow = <T extends Int32Array | Uint8Array>(a: T): T => {
        const bigger = new (a.constructor as new (n: number) => T)(a.length * 2);
        bigger.set(a);
        return bigger;
      };
      this.starts = grow(this.starts);
      this.ends = grow(this.ends);
      this.quoted = grow(this.quoted);
    }
    this.starts[i] = from;
    this.ends[i] = to;
    this.quoted[i] = quoted;
  }

  /** A quoted value: doubled quotes made single (in place), blanks and line ends at either end dropped. */
  private settleQuoted(bytes: Uint8Array, i: number): void {
    let from = this.starts[i], to = this.ends[i];
    if (this.quoted[i] === 2) {
      let write = from;
      for (let read = from; read < to; read++) {
        bytes[write++] = bytes[read];
        if (bytes[read] === QUOTE) read++;
      }
      to = write;
    }
    while (from < to && isSpace(bytes[from])) from++;
    while (to > from && isSpace(bytes[to - 1])) to--;
    this.starts[i] = from;
    this.ends[i] = to;
  }
}

/**
 * Calls onRecord for each record of the file's bytes [start, end), read in chunks (a record longer than a chunk
 * grows the buffer), until it returns false. onChunk sees every byte once, as read and before any is changed.
 * Returns the file position after the last record handed over.
 */
export function scanRecords(
  fd: number, start: number, end: number, records: CsvRecords,
  onRecord: (bytes: Buffer) => boolean, onChunk?: (bytes: Buffer, from: number, to: number) => void,
): number {
  let buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, Math.max(end - start, 1)));
  let filled = 0, offset = start, consumed = start;
  for (;;) {
    if (filled === buffer.length) {
      const bigger = Buffer.allocUnsafe(buffer.length * 2);
      buffer.copy(bigger, 0, 0, filled);
      buffer = bigger;
    }
    const read = offset < end ? fs.readSync(fd, buffer, filled, Math.min(buffer.length - filled, end - offset), offset) : 0;
    onChunk?.(buffer, filled, filled + read);
    offset += read;
    filled += read;
    const last = offset >= end || read === 0;
    let pos = 0;
    while (pos < filled) {
      const next = records.next(buffer, pos, filled, last);
      if (next < 0) break;
      consumed += next - pos;
      pos = next;
      if (!onRecord(buffer)) return consumed;
    }
    if (last) return consumed;
    buffer.copy(buffer, 0, pos, filled);
    filled -= pos;
  }
}
