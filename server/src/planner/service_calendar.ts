// Which services run on a day: calendar.txt weekly patterns, corrected by calendar_dates.txt.
import { readTable, type TableColumns } from './csv_table.ts';
import { type ServiceDate, weekdayOf } from './local_time.ts';

/**
 * The position in this list is the bit number in a weekday mask, so the order must agree with what
 * weekdayOf returns.
 */
const WEEKDAY_COLUMNS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const ADDED = 1;
const REMOVED = 2;

export interface ServiceCalendarData {
  ids: string[]; weekdays: number[]; starts: number[]; ends: number[]; exceptions: Array<Array<[ServiceDate, number]>>;
}

/**
 * Holds one slot per service across parallel arrays, all addressed by the index that indexOf hands
 * out. Timetable trips refer to services by that index, so slots are only appended and keep their
 * order.
 */
export class ServiceCalendar {
  readonly ids: string[] = [];
  private readonly indexById = new Map<string, number>();
  private readonly weekdays: number[] = []; // bit d set when the service runs on weekday d
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly exceptions: Array<Map<ServiceDate, number>> = [];

  /** Index of a service id, created (running on no day) when the calendar does not know it. */
  indexOf(id: string): number {
    let i = this.indexById.get(id);
    if (i === undefined) {
      // The new index is the length before the push; each array then grows by one, which keeps
      // them aligned.
      i = this.ids.length;
      this.indexById.set(id, i);
      this.ids.push(id);
      this.weekdays.push(0);
      this.starts.push(0);
      this.ends.push(0);
      this.exceptions.push(new Map());
    }
    return i;
  }

  runsOn(service: number, date: ServiceDate): boolean {
    const exception = this.exceptions[service].get(date);
    // An exception for the date decides alone, whether it adds or removes the day; weekly pattern
    // and date range count only without one.
    if (exception !== undefined) return exception === ADDED;
    // Dates are YYYYMMDD numbers, so plain comparison follows the calendar: 20260930 < 20261001.
    // Both ends of the range are included.
    return date >= this.starts[service] && date <= this.ends[service] && (this.weekdays[service] & (1 << weekdayOf(date))) !== 0;
  }

  /** One flag per service: 1 when it runs on the date. */
  activeOn(date: ServiceDate): Uint8Array {
    const active = new Uint8Array(this.ids.length);
    for (let s = 0; s < active.length; s++) active[s] = this.runsOn(s, date) ? 1 : 0;
    return active;
  }

  /** First and last day that any service mentions, or null for an empty calendar. */
  span(): { first: ServiceDate; last: ServiceDate } | null {
    let first = Infinity;
    let last = -Infinity;
    for (let s = 0; s < this.ids.length; s++) {
      // A service without weekdays may still have start and end 0, which would drag the first day
      // down to 0.
      if (this.weekdays[s]) {
        first = Math.min(first, this.starts[s]);
        last = Math.max(last, this.ends[s]);
      }
      for (const [date, type] of this.exceptions[s]) {
        // A removed date is no day of service, so it must not widen the span.
        if (type !== ADDED) continue;
        first = Math.min(first, date);
        last = Math.max(last, date);
      }
    }
    return Number.isFinite(first) ? { first, last } : null;
  }

  /** The calendar as plain data, for the compiled timetable cache. */
  toData(): ServiceCalendarData {
    // Maps become lists of pairs, while the other arrays are handed out uncopied and still belong
    // to this calendar.
    return { ids: this.ids, weekdays: this.weekdays, starts: this.starts, ends: this.ends, exceptions: this.exceptions.map((m) => [...m]) };
  }

  static fromData(data: ServiceCalendarData): ServiceCalendar {
    const calendar = new ServiceCalendar();
    data.ids.forEach((id, s) => {
      // Appends slot s, which holds only while the ids are distinct, as toData delivers them.
      calendar.indexOf(id);
      calendar.weekdays[s] = data.weekdays[s];
      calendar.starts[s] = data.starts[s];
      calendar.ends[s] = data.ends[s];
      calendar.exceptions[s] = new Map(data.exceptions[s]);
    });
    return calendar;
  }

  static read(dir: string): ServiceCalendar {
    const calendar = new ServiceCalendar();
    readTable(dir, 'calendar.txt', (cols) => {
      const iId = cols.required('service_id');
      const iDays = WEEKDAY_COLUMNS.map((c) => cols.required(c));
      const iStart = cols.required('start_date');
      const iEnd = cols.required('end_date');
      return (row, n) => {
        const s = calendar.indexOf(row[iId]);
        // Monday to Friday set gives bits 0 to 4, a mask of 31. A repeated service_id overwrites
        // the earlier row.
        calendar.weekdays[s] = iDays.reduce((bits, col, d) => (row[col] === '1' ? bits | (1 << d) : bits), 0);
        calendar.starts[s] = parseDate(row, iStart, cols, n);
        calendar.ends[s] = parseDate(row, iEnd, cols, n);
      };
    }, true);
    readTable(dir, 'calendar_dates.txt', (cols) => {
      const iId = cols.required('service_id');
      const iDate = cols.required('date');
      const iType = cols.required('exception_type');
      return (row, n) => {
        const type = Number(row[iType]);
        if (type !== ADDED && type !== REMOVED) throw cols.fault(n, iType, `"${row[iType]}" is not 1 or 2`);
        // indexOf creates services listed only in this table, which then run just on their added
        // dates. For a repeated date the later row wins.
        calendar.exceptions[calendar.indexOf(row[iId])].set(parseDate(row, iDate, cols, n), type);
      };
    }, true);
    return calendar;
  }
}

/**
 * Turns a date cell into its number; a missing cell counts as empty text and raises the fault
 * naming row and column.
 */
function parseDate(row: readonly string[], column: number, cols: TableColumns, rowNumber: number): ServiceDate {
  const text = row[column] ?? '';
  if (!/^\d{8}$/.test(text)) throw cols.fault(rowNumber, column, `"${text}" is not YYYYMMDD`);
  return Number(text);
}
