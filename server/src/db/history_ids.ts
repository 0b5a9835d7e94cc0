// History ids travel in shared links and are read without sign-in, so they must not be guessable.
import { randomInt } from 'node:crypto';

const MIN_HISTORY_ID = 1e14;
const MAX_HISTORY_ID = 2 ** 48;

/** A random 15-digit id; the store retries on the rare collision with a stored one. */
export function newHistoryId(): number {
  return randomInt(MIN_HISTORY_ID, MAX_HISTORY_ID);
}
