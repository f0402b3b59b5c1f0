import path from 'node:path';

/** Files a new build changes under the same name: the browser asks again every time. */
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * A content hash in the name, as the export writes them: `index-<hash>.js` under /_expo/static,
 * `app_logo.<hash>.png` and `close-icon.<hash>@2x.png` under /assets.
 */
const FINGERPRINT = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Unhashed files that rarely change (icons, favicon): a short lifetime, then revalidation. */
export const SHORT_LIVED = 'public, max-age=300';

/** Cache-Control for a file of the web export, by its path inside the export ("a/b.js"). */
export function webCacheControl(relativePath: string): string {
  const normalised = relativePath.replace(/^\/+/, '');
  if (REVALIDATED.has(normalised)) return REVALIDATE;
  if (FINGERPRINT.test(path.posix.basename(normalised))) return IMMUTABLE;
  return SHORT_LIVED;
}
