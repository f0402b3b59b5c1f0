import type { ImageCachePort } from '../ports';
import { expoImageCache } from './expo_image_cache';

/** expo-image keeps its own disk cache; the directory is the Node adapter's concern. */
export function createImageCache(_cacheDirectory: string): ImageCachePort {
  return expoImageCache;
}
