import { createHash } from 'node:crypto';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { BodyTooLargeError, readCappedBody } from '../capped_body';
import type { ImageCachePort } from '../ports';
import { DEFAULT_TRANSFER_LIMITS } from '../settings/transfer_limits';

/** An image answer that cannot go into the cache. */
export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    detail: string,
  ) {
    super(`Image download failed (${detail}): ${url}`);
    this.name = 'ImageDownloadError';
  }
}

export interface NodeImageCache extends ImageCachePort {
  /** The file that holds (or will hold) the image of `url`. */
  fileFor(url: string): string;
  /** Downloads still running. */
  readonly pendingCount: number;
  /** Resolves when every download started so far has ended, whether or not it succeeded. */
  settled(): Promise<void>;
}

export interface NodeImageCacheOptions {
  fetch?: typeof fetch;
  /** Larger images are not cached. Default 10 MiB. */
  maxBytes?: number;
}

/**
 * Downloads images into `<directory>/images/<sha256 of the URL>`. A file already there counts as
 * fresh; a download is written under a temporary name and renamed, so a broken download never
 * leaves a partial image behind. Only answers with an image content type, and at most `maxBytes`
 * long, are kept; anything else fails the download.
 */
export function createNodeImageCache(
  directory: string,
  options: NodeImageCacheOptions = {},
): NodeImageCache {
  const imagesDirectory = path.join(directory, 'images');
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const maxBytes = options.maxBytes ?? DEFAULT_TRANSFER_LIMITS.maxImageBytes;
  const pending = new Map<string, Promise<void>>();

  const fileFor = (url: string): string =>
    path.join(imagesDirectory, createHash('sha256').update(url).digest('hex'));

  async function download(url: string): Promise<void> {
    const file = fileFor(url);
    if (await exists(file)) return;
    const response = await send(url, { redirect: 'follow' });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new ImageDownloadError(url, `status ${response.status}`);
    }
    const type = response.headers.get('content-type') ?? '';
    if (!/^image\//i.test(type.trim())) {
      await response.body?.cancel().catch(() => undefined);
      throw new ImageDownloadError(url, `not an image: ${type === '' ? 'no content type' : type}`);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readCappedBody(response, maxBytes);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        throw new ImageDownloadError(url, `larger than ${maxBytes} bytes`);
      }
      throw error;
    }
    await mkdir(imagesDirectory, { recursive: true });
    const partial = `${file}.${process.pid}.part`;
    try {
      await writeFile(partial, bytes);
      await rename(partial, file);
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
  }

  return {
    fileFor,
    get pendingCount() {
      return pending.size;
    },
    prefetch(url: string): Promise<void> {
      // One download per URL at a time; a second ask waits for the first.
      const running = pending.get(url);
      if (running !== undefined) return running;
      const started = download(url).finally(() => pending.delete(url));
      pending.set(url, started);
      return started;
    },
    async settled(): Promise<void> {
      while (pending.size > 0) {
        await Promise.allSettled([...pending.values()]);
      }
    },
  } satisfies NodeImageCache;
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
