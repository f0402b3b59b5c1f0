import { deflateSync } from 'node:zlib';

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

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  // The CRC covers the type and the data, not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes the raster as a PNG file (colour type 6, no interlace, filter 0 on every row). */
export function encodeRgbaPng(image: RgbaImage): Buffer {
  const { width, height, pixels } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // truecolour with alpha
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(
      raw,
      y * (stride + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
