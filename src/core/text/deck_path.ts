/** The path of every deck's address: in the browser's address bar and in the app's deep links. */
export const DETAIL_PATH_PREFIX = '/Detail/';

/** The address of a deck. */
export function deckPath(deckId: string): string {
  return `${DETAIL_PATH_PREFIX}${encodeURIComponent(deckId)}`;
}
