// Coordinates come as texts; `Number()` would take "" and " " for 0, so they are read strictly.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A coordinate from decimal text; undefined for anything else ("", " ", "1e3", "abc"). */
export function parseDecimal(text: unknown): number | undefined {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return undefined;
  return Number(text);
}
