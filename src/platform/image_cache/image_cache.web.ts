import type { ImageCachePort } from '../ports';
import { expoImageCache, ImagePrefetchError } from './expo_image_cache';
import { browserDecodesWebp } from './webp_support';

const CONTROLLER_WAIT_MS = 10_000;

/**
 * What a pre-fetch asks for where the browser shows WebP. The media server sends a PNG's WebP
 * twin to a request that names WebP, as it does to the page's image requests; the worker finds
 * an image by its address whatever Accept it was fetched with, so one copy serves both.
 */
export const PREFETCH_ACCEPT_WEBP = 'image/webp,image/*;q=0.8,*/*;q=0.5';

/**
 * The page's image views read through the service worker, which keeps images cache-first in Cache
 * Storage; so a pre-fetch is a request that passes through the worker. Until a worker controls
 * the page (the first visit) the pre-fetch waits for it; without service workers it falls back to
 * the browser's HTTP cache. Browsers that show WebP ask for it, as their image views do.
 */
export function createImageCache(_cacheDirectory: string): ImageCachePort {
  return {
    async prefetch(url: string): Promise<void> {
      if (!(await controlledByServiceWorker())) {
        await expoImageCache.prefetch(url);
        return;
      }
      const headers: Record<string, string> = (await browserDecodesWebp())
        ? { accept: PREFETCH_ACCEPT_WEBP }
        : {};
      const response = await fetch(url, { credentials: 'omit', headers });
      if (!response.ok) throw new ImagePrefetchError(url);
      // The body must be read for the worker to finish writing the cache entry.
      await response.arrayBuffer();
    },
  } satisfies ImageCachePort;
}

let controlled: Promise<boolean> | undefined;

function controlledByServiceWorker(): Promise<boolean> {
  controlled ??= (async () => {
    const container = globalThis.navigator?.serviceWorker;
    if (container === undefined) return false;
    if (container.controller !== null) return true;
    const registration = await container.getRegistration();
    if (registration === undefined) return false;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(container.controller !== null), CONTROLLER_WAIT_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
  })();
  return controlled;
}
