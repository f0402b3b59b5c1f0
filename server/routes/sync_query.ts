/*
 * Reads the sync point from a query and throws InvalidInputError for whatever it does not accept.
 */
import { InvalidInputError } from '../errors';
import type { Since } from '../store/content_store';

/** "lastSyncTime" is the text "null" (everything) or a revision this server answered. */
export function parseSince(query: URLSearchParams): Since {
  const values = query.getAll('lastSyncTime');
  // `getAll` exposes a repeated parameter, which `get` would hide by answering the first value.
  if (values.length !== 1) {
    throw new InvalidInputError('Query "lastSyncTime" is required once: "null" or a sync time');
  }
  const value = values[0]!;
  if (value === 'null') return null;
  if (/^\d{1,16}$/.test(value)) {
    const since = Number(value);
    // Sixteen digits can pass the largest safe integer, 9007199254740991: 9999999999999999 fits
    // the pattern but would be rounded, so it is refused below.
    if (Number.isSafeInteger(since)) return since;
  }
  throw new InvalidInputError('Query "lastSyncTime" must be "null" or a whole number');
}
