import { existsSync, statSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';

/** The widest an image is shown: the reading column, 600 CSS px, on a 2× screen. */
export const WEBP_MAX_WIDTH = 1200;
export const WEBP_QUALITY = 80;

/** `cover.png` → `cover.webp`: the name the media route looks for beside a PNG. */
export function webpTwinName(pngName: string): string {
  return pngName.replace(/\.png$/i, '.webp');
}

/**
 * A twin is due when it is missing or older than its PNG (a PNG replaced by hand must not keep
 * being shown as its old picture).
 */
export function twinIsDue(mediaDir: string, pngName: string): boolean {
  const png = path.join(mediaDir, pngName);
  const twin = path.join(mediaDir, webpTwinName(pngName));
  if (!existsSync(png)) return false;
  if (!existsSync(twin)) return true;
  return statSync(twin).mtimeMs < statSync(png).mtimeMs;
}

/** The same picture as `png`, in WebP, no wider than it is shown. */
export async function webpOf(png: Buffer): Promise<Buffer> {
  const image = await loadImage(png);
  const scale = Math.min(1, WEBP_MAX_WIDTH / image.width);
  const width = Math.round(image.width * scale);
  const height = Math.round(image.height * scale);
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(image, 0, 0, width, height);
  return canvas.encode('webp', WEBP_QUALITY);
}

/**
 * Writes the WebP twin of `pngName` from the PNG on disk (under a temporary name, then renamed,
 * so a crash never leaves half a twin) and returns the twin's name.
 */
export async function writeWebpTwin(mediaDir: string, pngName: string): Promise<string> {
  const twinName = webpTwinName(pngName);
  const target = path.join(mediaDir, twinName);
  const temp = `${target}.${process.pid}.tmp`;
  await writeFile(temp, await webpOf(await readFile(path.join(mediaDir, pngName))));
  await rename(temp, target);
  return twinName;
}
