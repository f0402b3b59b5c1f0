import type { ImageCachePort } from '../ports';
import { expoImageCache } from './expo_image_cache';

/** On the web expo-image prefetches into the browser's HTTP cache; no directory is used. */
export function createImageCache(_cacheDirectory: string): ImageCachePort {
  return expoImageCache;
}
