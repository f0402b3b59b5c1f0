/**
 * Where an address opened from outside asked to go (a deck, the favourites, the search, a name the table does
 * not know), kept by the splash screen until the start-up has reached the dashboard.
 */
export type LinkTarget =
  | { kind: 'deck'; deckId: string; path: string }
  | { kind: 'route'; name: '/Fav' | '/Search'; path: string }
  | { kind: 'unknown'; name: string; path: string };
