import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { defineTool, runToolAsMain } from '../../tools/cli/command_line';
import { createImage, encodePng, type RgbImage } from './png_encoder';

type Rgb = readonly [number, number, number];

function hex(value: string): Rgb {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// Local names for the maths in the pixel loops: a global lookup per pixel is slow in some
// hosts (Jest's sandbox), and these loops run a few million times per image set.
const { abs, ceil, floor, max, min, sqrt } = Math;
const FAR = 1e9;

function hypot(x: number, y: number): number {
  return sqrt(x * x + y * y);
}

function blendPixel(img: RgbImage, x: number, y: number, color: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const i = (y * img.width + x) * 3;
  const a = min(1, alpha);
  img.pixels[i] = img.pixels[i]! + (color[0] - img.pixels[i]!) * a;
  img.pixels[i + 1] = img.pixels[i + 1]! + (color[1] - img.pixels[i + 1]!) * a;
  img.pixels[i + 2] = img.pixels[i + 2]! + (color[2] - img.pixels[i + 2]!) * a;
}

/** Linear gradient from `from` to `to` along the direction (dx, dy). */
function gradient(img: RgbImage, from: Rgb, to: Rgb, dx: number, dy: number): void {
  const len = abs(dx) * img.width + abs(dy) * img.height;
  const ox = dx < 0 ? img.width : 0;
  const oy = dy < 0 ? img.height : 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const t = ((x - ox) * dx + (y - oy) * dy) / len;
      const i = (y * img.width + x) * 3;
      img.pixels[i] = from[0] + (to[0] - from[0]) * t;
      img.pixels[i + 1] = from[1] + (to[1] - from[1]) * t;
      img.pixels[i + 2] = from[2] + (to[2] - from[2]) * t;
    }
  }
}

/**
 * Fills the pixels inside a shape given by its signed distance (negative inside),
 * with one pixel of soft edge so curves do not look jagged.
 */
function fillShape(
  img: RgbImage,
  box: { x0: number; y0: number; x1: number; y1: number },
  distance: (x: number, y: number) => number,
  color: Rgb,
  alpha = 1,
): void {
  const x0 = max(0, floor(box.x0) - 1);
  const y0 = max(0, floor(box.y0) - 1);
  const x1 = min(img.width - 1, ceil(box.x1) + 1);
  const y1 = min(img.height - 1, ceil(box.y1) + 1);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = distance(x + 0.5, y + 0.5);
      blendPixel(img, x, y, color, alpha * max(0, min(1, 0.5 - d)));
    }
  }
}

function circle(img: RgbImage, cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
  fillShape(
    img,
    { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    (x, y) => hypot(x - cx, y - cy) - r,
    color,
    alpha,
  );
}

function ring(
  img: RgbImage,
  cx: number,
  cy: number,
  r: number,
  width: number,
  color: Rgb,
  alpha = 1,
): void {
  fillShape(
    img,
    { x0: cx - r - width, y0: cy - r - width, x1: cx + r + width, y1: cy + r + width },
    (x, y) => abs(hypot(x - cx, y - cy) - r) - width / 2,
    color,
    alpha,
  );
}

function roundedRect(
  img: RgbImage,
  rect: { x: number; y: number; w: number; h: number; r: number },
  color: Rgb,
  alpha = 1,
): void {
  const { x, y, w, h, r } = rect;
  const cx = x + w / 2;
  const cy = y + h / 2;
  fillShape(
    img,
    { x0: x, y0: y, x1: x + w, y1: y + h },
    (px, py) => {
      const qx = abs(px - cx) - (w / 2 - r);
      const qy = abs(py - cy) - (h / 2 - r);
      return hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r;
    },
    color,
    alpha,
  );
}

/** A convex polygon, corners in clockwise order on screen. */
function polygon(
  img: RgbImage,
  pts: readonly (readonly [number, number])[],
  color: Rgb,
  alpha = 1,
): void {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  fillShape(
    img,
    { x0: min(...xs), y0: min(...ys), x1: max(...xs), y1: max(...ys) },
    (px, py) => {
      let d = -FAR;
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i]!;
        const [bx, by] = pts[(i + 1) % pts.length]!;
        const ex = bx - ax;
        const ey = by - ay;
        const len = hypot(ex, ey);
        // Distance to the edge's line, positive on the outer side.
        d = max(d, ((px - ax) * ey - (py - ay) * ex) / len);
      }
      return d;
    },
    color,
    alpha,
  );
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [24, 24, 32];

