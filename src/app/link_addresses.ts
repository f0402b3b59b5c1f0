/**
 * The app's addresses: each screen's path in the browser's address bar and, under the `parlivo`
 * scheme, as a deep link on phones. Plain TypeScript over the route table.
 *
 *   /                 splash            /dashboard   the dashboard (its tabs share the address)
 *   /Fav              favourites        /onboard     onboarding    /intro   session ended
 *   /Detail/<deckId>  the deck reader   anything else: the unknown-route page
 *
 * Every address opened from outside starts at the splash screen, which synchronises and checks
 * for a forced update first; it holds where the address pointed (`LinkTarget`) and goes there
 * once it has moved to the dashboard.
 */
import { UNKNOWN_ROUTE, type AppRouteName, type LinkTarget } from './app_routes';

export type { LinkTarget } from './app_routes';

export const DETAIL_PATH_PREFIX = '/Detail/';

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

/** The address of a deck. */
export function deckPath(deckId: string): string {
  return `${DETAIL_PATH_PREFIX}${encodeURIComponent(deckId)}`;
}

/** What the address bar shows for a route, from its name and parameters. */
export function pathOfRoute(name: AppRouteName | string, params: unknown): string {
  const fields = (typeof params === 'object' && params !== null ? params : {}) as {
    pending?: LinkTarget;
    product?: { id?: string };
    name?: string;
  };
  switch (name) {
    case '/':
      return fields.pending?.path ?? '/';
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
