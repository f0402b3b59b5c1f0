/**
 * The path of a deck's address, for links made below the app shell (a shared question's link).
 * It must stay the path that `link_addresses` routes to the deck reader; a test holds them equal.
 */
export function deckPath(deckId: string): string {
  return `/Detail/${encodeURIComponent(deckId)}`;
}