interface DeckArt {
  slug: string;
  from: Rgb;
  to: Rgb;
  accent: Rgb;
  motif: (img: RgbImage, accent: Rgb) => void;
}

const DECK_ART: DeckArt[] = [
  {
    slug: 'icebreakers',
    from: hex('#ffb347'),
    to: hex('#ff6f61'),
    accent: WHITE,
    motif: (img, c) => {
      const s = img.width;
      circle(img, s * 0.32, s * 0.38, s * 0.17, c, 0.9);
      circle(img, s * 0.64, s * 0.56, s * 0.12, c, 0.7);
      circle(img, s * 0.46, s * 0.74, s * 0.07, c, 0.55);
      circle(img, s * 0.78, s * 0.28, s * 0.05, c, 0.45);
    },
  },
  {
    slug: 'deep',
    from: hex('#141e3c'),
    to: hex('#3e5c9a'),
    accent: hex('#9ec5ff'),
    motif: (img, c) => {
      const s = img.width;
      for (let i = 1; i <= 5; i++)
        ring(img, s / 2, s / 2, s * 0.07 * i, s * 0.012, c, 1 - i * 0.14);
      circle(img, s / 2, s / 2, s * 0.03, WHITE);
    },
  },
  {
    slug: 'family',
    from: hex('#2e9e6a'),
    to: hex('#a8e063'),
    accent: WHITE,
    motif: (img, c) => {
      const s = img.width;
      polygon(
        img,
        [
          [s * 0.5, s * 0.2],
          [s * 0.8, s * 0.46],
          [s * 0.2, s * 0.46],
        ],
        c,
        0.95,
      );
      roundedRect(
        img,
        { x: s * 0.27, y: s * 0.44, w: s * 0.46, h: s * 0.34, r: s * 0.02 },
        c,
        0.95,
      );
      roundedRect(
        img,
        { x: s * 0.44, y: s * 0.58, w: s * 0.12, h: s * 0.2, r: s * 0.02 },
        hex('#2e9e6a'),
      );
    },
  },
  {
    slug: 'couples',
    from: hex('#d83a56'),
    to: hex('#f7a1b5'),
    accent: WHITE,
    motif: (img, c) => {
      const s = img.width;
      circle(img, s * 0.4, s * 0.5, s * 0.18, c, 0.85);
      circle(img, s * 0.6, s * 0.5, s * 0.18, c, 0.6);
    },
  },
  {
    slug: 'work',
    from: hex('#2c3e50'),
    to: hex('#4ca1af'),
    accent: hex('#ffd166'),
    motif: (img, c) => {
      const s = img.width;
      const heights = [0.18, 0.3, 0.24, 0.42];
      heights.forEach((h, i) => {
        roundedRect(
          img,
          { x: s * (0.22 + i * 0.15), y: s * (0.76 - h), w: s * 0.1, h: s * h, r: s * 0.015 },
          i === heights.length - 1 ? c : WHITE,
          0.9,
        );
      });
    },
  },
  {
    slug: 'travel',
    from: hex('#1c7fa6'),
    to: hex('#9be7f5'),
    accent: hex('#ffe08a'),
    motif: (img, c) => {
      const s = img.width;
      circle(img, s * 0.68, s * 0.32, s * 0.1, c);
      polygon(
        img,
        [
          [s * 0.36, s * 0.36],
          [s * 0.66, s * 0.8],
          [s * 0.06, s * 0.8],
        ],
        WHITE,
        0.9,
      );
      polygon(
        img,
        [
          [s * 0.64, s * 0.48],
          [s * 0.94, s * 0.8],
          [s * 0.34, s * 0.8],
        ],
        WHITE,
        0.7,
      );
    },
  },
];

function paintCover(art: DeckArt): RgbImage {
  const img = createImage(600, 600);
  gradient(img, art.from, art.to, 1, 1);
  art.motif(img, art.accent);
  return img;
}

/** The printed card box: a stack of cards on a light table. */
function paintProduct(art: DeckArt): RgbImage {
  const img = createImage(600, 600);
  gradient(img, hex('#f4f1ec'), hex('#e4ded4'), 0, 1);
  roundedRect(img, { x: 150, y: 170, w: 320, h: 320, r: 22 }, INK, 0.18);
  roundedRect(img, { x: 170, y: 120, w: 300, h: 330, r: 20 }, art.to);
  roundedRect(img, { x: 140, y: 140, w: 300, h: 330, r: 20 }, art.from);
  ring(img, 290, 305, 70, 10, art.accent, 0.9);
  circle(img, 290, 305, 22, art.accent, 0.9);
  return img;
}

