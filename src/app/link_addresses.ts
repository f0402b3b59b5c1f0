/**
 * The app's addresses: each screen's path in the browser's address bar and, under the `parlivo`
 * scheme, as a deep link on phones. Plain TypeScript over the route table.
 *
 *   /                 splash            /dashboard/topics       the dashboard on a tab, and
 *   /Fav              favourites        /dashboard/favourites   /dashboard alone on its
 *   /onboard          onboarding        /dashboard/more         first tab (topics)
 *   /intro            session ended     /Detail/<deckId>        the deck reader
 *   /Search           question search
 *   anything else: the unknown-route page
 *
 * Every address opened from outside starts at the splash screen, which synchronises and checks
 * for a forced update first; it holds where the address pointed (`LinkTarget`) and goes there
 * once it has moved to the dashboard.
 */
import { deckPath, DETAIL_PATH_PREFIX } from '@/core/text/deck_path';
import { UNKNOWN_ROUTE, type AppRouteName, type LinkTarget } from './app_routes';
import {
  FIRST_DASHBOARD_TAB,
  isDashboardTabName,
  type DashboardTabName,
} from '../ui/views/dashboard/dashboard_tab_names';

export type { LinkTarget } from './app_routes';
export { deckPath, DETAIL_PATH_PREFIX };

export const DASHBOARD_PATH_PREFIX = '/dashboard/';

/** Addresses of screens the start-up reaches by itself (or must choose itself). */
const START_PATHS = new Set(['/', '/dashboard', '/onboard', '/intro']);

/** The path part of an address: no query, no fragment, one leading slash. */
export function normalisePath(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return `/${path.replace(/^\/+/, '')}`;
}

/**
 * What an address asks for, matched exactly (case included, as the route names are); undefined
 * for an address whose screen the splash screen picks anyway.
 */
export function linkTargetOf(address: string): LinkTarget | undefined {
  const path = normalisePath(address);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (START_PATHS.has(trimmed)) return undefined;
  if (trimmed === '/Fav') return { kind: 'route', name: '/Fav', path: trimmed };
  if (trimmed.startsWith(DASHBOARD_PATH_PREFIX)) {
    const tab = trimmed.slice(DASHBOARD_PATH_PREFIX.length);
    if (isDashboardTabName(tab)) return { kind: 'tab', tab, path: trimmed };
  }
  if (trimmed === '/Search') return { kind: 'route', name: '/Search', path: trimmed };
  if (trimmed.startsWith(DETAIL_PATH_PREFIX)) {
    const encoded = trimmed.slice(DETAIL_PATH_PREFIX.length);
    if (encoded !== '' && !encoded.includes('/')) {
      try {
        return { kind: 'deck', deckId: decodeURIComponent(encoded), path: trimmed };
      } catch {
        // A malformed escape names no deck.
      }
    }
  }
  return { kind: 'unknown', name: safeDecode(trimmed), path: trimmed };
}

function safeDecode(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** The address of a tab of the dashboard. */
export function dashboardTabPath(tab: DashboardTabName): string {
  return `${DASHBOARD_PATH_PREFIX}${tab}`;
}

/**
 * What the address bar shows for a route, from its name and parameters: a stack route's, or a
 * tab's (the dashboard's own navigator names its routes after the tabs).
 */
export function pathOfRoute(name: AppRouteName | string, params: unknown): string {
  const fields = (typeof params === 'object' && params !== null ? params : {}) as {
    pending?: LinkTarget;
    product?: { id?: string };
    name?: string;
    tab?: unknown;
  };
  if (isDashboardTabName(name)) return dashboardTabPath(name);
  switch (name) {
    case '/':
      return fields.pending?.path ?? '/';
    case '/dashboard':
      // Before its tabs have drawn: the tab it opens on.
      return dashboardTabPath(isDashboardTabName(fields.tab) ? fields.tab : FIRST_DASHBOARD_TAB);
    case '/Detail':
      return deckPath(fields.product?.id ?? '');
    case UNKNOWN_ROUTE: {
      const asked = fields.name ?? '';
      return encodeURI(asked.startsWith('/') ? asked : `/${asked}`);
    }
    default:
      return name;
  }
}
