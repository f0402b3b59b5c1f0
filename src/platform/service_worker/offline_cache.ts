/**
 * What the web build's service worker and the page agree on. The worker is generated at build
 * time (tools/service_worker.ts); the page registers it and pre-fetches images through it.
 */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * The web app manifest. The page links it once the app starts rather than in index.html: the
 * browser fetches a linked manifest and its icon at once, and those fetches would keep an old
 * worker busy while a newer build waits to take over.
 */
export const WEB_MANIFEST_PATH = '/manifest.webmanifest';

/**
 * The page's icon, set at the same moment for the same reason: index.html names a blank one, as
 * a page that names none makes the browser ask for /favicon.ico as soon as it has loaded.
 */
export const FAVICON_PATH = '/icons/favicon-48.png';

/** Cache Storage bucket of the deck, theme and slide images (cache-first, bounded). */
export const IMAGE_CACHE_NAME = 'parlivo-images';
export const IMAGE_CACHE_MAX_ENTRIES = 400;
export const IMAGE_CACHE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
