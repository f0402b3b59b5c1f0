import type { IncomingMessage, ServerResponse } from 'node:http';

import { ConfigError } from '../errors';

/** Methods and request headers the app's API calls use from another origin. */
const ALLOWED_METHODS = 'GET, POST, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * The origins named in PARLIVO_CORS_ORIGINS ("http://localhost:8081,https://dev.example"), each
 * checked to be a bare origin. A wildcard is refused: the API is called with a bearer token, and
 * an allowance for any page on the web is not what a development setting is for.
 */
export function parseCorsOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return origins.map((origin) => {
    if (origin === '*' || origin === 'null') {
      throw new ConfigError(`PARLIVO_CORS_ORIGINS must name origins, not "${origin}"`);
    }
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`PARLIVO_CORS_ORIGINS: "${origin}" is not an origin`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
      throw new ConfigError(
        `PARLIVO_CORS_ORIGINS: "${origin}" is not an origin like http://localhost:8081 (scheme, host and port only)`,
      );
    }
    return origin;
  });
}

/**
 * Cross-origin access for the allowed origins only (none by default): the answer names the asking
 * origin itself, never "*", and no credentials (the API's login travels in the Authorization
 * header, not in cookies). Answers a preflight itself; returns true when it did.
 */
export function createCors(allowed: readonly string[]) {
  const origins = new Set(allowed);
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (origins.size === 0) return false;
    res.setHeader('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined || !origins.has(origin)) return false;
    res.setHeader('access-control-allow-origin', origin);
    const preflight =
      req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    if (!preflight) return false;
    res.writeHead(204, {
      'access-control-allow-methods': ALLOWED_METHODS,
      'access-control-allow-headers': ALLOWED_HEADERS,
      'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
      'cache-control': 'no-store',
    });
    res.end();
    return true;
  };
}
