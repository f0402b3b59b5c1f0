import type { DashboardTabName } from '../dashboard/dashboard_tab_names';

/**
 * Where an address opened from outside asked to go (a tab of the dashboard, a deck, the
 * favourites, the search, a name the table does not know), kept by the splash screen until the
 * start-up has reached the dashboard.
 */
export type LinkTarget =
  | { kind: 'tab'; tab: DashboardTabName; path: string }
  | { kind: 'deck'; deckId: string; path: string }
  | { kind: 'route'; name: '/Fav' | '/Search'; path: string }
  | { kind: 'unknown'; name: string; path: string };
