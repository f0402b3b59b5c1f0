/**
 * The seed pictures are what a first launch shows, so their legibility is checked on the files
 * themselves: pixels of the generated PNGs, WCAG contrast against the colours drawn over them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOGO_INK as LOGO_INK_CSS } from '../../tools/make_app_images';
import { DEFAULT_THEMES } from './default_content';
import { makeImages, SEED_IMAGES } from './make_images';
import { contrastRange, readPng, type Pixels, type Rect } from './testing/png_pixels';

const BLACK = 0x000000;
const WHITE = 0xffffff;
/** The ink of the light-mode wordmark (assets/images/app_logo_landscape.png). */
const LOGO_INK = Number.parseInt(LOGO_INK_CSS.slice(1), 16);

/** Phone screens, in logical pixels, that the pictures are laid out on. */
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

let mediaDir: string;
const pixels = new Map<string, Pixels>();

beforeAll(async () => {
  mediaDir = mkdtempSync(path.join(tmpdir(), 'parlivo-seed-images-'));
  await makeImages(mediaDir);
  for (const spec of SEED_IMAGES) {
    pixels.set(spec.file, await readPng(path.join(mediaDir, spec.file)));
  }
});

afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

function image(file: string): Pixels {
  const found = pixels.get(file);
  if (found === undefined) throw new Error(`${file} was not generated`);
  return found;
}

/**
 * Where the question text can fall on a theme image: the question picture is a square as wide
 * as the screen, the theme image covering it from the bottom, and the text keeps 15 free at the
 * top, 55 at the bottom and 20 at each side of the square.
 */
function questionTextArea(theme: Pixels, side: number): Rect {
  const scale = side / theme.width;
  const top = theme.height - side / scale;
  return {
    x0: 20 / scale,
    x1: theme.width - 20 / scale,
    y0: top + 15 / scale,
    y1: theme.height - 55 / scale,
  };
}

/**
 * Where the splash screen's wordmark ends up on a slide: 300 by 75 at (W/2 − 150, H/2 + 40),
 * over the slide scaled to cover the screen.
 */
function wordmarkArea(slide: Pixels, screen: { width: number; height: number }): Rect {
  const scale = Math.max(screen.width / slide.width, screen.height / slide.height);
  const left = (screen.width - slide.width * scale) / 2;
  const top = (screen.height - slide.height * scale) / 2;
  const toImage = (x: number, y: number) => [(x - left) / scale, (y - top) / scale] as const;
  const [x0, y0] = toImage(screen.width / 2 - 150, screen.height / 2 + 40);
  const [x1, y1] = toImage(screen.width / 2 + 150, screen.height / 2 + 115);
  return { x0, y0, x1, y1 };
}

describe('seed images', () => {
  it.each(DEFAULT_THEMES.map((t) => t.image))(
    '%s gives the black question text at least 4.5:1 wherever it can fall',
    (file) => {
      const theme = image(file);
      const tooLow = PHONES.map((phone) => ({
        width: phone.width,
        min: contrastRange(theme, questionTextArea(theme, phone.width), BLACK).min,
      })).filter((measured) => measured.min < 4.5);
      expect(tooLow).toEqual([]);
    },
  );

  it.each(['slide-1.png', 'slide-2.png', 'slide-3.png'])(
    '%s keeps the splash wordmark readable in dark mode (white) and light mode (ink)',
    (file) => {
      const slide = image(file);
      const tooLow = PHONES.flatMap((phone) =>
        (
          [
            ['dark', WHITE],
            ['light', LOGO_INK],
          ] as const
        ).map(([mode, colour]) => ({
          phone,
          mode,
          min: contrastRange(slide, wordmarkArea(slide, phone), colour).min,
        })),
      ).filter((measured) => measured.min < 3);
      expect(tooLow).toEqual([]);
    },
  );
});
