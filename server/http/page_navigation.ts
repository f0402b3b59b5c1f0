import type { IncomingMessage } from 'node:http';

/**
 * A browser opening one of the app's own addresses (/dashboard, /Detail/<id>): a GET or HEAD that
 * accepts HTML, for a path whose last segment names no file type. Only these get the app's page
 * when no file has the name; a script, a stylesheet or an image that is missing gets a 404.
 */
export function isPageNavigation(req: IncomingMessage, segments: readonly string[]): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const last = segments[segments.length - 1] ?? '';
  if (/\.[A-Za-z0-9]+$/.test(last)) return false;
  return /(^|,)\s*text\/html\s*(;|,|$)/i.test(req.headers.accept ?? '');
}
