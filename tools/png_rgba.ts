import { encodeRaster } from '../server/seed/png_encoder';

/** An 8-bit RGBA raster, row by row, four bytes a pixel, not premultiplied. */
export class RgbaImage {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`Invalid image size ${width}x${height}`);
    }
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Blends `argb` over the pixel with the extra coverage `coverage` (0 to 1). */
  blend(x: number, y: number, argb: number, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const srcA = (((argb >>> 24) & 0xff) / 255) * Math.min(1, coverage);
    const dstA = this.pixels[i + 3]! / 255;
    const outA = srcA + dstA * (1 - srcA);
    if (outA === 0) return;
    const channel = (src: number, dst: number) => (src * srcA + dst * dstA * (1 - srcA)) / outA;
    this.pixels[i] = Math.round(channel((argb >>> 16) & 0xff, this.pixels[i]!));
    this.pixels[i + 1] = Math.round(channel((argb >>> 8) & 0xff, this.pixels[i + 1]!));
    this.pixels[i + 2] = Math.round(channel(argb & 0xff, this.pixels[i + 2]!));
    this.pixels[i + 3] = Math.round(outA * 255);
  }
}

/** Encodes the raster as a PNG file (colour type 6, no interlace, filter 0 on every row). */
export function encodeRgbaPng(image: RgbaImage): Buffer {
  return encodeRaster(image.width, image.height, 'rgba', image.pixels, 9);
}
