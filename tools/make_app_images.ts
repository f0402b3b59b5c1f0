/**
 * Draws the app's bundled images into assets/images. The files are committed (the bundler needs
 * them); run `npx tsx tools/make_app_images.ts` after changing a drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FACES } from '../server/seed/brand_fonts';
import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import {
  circle,
  drawFittedText,
  fillGradient,
  heart,
  newCanvas,
  roundRect,
  type Context,
} from '../server/seed/canvas_drawing';

const BRAND_RED = '#df3627';
const WHITE = '#ffffff';
/** The light-mode wordmark's ink; the splash slides are drawn to read with it and with white. */
export const LOGO_INK = '#1f1f1f';

/**
 * An image's size in pixels and the routine that paints it. drawAppImage makes the canvas from
 * this size, so the coordinates in `draw` must fit it.
 */
type Drawing = { width: number; height: number; draw: (ctx: Context) => void };

/** A speech bubble with a question mark cut out: the mark of the logo tile. */
function bubbleMark(ctx: Context, size: number, cx: number, cy: number): void {
  const w = size;
  const h = size * 0.74;
  const x0 = cx - w / 2;
  // The body is raised by 6 % of the size to make room for the tail. With size 300 and cy 256, h
  // is 222 and y0 is 256 - 111 - 18 = 127, so the body ends at 349 and the tail's tip lies at 415.
  const y0 = cy - h / 2 - size * 0.06;
  ctx.save();
  ctx.fillStyle = WHITE;
  ctx.beginPath();
  ctx.roundRect(x0, y0, w, h, size * 0.2);
  // The tail starts one pixel inside the body, so no seam shows between them. Both outlines run
  // clockwise, which keeps the overlap filled under the canvas's default nonzero rule.
  ctx.moveTo(x0 + w * 0.22, y0 + h - 1);
  ctx.lineTo(x0 + w * 0.48, y0 + h - 1);
  ctx.lineTo(x0 + w * 0.16, y0 + h + size * 0.22);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  // The question mark is painted in red over the white bubble, not cut through it; it looks like a
  // hole only on a ground of the same red, as in app_logo.png.
  drawFittedText(ctx, {
    text: '?',
    face: FACES.futura,
    size: size * 0.62,
    minSize: 1,
    maxLines: 1,
    maxWidth: w,
    colour: BRAND_RED,
    cx,
    cy: y0 + h * 0.52,
  });
}

/** The landscape logo: the wordmark over a two-part rule, red then ink. */
function landscapeLogo(ink: string): Drawing {
  return {
    width: 600,
    height: 150,
    draw: (ctx) => {
      // Font and spacing are set here only to measure the word. They must match the face, size 96
      // and letterSpacing 6 passed below, or the rule would no longer be as wide as the wordmark.
      ctx.font = `96px "${FACES.headline}"`;
      ctx.letterSpacing = '6px';
      const width = ctx.measureText('PARLIVO').width;
      const x0 = (600 - width) / 2;
      drawFittedText(ctx, {
        text: 'PARLIVO',
        face: FACES.headline,
        size: 96,
        minSize: 96,
        maxLines: 1,
        maxWidth: 600,
        colour: ink,
        cx: 300,
        cy: 66,
        letterSpacing: 6,
      });
      // The two parts fill the measured width with a 4 % gap: for a width of 500, x0 is 50, red
      // takes 310, the gap 20 and ink 170, ending at 550.
      roundRect(ctx, { x: x0, y: 122, w: width * 0.62, h: 10, r: 5 }, BRAND_RED);
      roundRect(ctx, { x: x0 + width * 0.66, y: 122, w: width * 0.34, h: 10, r: 5 }, ink);
    },
  };
}

function gradient(width: number, height: number, top: string, bottom: string): Drawing {
  return { width, height, draw: (ctx) => fillGradient(ctx, [top, bottom]) };
}

/** The 48-pixel tab icons keep a margin, so no curve leaves the image. */
const ICON = 48;

/**
 * Traces the house as one outline, clockwise from the roof's peak. The door is a notch in the
 * bottom edge (x 20 to 28, up to y 31), so it stays transparent. The points span 4 to 44 across
 * and 5 to 43 down, which leaves the border clear.
 */
function homeIcon(ctx: Context): void {
  ctx.fillStyle = WHITE;
  ctx.beginPath();
  ctx.moveTo(24, 5);
  ctx.lineTo(44, 23);
  ctx.lineTo(39, 23);
  ctx.lineTo(39, 43);
  ctx.lineTo(28, 43);
  ctx.lineTo(28, 31);
  ctx.lineTo(20, 31);
  ctx.lineTo(20, 43);
  ctx.lineTo(9, 43);
  ctx.lineTo(9, 23);
  ctx.lineTo(4, 23);
  ctx.closePath();
  ctx.fill();
}

/**
 * Each key is both the name drawAppImage accepts and the file name writeAppImages writes, so a new
 * entry needs no other registration.
 */
export const APP_IMAGES: Record<string, Drawing> = {
  'app_logo.png': {
    width: 512,
    height: 512,
    draw: (ctx) => {
      ctx.fillStyle = BRAND_RED;
      ctx.fillRect(0, 0, 512, 512);
      bubbleMark(ctx, 300, 256, 256);
    },
  },
  'app_logo_landscape.png': landscapeLogo(LOGO_INK),
  'Parlivo_dark_mode.png': landscapeLogo(WHITE),
  'appbar.png': gradient(750, 112, '#e8473a', '#dc3021'),
  'header.png': {
    width: 360,
    height: 90,
    draw: (ctx) => {
      drawFittedText(ctx, {
        text: 'PARLIVO',
        face: FACES.headline,
        size: 52,
        minSize: 52,
        maxLines: 1,
        maxWidth: 360,
        colour: WHITE,
        cx: 180,
        cy: 40,
        letterSpacing: 4,
      });
      roundRect(ctx, { x: 90, y: 72, w: 180, h: 5, r: 2.5 }, WHITE, 0.8);
    },
  },
  'button_bg.png': gradient(600, 88, '#ee5146', '#c7261a'),
  'home.png': { width: ICON, height: ICON, draw: homeIcon },
  'heart.png': { width: ICON, height: ICON, draw: (ctx) => heart(ctx, 24, 6, 40, WHITE) },
  'more.png': {
    width: ICON,
    height: ICON,
    draw: (ctx) => [10, 24, 38].forEach((x) => circle(ctx, x, 24, 5, WHITE)),
  },
};

/**
 * Returns the PNG bytes without touching the disk, so a test can examine a drawing before it is
 * written. A name that APP_IMAGES lacks throws.
 */
export function drawAppImage(name: string): Buffer {
  const drawing = APP_IMAGES[name];
  if (drawing === undefined) throw new Error(`No app image ${name}`);
  const { canvas, ctx } = newCanvas(drawing.width, drawing.height);
  drawing.draw(ctx);
  return canvas.toBuffer('image/png');
}

/**
 * Overwrites the files in `directory`, creating it if needed, and returns their names in the order
 * of APP_IMAGES. A drawing that throws ends the run with the earlier files already replaced.
 */
export function writeAppImages(directory: string): string[] {
  mkdirSync(directory, { recursive: true });
  return Object.keys(APP_IMAGES).map((name) => {
    writeFileSync(join(directory, name), drawAppImage(name));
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
