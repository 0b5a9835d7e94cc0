// GTFS times of day ("H:MM:SS", hours may pass 24), read from bytes so stop_times.txt needs no strings.

/** An empty time field: a stop without a time of its own. */
export const MISSING_TIME = -1;

const COLON = 58;
const ZERO = 48;

function digitAt(bytes: Uint8Array, i: number): number {
  const d = bytes[i] - ZERO;
  return d >= 0 && d <= 9 ? d : Number.NaN;
}

/** Seconds of "H:MM:SS" in bytes[from, to), MISSING_TIME when empty, NaN when malformed. */
export function gtfsTimeOf(bytes: Uint8Array, from: number, to: number): number {
  const n = to - from;
  if (n === 0) return MISSING_TIME;
  if (n < 7 || n > 9 || bytes[to - 3] !== COLON || bytes[to - 6] !== COLON) return Number.NaN;
  let hours = 0;
  for (let i = from; i < to - 6; i++) hours = hours * 10 + digitAt(bytes, i);
  const minutes = digitAt(bytes, to - 5) * 10 + digitAt(bytes, to - 4), seconds = digitAt(bytes, to - 2) * 10 + digitAt(bytes, to - 1);
  return minutes < 60 && seconds < 60 ? hours * 3600 + minutes * 60 + seconds : Number.NaN;
}

/** gtfsTimeOf for a string field. */
export function parseGtfsTime(text: string): number {
  const bytes = Buffer.from(text);
  return gtfsTimeOf(bytes, 0, bytes.length);
}
