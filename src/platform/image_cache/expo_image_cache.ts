import { Image } from 'expo-image';

import type { ImageCachePort } from '../ports';

/** The download of an image into the cache failed. */
export class ImagePrefetchError extends Error {
  constructor(readonly url: string) {
    super(`The image could not be downloaded into the cache: ${url}`);
    this.name = 'ImagePrefetchError';
  }
}

/** expo-image's disk cache, keyed by URL; the network image views read from the same cache. */
export const expoImageCache = {
  async prefetch(url: string): Promise<void> {
    const done = await Image.prefetch(url, 'disk');
    if (!done) throw new ImagePrefetchError(url);
  },
} satisfies ImageCachePort;
