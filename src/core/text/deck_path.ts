/** Where a deck's address starts: the reader's route name, then the deck's id. */
export const DETAIL_PATH_PREFIX = '/Detail/';

/**
 * The path of a deck's address. Kept below the app shell so that links made in the views and
 * services (a shared question's link) use the path the app's address table routes to the reader.
 */
export function deckPath(deckId: string): string {
  return `${DETAIL_PATH_PREFIX}${encodeURIComponent(deckId)}`;
}