function paintTheme(art: DeckArt): RgbImage {
  const img = createImage(600, 900);
  gradient(img, art.from, art.to, 0, 1);
  for (let y = 45; y < 900; y += 90) {
    for (let x = 45 + ((y / 90) % 2) * 45; x < 600; x += 90) circle(img, x, y, 6, WHITE, 0.18);
  }
  return img;
}

function paintScene(from: Rgb, to: Rgb, draw: (img: RgbImage) => void, height: number): RgbImage {
  const img = createImage(600, height);
  gradient(img, from, to, 0, 1);
  draw(img);
  return img;
}

const RED = hex('#df3627');

export interface ImageSpec {
  file: string;
  paint: () => RgbImage;
}

export const SEED_IMAGES: readonly ImageSpec[] = [
  ...DECK_ART.flatMap((art) => [
    { file: `cover-${art.slug}.png`, paint: () => paintCover(art) },
    { file: `product-${art.slug}.png`, paint: () => paintProduct(art) },
    { file: `theme-${art.slug}.png`, paint: () => paintTheme(art) },
  ]),
  ...[0, 1, 2].map((n) => ({
    file: `slide-${n + 1}.png`,
    paint: () => {
      const art = DECK_ART[n * 2]!;
      return paintScene(
        art.from,
        art.to,
        (img) => {
          for (let i = 0; i < 3; i++) {
            roundedRect(
              img,
              { x: 120 + i * 40, y: 260 + i * 50, w: 300, h: 420, r: 24 },
              i === 2 ? WHITE : art.accent,
              0.35 + i * 0.3,
            );
          }
        },
        900,
      );
    },
  })),
  ...[0, 1, 2].map((n) => ({
    file: `onboarding-${n + 1}.png`,
    paint: () =>
      paintScene(
        hex('#fff4ef'),
        hex('#ffd9cc'),
        (img) => {
          for (let i = 0; i <= n; i++)
            circle(img, 300 + (i - n / 2) * 150, 400, 90, RED, 0.35 + i * 0.2);
          ring(img, 300, 400, 260, 8, RED, 0.25);
        },
        800,
      ),
  })),
  ...[0, 1].map((n) => ({
    file: `howto-${n + 1}.png`,
    paint: () =>
      paintScene(
        hex('#20232a'),
        hex('#3a3f4b'),
        (img) => {
          roundedRect(img, { x: 150, y: 200, w: 300, h: 400, r: 24 }, WHITE, 0.95);
          if (n === 0) {
            polygon(
              img,
              [
                [270, 330],
                [360, 400],
                [270, 470],
              ],
              RED,
            );
          } else {
            for (let i = 0; i < 3; i++) {
              roundedRect(
                img,
                { x: 200, y: 300 + i * 70, w: 200, h: 30, r: 15 },
                RED,
                0.5 + i * 0.2,
              );
            }
          }
        },
        800,
      ),
  })),
];

/**
 * Writes every seed image that is not in `mediaDir` yet and returns the names written.
 * Each file is written under a temporary name and renamed, so a crash never leaves half an image.
 */
export async function makeImages(mediaDir: string): Promise<string[]> {
  await mkdir(mediaDir, { recursive: true });
  const written: string[] = [];
  for (const spec of SEED_IMAGES) {
    const target = path.join(mediaDir, spec.file);
    if (existsSync(target)) continue;
    const temp = `${target}.${process.pid}.tmp`;
    await writeFile(temp, encodePng(spec.paint()));
    await rename(temp, target);
    written.push(spec.file);
  }
  return written;
}

export function missingImages(mediaDir: string): string[] {
  return SEED_IMAGES.map((s) => s.file).filter((f) => !existsSync(path.join(mediaDir, f)));
}

export const makeImagesTool = defineTool({
  name: 'make_images',
  usage:
    'Usage: tsx server/seed/make_images.ts <media-dir>\n\nDraws the seed images that are missing from <media-dir> (the server does this on its first start).\n\nExit status: 0 done; 1 failed; 2 wrong arguments.',
  options: {},
  positionals: { min: 1, max: 1 },
  async run({ positionals }, io) {
    const dir = path.resolve(positionals[0]!);
    const files = await makeImages(dir);
    io.out(`Wrote ${files.length} image(s) to ${dir}`);
  },
});

if (require.main === module) runToolAsMain(makeImagesTool);
