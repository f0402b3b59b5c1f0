/*
 * Describes what a route is and finds the one that fits a request's method and path segments. The
 * outcome keeps a known path with another method apart from an unknown path, so the two can be
 * answered differently.
 */
import type { IncomingMessage } from 'node:http';

/**
 * Matching ignores this value: a found route says nothing yet about whether the request may use
 * it.
 */
export type AuthKind = 'none' | 'token' | 'admin';

export interface RouteContext {
  req: IncomingMessage;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Reads the JSON body; called only by routes that take one. */
  body: () => Promise<unknown>;
}

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** Segments below the API base; ":name" matches one segment. */
  path: string;
  auth: AuthKind;
  handle: (ctx: RouteContext) => unknown;
  status?: number;
}

export type Match =
  | { kind: 'route'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allowed: string[] }
  | { kind: 'none' };

/**
 * Answers null for no match. The segment counts must agree, so `favourite/unset/:id` with the
 * segments favourite, unset, 7 gives `{ id: '7' }`, while two segments fail at once.
 */
function matchPath(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const segment = segments[i]!;
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

/**
 * The first route fitting both path and method wins, so order matters where a literal and a
 * `:name` pattern overlap. A fit on path alone is noted and the search goes on, since a later
 * route may share the path.
 */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  segments: readonly string[],
): Match {
  const allowed: string[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, segments);
    // A path without parameters yields an empty object, which is truthy; only null skips the
    // route.
    if (!params) continue;
    if (route.method === method) return { kind: 'route', route, params };
    allowed.push(route.method);
  }
  return allowed.length > 0 ? { kind: 'method', allowed } : { kind: 'none' };
}
