/**
 * `npx tsx tools/make_app_icons.ts`: the app's icons, drawn from assets/images/app_logo.png on
 * the brand red without transparency: the 1024-px store icon and the web app's icons (manifest,
 * maskable with the logo inside the safe circle, Apple touch icon, favicon), and Android's
 * notification icon.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';

import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { encodeOpaquePng } from './opaque_png';

const ROOT = path.resolve(__dirname, '..');
export const BRAND_RED = '#DF3627';

interface IconSpec {
  file: string;
  size: number;
  /** Share of the side the logo covers; the maskable icon keeps it inside the 80 % circle. */
  logoScale: number;
}

export const ICONS: readonly IconSpec[] = [
  { file: 'assets/images/app_icon.png', size: 1024, logoScale: 1 },
  { file: 'public/icons/icon-192.png', size: 192, logoScale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, logoScale: 1 },
  { file: 'public/icons/maskable-512.png', size: 512, logoScale: 0.8 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, logoScale: 1 },
  { file: 'public/icons/favicon-48.png', size: 48, logoScale: 1 },
];

function drawIcon(logo: Image, spec: IconSpec): Buffer {
  const canvas = createCanvas(spec.size, spec.size);
  const context = canvas.getContext('2d');
  context.fillStyle = BRAND_RED;
  context.fillRect(0, 0, spec.size, spec.size);
  const side = spec.size * spec.logoScale;
  const offset = (spec.size - side) / 2;
  context.imageSmoothingQuality = 'high';
  context.drawImage(logo, offset, offset, side, side);
  const { data } = context.getImageData(0, 0, spec.size, spec.size);
  return encodeOpaquePng(spec.size, spec.size, data);
}

/** Android's status bar draws a notification icon from its alpha alone: white on transparent. */
export const NOTIFICATION_ICON = { file: 'assets/images/notification_icon.png', size: 96 };

/** The logo's white bubble and nothing else; its red ground and question mark become clear. */
export function drawNotificationIcon(logo: Image, size = NOTIFICATION_ICON.size): Buffer {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(logo, 0, 0, size, size);
  const image = context.getImageData(0, 0, size, size);
  const pixels = image.data;
  for (let at = 0; at < pixels.length; at += 4) {
    // Whiteness: how far the pixel is from the brand red towards white (the blue channel says it).
    const blue = pixels[at + 2] ?? 0;
    const alpha = Math.round(Math.min(1, Math.max(0, (blue - 39) / (255 - 39))) * 255);
    pixels[at] = 255;
    pixels[at + 1] = 255;
    pixels[at + 2] = 255;
    pixels[at + 3] = Math.round((alpha * (pixels[at + 3] ?? 0)) / 255);
  }
  context.putImageData(image, 0, 0);
  return canvas.toBuffer('image/png');
}

export const makeAppIconsTool = defineTool({
  name: 'make_app_icons',
  usage:
    "Usage: npx tsx tools/make_app_icons.ts\n\nDraws the app's icons from assets/images/app_logo.png into assets/images and public/icons.\n\nExit status: 0 done; 1 failed; 2 wrong arguments.",
  options: {},
  async run(_commandLine, io) {
    const logo = await loadImage(path.join(ROOT, 'assets/images/app_logo.png'));
    for (const spec of ICONS) {
      const target = path.join(ROOT, spec.file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, drawIcon(logo, spec));
      io.out(`${spec.file} (${spec.size}×${spec.size})`);
    }
    const { file, size } = NOTIFICATION_ICON;
    writeFileSync(path.join(ROOT, file), drawNotificationIcon(logo));
    io.out(`${file} (${size}×${size})`);
  },
});

if (require.main === module) runToolAsMain(makeAppIconsTool);
