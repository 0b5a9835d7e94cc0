// Display names as other riders may see them: one Unicode form, and nothing that hides, reorders or breaks text.

// Controls (NUL, escapes), format characters (bidi overrides and isolates, zero-width spaces and joiners, BOM)
// and line or paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** The nick as stored: NFC, invisible characters removed, blanks trimmed; "" when nothing visible is left. */
export function cleanNick(text: string): string {
  return text.normalize('NFC').replace(INVISIBLE, '').trim();
}
