/**
 * Draws the app's bundled images into assets/images. The files are committed (the bundler needs
 * them); run `npx tsx tools/make_app_images.ts` after changing a drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { defineTool, runToolAsMain } from './cli/command_line';
import { encodeRgbaPng, RgbaImage } from './png_rgba';

type Shape = (x: number, y: number) => boolean;
type Paint = (x: number, y: number) => number;

const BRAND_RED = 0xffdf3627;
const BAR_RED = 0xffdc3021;
const WHITE = 0xffffffff;
const INK = 0xff1f1f1f;
const SAMPLES = 4;

/** Fills a shape with 4x4 supersampling, so edges are smooth. */
function fill(image: RgbaImage, shape: Shape, paint: Paint | number): void {
  const colour = typeof paint === 'number' ? () => paint : paint;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (hits > 0) image.blend(x, y, colour(x, y), hits / (SAMPLES * SAMPLES));
    }
  }
}

const rect =
  (x0: number, y0: number, w: number, h: number): Shape =>
  (x, y) =>
    x >= x0 && x < x0 + w && y >= y0 && y < y0 + h;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || y < y0 || x >= x0 + w || y >= y0 + h) return false;
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

function mix(a: number, b: number, t: number): number {
  const ch = (shift: number) =>
    Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t) << shift;
  return (((0xff << 24) | ch(16) | ch(8) | ch(0)) >>> 0) as number;
}

/** Block letters on a 5-by-7 grid, enough for the wordmark. */
const GLYPHS: Record<string, string[]> = {
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  V: ['#...#', '#...#', '#...#', '#...#', '.#.#.', '.#.#.', '..#..'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
};

function wordmark(word: string, x0: number, y0: number, cell: number, gap: number): Shape {
  const shapes: Shape[] = [];
  let x = x0;
  for (const letter of word) {
    const rows = GLYPHS[letter];
    if (rows === undefined) throw new Error(`No glyph for ${letter}`);
    rows.forEach((row, ry) => {
      [...row].forEach((c, rx) => {
        if (c === '#') shapes.push(rect(x + rx * cell, y0 + ry * cell, cell, cell));
      });
    });
    x += 5 * cell + gap;
  }
  return union(...shapes);
}

const wordWidth = (word: string, cell: number, gap: number) =>
  word.length * 5 * cell + (word.length - 1) * gap;

/** A speech bubble with a question mark cut out: the mark of the logo tile. */
function bubbleMark(size: number, cx: number, cy: number): Shape {
  const w = size;
  const h = size * 0.74;
  const x0 = cx - w / 2;
  const y0 = cy - h / 2 - size * 0.06;
  const bubble = union(
    roundRect(x0, y0, w, h, size * 0.2),
    triangle(
      x0 + w * 0.22,
      y0 + h - 1,
      x0 + w * 0.48,
      y0 + h - 1,
      x0 + w * 0.16,
      y0 + h + size * 0.22,
    ),
  );
  const s = size / 100;
  const qx = cx;
  const qy = y0 + h * 0.5;
  const ring = minus(circle(qx, qy - 9 * s, 17 * s), circle(qx, qy - 9 * s, 8.5 * s));
  const hook = minus(ring, union(rect(qx - 18 * s, qy - 9 * s, 18 * s, 20 * s)));
  const stem = rect(qx - 4.3 * s, qy - 1 * s, 8.6 * s, 11 * s);
  const dot = circle(qx, qy + 19 * s, 5 * s);
  return minus(bubble, union(hook, stem, dot));
}

function appLogo(): RgbaImage {
  const image = new RgbaImage(512, 512);
  fill(image, rect(0, 0, 512, 512), BRAND_RED);
  fill(image, bubbleMark(300, 256, 256), WHITE);
  return image;
}

/** The landscape logo: the wordmark over a two-part rule, red then ink. */
function landscapeLogo(ink: number): RgbaImage {
  const image = new RgbaImage(600, 150);
  const cell = 11;
  const gap = 10;
  const width = wordWidth('PARLIVO', cell, gap);
  const x0 = Math.round((600 - width) / 2);
  fill(image, wordmark('PARLIVO', x0, 22, cell, gap), ink);
  fill(image, roundRect(x0, 116, width * 0.62, 9, 4.5), BRAND_RED);
  fill(image, roundRect(x0 + width * 0.66, 116, width * 0.34, 9, 4.5), ink);
  return image;
}

function verticalGradient(width: number, height: number, top: number, bottom: number): RgbaImage {
  const image = new RgbaImage(width, height);
  fill(image, rect(0, 0, width, height), (_x, y) => mix(top, bottom, y / (height - 1)));
  return image;
}

function header(): RgbaImage {
  const image = new RgbaImage(360, 90);
  const cell = 7;
  const gap = 7;
  const width = wordWidth('PARLIVO', cell, gap);
  fill(image, wordmark('PARLIVO', (360 - width) / 2, 16, cell, gap), WHITE);
  fill(image, roundRect((360 - width) / 2, 72, width, 5, 2.5), 0xccffffff);
  return image;
}

function homeIcon(): RgbaImage {
  const image = new RgbaImage(48, 48);
  const roof = triangle(24, 5, 3, 24, 45, 24);
  const body = rect(9, 22, 30, 20);
  const door = rect(20, 29, 8, 13);
  fill(image, minus(union(roof, body), door), WHITE);
  return image;
}

function heartIcon(): RgbaImage {
  const image = new RgbaImage(48, 48);
  const heart: Shape = (x, y) => {
    const u = (x - 24) / 20;
    const v = -(y - 22) / 20;
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
  };
  fill(image, heart, WHITE);
  return image;
}

function moreIcon(): RgbaImage {
  const image = new RgbaImage(48, 48);
  fill(image, union(circle(10, 24, 5), circle(24, 24, 5), circle(38, 24, 5)), WHITE);
  return image;
}

export const APP_IMAGES: Record<string, () => RgbaImage> = {
  'app_logo.png': appLogo,
  'app_logo_landscape.png': () => landscapeLogo(INK),
  'Parlivo_dark_mode.png': () => landscapeLogo(WHITE),
  'appbar.png': () => verticalGradient(750, 112, 0xffe8473a, BAR_RED),
  'header.png': header,
  'button_bg.png': () => verticalGradient(600, 88, 0xffee5146, 0xffc7261a),
  'home.png': homeIcon,
  'heart.png': heartIcon,
  'more.png': moreIcon,
};

export function writeAppImages(directory: string): string[] {
  mkdirSync(directory, { recursive: true });
  return Object.entries(APP_IMAGES).map(([name, draw]) => {
    writeFileSync(join(directory, name), encodeRgbaPng(draw()));
    return name;
  });
}

export const makeAppImagesTool = defineTool({
  name: 'make_app_images',
  usage:
    "Usage: npx tsx tools/make_app_images.ts\n\nDraws the app's bundled images into assets/images (the files are committed).\n\nExit status: 0 done; 1 failed; 2 wrong arguments.",
  options: {},
  run(_commandLine, io) {
    const written = writeAppImages(join(__dirname, '..', 'assets', 'images'));
    io.out(`Wrote ${written.length} images: ${written.join(', ')}`);
  },
});

if (require.main === module) runToolAsMain(makeAppImagesTool);
