// Date conversions in the device's local time zone.

const pad2 = (n: number) => String(n).padStart(2, '0');

// What getMilliseconds builds: yyyy-MM-dd, then optionally " HH", ":mm", ":ss".
const BUILT = /^(\d{4})-(\d{2})-(\d{2})(?:[ Tt](\d{2})(?::(\d{2})(?::(\d{2}))?)?)?$/;
const INTEGER = /^[+-]?\d+$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Local milliseconds of the built text; every field must be in range (no rolling 02-30 into March). */
function readLocalDateTime(s: string): number {
  const m = BUILT.exec(s);
  if (!m) throw new Error(`Invalid date format: ${s}`);
  const [year, month, day, hour, minute, second] = m.slice(1).map((f) => (f === undefined ? 0 : Number(f)));
  const inRange =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59;
  if (!inRange) throw new Error(`Invalid date format: ${s}`);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

export const DateTimeUtils = {
  /** The local calendar date of the instant, yyyy-MM-dd. */
  getFormartDate(ms: number): string {
    const d = new Date(ms);
    return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  },

  /**
   * Milliseconds of a local "yyyy-MM-dd HH:mm:ss" text read by fixed positions; years before 1970 read as 1970,
   * anything after the seconds is ignored. Throws when the text does not read as a local date and time.
   */
  getMilliseconds(text: string): number {
    let year = text.substring(0, 4);
    if (!INTEGER.test(year)) throw new Error(`Invalid date format: ${text}`);
    if (Number(year) < 1970) year = '1970';
    let s = year + '-' + text.substring(5, 7) + '-' + text.substring(8, 10);
    if (text.length >= 13) s += text.substring(10, 13);
    if (text.length >= 17) s += ':' + text.substring(14, 16);
    if (text.length >= 19) s += ':' + text.substring(17, 19);
    console.log(s);
    return readLocalDateTime(s);
  },

  currentTimeMillis(): number {
    return Date.now();
  },
};
