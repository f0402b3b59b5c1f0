import { createCanvas, loadImage } from '@napi-rs/canvas';

/** A decoded image: RGBA bytes, four a pixel, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decodes a PNG file (or its bytes) into its pixels. */
export async function readPng(source: string | Buffer): Promise<Pixels> {
  const image = await loadImage(source);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data };
}

/** WCAG relative luminance of an sRGB colour given as 0–255 channels. */
export function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The lowest and highest contrast of `colour` (0xRRGGBB) against the opaque pixels in `rect`. */
export function contrastRange(
  pixels: Pixels,
  rect: Rect,
  colour: number,
): { min: number; max: number } {
  const ink = relativeLuminance((colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff);
  let min = Infinity;
  let max = 0;
  const x0 = Math.max(0, Math.floor(rect.x0));
  const y0 = Math.max(0, Math.floor(rect.y0));
  const x1 = Math.min(pixels.width, Math.ceil(rect.x1));
  const y1 = Math.min(pixels.height, Math.ceil(rect.y1));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * pixels.width + x) * 4;
      const { data } = pixels;
      const ratio = contrastRatio(ink, relativeLuminance(data[i]!, data[i + 1]!, data[i + 2]!));
      if (ratio < min) min = ratio;
      if (ratio > max) max = ratio;
    }
  }
  return { min, max };
}
