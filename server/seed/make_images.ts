import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { defineTool, runToolAsMain } from '../../lib/cli/command_line';
import { FACES } from './brand_fonts';
import {
  circle,
  drawFittedText,
  fillGradient,
  heart,
  newCanvas,
  pngOf,
  roundRect,
  type Context,
} from './canvas_drawing';
import { DEFAULT_CONTENT } from './default_content';
import { twinIsDue, webpTwinName, writeWebpTwin } from './webp_twins';

const WHITE = '#ffffff';
const INK = '#1c1c28';
const RED = '#df3627';

/**
 * Each deck's colours. The cover is dark enough for its white name; the theme, behind the
 * question's black text, stays light everywhere (at least 4.5:1 against black, checked by test).
 */
interface DeckArt {
  key: string;
  cover: readonly [string, string];
  theme: readonly [string, string];
  motif: (ctx: Context, size: number) => void;
}

const DECK_ART: readonly DeckArt[] = [
  {
    key: 'icebreakers',
    cover: ['#d9480f', '#a61e4d'],
    theme: ['#fff1dc', '#ffd0b5'],
    motif: (ctx, s) => {
      circle(ctx, s * 0.3, s * 0.28, s * 0.13, WHITE, 0.3);
      circle(ctx, s * 0.62, s * 0.2, s * 0.08, WHITE, 0.22);
      circle(ctx, s * 0.78, s * 0.36, s * 0.05, WHITE, 0.18);
    },
  },
  {
    key: 'deep',
    cover: ['#141e3c', '#364fc7'],
    theme: ['#e3ebff', '#b9c9f2'],
    motif: (ctx, s) => {
      ctx.save();
      ctx.strokeStyle = WHITE;
      ctx.lineWidth = s * 0.012;
      for (let i = 1; i <= 4; i++) {
        ctx.globalAlpha = 0.34 - i * 0.06;
        ctx.beginPath();
        ctx.arc(s / 2, s * 0.27, s * 0.05 * i, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.restore();
    },
  },
  {
    key: 'family',
    cover: ['#2b8a3e', '#1b5e20'],
    theme: ['#ecf8df', '#c6e8ad'],
    motif: (ctx, s) => {
      ctx.save();
      ctx.globalAlpha = 0.28;
      ctx.fillStyle = WHITE;
      ctx.beginPath();
      ctx.moveTo(s * 0.5, s * 0.1);
      ctx.lineTo(s * 0.68, s * 0.24);
      ctx.lineTo(s * 0.32, s * 0.24);
      ctx.closePath();
      ctx.fill();
      ctx.fillRect(s * 0.36, s * 0.24, s * 0.28, s * 0.16);
      ctx.restore();
    },
  },
  {
    key: 'couples',
    cover: ['#c2255c', '#862e9c'],
    theme: ['#ffe8ee', '#f9c4d2'],
    motif: (ctx, s) => {
      heart(ctx, s * 0.44, s * 0.1, s * 0.2, WHITE, 0.3);
      heart(ctx, s * 0.58, s * 0.16, s * 0.16, WHITE, 0.2);
    },
  },
  {
    key: 'work',
    cover: ['#1f3b57', '#0b7285'],
    theme: ['#e3f4f6', '#b6dde3'],
    motif: (ctx, s) => {
      [0.12, 0.2, 0.16, 0.26].forEach((h, i) =>
        roundRect(
          ctx,
          { x: s * (0.3 + i * 0.11), y: s * (0.4 - h), w: s * 0.07, h: s * h, r: s * 0.012 },
          WHITE,
          0.22 + i * 0.04,
        ),
      );
    },
  },
  {
    key: 'travel',
    cover: ['#1864ab', '#0c8599'],
    theme: ['#e0f6fd', '#b3e3f2'],
    motif: (ctx, s) => {
      circle(ctx, s * 0.66, s * 0.18, s * 0.06, WHITE, 0.35);
      ctx.save();
      ctx.globalAlpha = 0.25;
      ctx.fillStyle = WHITE;
      ctx.beginPath();
      ctx.moveTo(s * 0.22, s * 0.4);
      ctx.lineTo(s * 0.42, s * 0.14);
      ctx.lineTo(s * 0.58, s * 0.32);
      ctx.lineTo(s * 0.66, s * 0.24);
      ctx.lineTo(s * 0.8, s * 0.4);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    },
  },
];

function deckName(key: string): string {
  const deck = DEFAULT_CONTENT.decks.find((d) => d.key === key);
  if (deck === undefined) throw new Error(`No seed deck "${key}" for its artwork`);
  return deck.name;
}

/** The small brand line drawn on covers and boxes. */
function brandLine(ctx: Context, cx: number, cy: number, size: number, colour: string): void {
  drawFittedText(ctx, {
    text: 'PARLIVO',
    face: FACES.label,
    size,
    minSize: size,
    maxLines: 1,
    maxWidth: 10_000,
    colour,
    cx,
    cy,
    letterSpacing: size * 0.35,
  });
}

/** A deck's cover: its colours and motif, with its name large enough to tell decks apart. */
async function paintCover(art: DeckArt): Promise<Buffer> {
  const size = 600;
  const { canvas, ctx } = newCanvas(size, size);
  fillGradient(ctx, art.cover, [0, 0, 1, 1]);
  art.motif(ctx, size);
  brandLine(ctx, size / 2, size * 0.53, 22, 'rgba(255, 255, 255, 0.85)');
  drawFittedText(ctx, {
    text: deckName(art.key),
    face: FACES.headline,
    size: 84,
    minSize: 40,
    maxLines: 2,
    maxWidth: size - 90,
    colour: WHITE,
    cx: size / 2,
    cy: size * 0.7,
  });
  roundRect(ctx, { x: size / 2 - 40, y: size * 0.87, w: 80, h: 6, r: 3 }, WHITE, 0.7);
  return pngOf(canvas);
}

/** The printed card box: a stack of cards on a light table, the deck's name on the top card. */
async function paintProduct(art: DeckArt): Promise<Buffer> {
  const { canvas, ctx } = newCanvas(600, 600);
  fillGradient(ctx, ['#f4f1ec', '#e4ded4']);
  roundRect(ctx, { x: 150, y: 170, w: 320, h: 320, r: 22 }, INK, 0.14);
  roundRect(ctx, { x: 170, y: 120, w: 300, h: 330, r: 20 }, art.cover[1]);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(140, 140, 300, 330, 20);
  ctx.clip();
  ctx.translate(140, 140);
  const gradient = ctx.createLinearGradient(0, 0, 300, 330);
  gradient.addColorStop(0, art.cover[0]);
  gradient.addColorStop(1, art.cover[1]);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 300, 330);
  brandLine(ctx, 150, 120, 14, 'rgba(255, 255, 255, 0.85)');
  drawFittedText(ctx, {
    text: deckName(art.key),
    face: FACES.headline,
    size: 46,
    minSize: 24,
    maxLines: 2,
    maxWidth: 250,
    colour: WHITE,
    cx: 150,
    cy: 190,
  });
  ctx.restore();
  return pngOf(canvas);
}

/**
 * The background of the question picture: light from edge to edge, with a pattern that only
 * lightens it, so the black question text reads wherever it falls.
 */
async function paintTheme(art: DeckArt): Promise<Buffer> {
  const { canvas, ctx } = newCanvas(600, 900);
  fillGradient(ctx, art.theme);
  for (let y = 45; y < 900; y += 90) {
    for (let x = 45 + ((y / 90) % 2) * 45; x < 600; x += 90) circle(ctx, x, y, 7, WHITE, 0.45);
  }
  return pngOf(canvas);
}

/**
 * The splash screen's background. The logo lands in the middle band (45 % to 75 % of the
 * height on phones), drawn in white in dark mode and in ink in light mode: the band is one
 * mid-tone that both read on, and the pictures stay above and below it.
 */
async function paintSlide(n: number): Promise<Buffer> {
  const { canvas, ctx } = newCanvas(600, 900);
  const bands = [
    ['#238c8c', '#218585'],
    ['#7c5cf0', '#7453ea'],
    ['#2f7fd1', '#2b76c4'],
  ] as const;
  fillGradient(ctx, bands[n]!);
  const decks = [DECK_ART[n * 2]!, DECK_ART[n * 2 + 1]!];
  decks.forEach((art, i) => {
    ctx.save();
    // Inside the middle 60 % of the width, which every phone shows of the covering slide.
    ctx.translate(215 + i * 170, 190);
    ctx.rotate((i === 0 ? -8 : 8) * (Math.PI / 180));
    roundRect(ctx, { x: -80, y: -110, w: 160, h: 220, r: 16 }, art.cover[0]);
    drawFittedText(ctx, {
      text: deckName(art.key),
      face: FACES.headline,
      size: 30,
      minSize: 16,
      maxLines: 2,
      maxWidth: 136,
      colour: WHITE,
      cx: 0,
      cy: 0,
    });
    ctx.restore();
  });
  for (let i = 0; i < 3; i++) circle(ctx, 240 + i * 60, 800, 10, WHITE, i === n ? 0.9 : 0.4);
  return pngOf(canvas);
}

/** The three onboarding pictures: choose a deck, read and swipe, keep favourites. */
async function paintOnboarding(n: number): Promise<Buffer> {
  const { canvas, ctx } = newCanvas(600, 800);
  fillGradient(ctx, ['#fff4ef', '#ffd9cc']);
  circle(ctx, 300, 400, 250, RED, 0.08);
  if (n === 0) {
    [-1, 0, 1].forEach((offset) => {
      const art = DECK_ART[offset + 2]!;
      ctx.save();
      ctx.translate(300 + offset * 150, 420 + Math.abs(offset) * 30);
      ctx.rotate(offset * 12 * (Math.PI / 180));
      roundRect(ctx, { x: -90, y: -130, w: 180, h: 240, r: 16 }, art.cover[0]);
      drawFittedText(ctx, {
        text: deckName(art.key),
        face: FACES.headline,
        size: 28,
        minSize: 16,
        maxLines: 2,
        maxWidth: 150,
        colour: WHITE,
        cx: 0,
        cy: 0,
      });
      ctx.restore();
    });
  } else if (n === 1) {
    roundRect(ctx, { x: 150, y: 230, w: 300, h: 340, r: 22 }, WHITE);
    drawFittedText(ctx, {
      text: '?',
      face: FACES.futura,
      size: 150,
      minSize: 150,
      maxLines: 1,
      maxWidth: 300,
      colour: RED,
      cx: 300,
      cy: 400,
    });
    ctx.save();
    ctx.strokeStyle = RED;
    ctx.lineWidth = 12;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(200, 650);
    ctx.lineTo(400, 650);
    ctx.moveTo(360, 615);
    ctx.lineTo(400, 650);
    ctx.lineTo(360, 685);
    ctx.stroke();
    ctx.restore();
  } else {
    heart(ctx, 300, 270, 280, RED);
  }
  return pngOf(canvas);
}

async function paintHowTo(n: number): Promise<Buffer> {
  const { canvas, ctx } = newCanvas(600, 800);
  fillGradient(ctx, ['#20232a', '#3a3f4b']);
  roundRect(ctx, { x: 150, y: 200, w: 300, h: 400, r: 24 }, WHITE, 0.95);
  drawFittedText(ctx, {
    text: n === 0 ? 'How to play' : 'House rules',
    face: FACES.headline,
    size: 34,
    minSize: 20,
    maxLines: 2,
    maxWidth: 250,
    colour: INK,
    cx: 300,
    cy: 270,
  });
  for (let i = 0; i < 3; i++) {
    roundRect(ctx, { x: 200, y: 350 + i * 70, w: 200, h: 30, r: 15 }, RED, 0.5 + i * 0.2);
  }
  return pngOf(canvas);
}

export interface ImageSpec {
  file: string;
  paint: () => Promise<Buffer>;
}

export const SEED_IMAGES: readonly ImageSpec[] = [
  ...DECK_ART.flatMap((art) => [
    { file: `cover-${art.key}.png`, paint: () => paintCover(art) },
    { file: `product-${art.key}.png`, paint: () => paintProduct(art) },
    { file: `theme-${art.key}.png`, paint: () => paintTheme(art) },
  ]),
  ...[0, 1, 2].map((n) => ({ file: `slide-${n + 1}.png`, paint: () => paintSlide(n) })),
  ...[0, 1, 2].map((n) => ({ file: `onboarding-${n + 1}.png`, paint: () => paintOnboarding(n) })),
  ...[0, 1].map((n) => ({ file: `howto-${n + 1}.png`, paint: () => paintHowTo(n) })),
];

/**
 * Writes every seed image that is not in `mediaDir` yet, and the WebP twin of every seed image
 * whose twin is missing or older than its PNG (so a folder drawn before twins existed gets them
 * on the next start), and returns the names written. Each file is written under a temporary name
 * and renamed, so a crash never leaves half an image.
 */
export async function makeImages(mediaDir: string): Promise<string[]> {
  await mkdir(mediaDir, { recursive: true });
  const missing = SEED_IMAGES.filter((spec) => !existsSync(path.join(mediaDir, spec.file)));
  // Encoding runs off the main thread, so the images are drawn side by side.
  await Promise.all(
    missing.map(async (spec) => {
      const target = path.join(mediaDir, spec.file);
      const temp = `${target}.${process.pid}.tmp`;
      await writeFile(temp, await spec.paint());
      await rename(temp, target);
    }),
  );
  // Twins are made from the PNGs on disk, so they show the very picture the PNG does.
  const twins = await Promise.all(
    SEED_IMAGES.filter((spec) => twinIsDue(mediaDir, spec.file)).map((spec) =>
      writeWebpTwin(mediaDir, spec.file),
    ),
  );
  return [...missing.map((spec) => spec.file), ...twins];
}

/** The seed images and WebP twins that `makeImages` would write. */
export function missingImages(mediaDir: string): string[] {
  return SEED_IMAGES.flatMap((spec) => {
    if (!existsSync(path.join(mediaDir, spec.file))) return [spec.file, webpTwinName(spec.file)];
    return twinIsDue(mediaDir, spec.file) ? [webpTwinName(spec.file)] : [];
  });
}

export const makeImagesTool = defineTool({
  name: 'make_images',
  usage:
    'Usage: tsx server/seed/make_images.ts <media-dir>\n\nDraws the seed images that are missing from <media-dir>, and their WebP twins (the server does this on start).\n\nExit status: 0 done; 1 failed; 2 wrong arguments.',
  options: {},
  positionals: { min: 1, max: 1 },
  async run({ positionals }, io) {
    const dir = path.resolve(positionals[0]!);
    const files = await makeImages(dir);
    io.out(`Wrote ${files.length} image(s) to ${dir}`);
  },
});

if (require.main === module) runToolAsMain(makeImagesTool);
