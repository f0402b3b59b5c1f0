/*
 * Draws the notification icon from the app's logo and checks its pixels, then compares them with
 * the stored icon. `pixelsOf` puts both pictures on a canvas of the same size, so the comparison
 * is of pixels and not of PNG bytes.
 */
import path from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { drawNotificationIcon, NOTIFICATION_ICON } from './make_app_icons';

/** The RGBA pixels of a PNG. */
async function pixelsOf(png: Buffer | string, size: number): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const context = createCanvas(size, size).getContext('2d');
  context.drawImage(image, 0, 0, size, size);
  return context.getImageData(0, 0, size, size).data;
}

describe("Android's notification icon", () => {
  it('is white on transparent, clear at the corners, and solid in the bubble', async () => {
    const logo = await loadImage(path.resolve(__dirname, '../assets/images/app_logo.png'));
    const { size } = NOTIFICATION_ICON;
    const pixels = await pixelsOf(drawNotificationIcon(logo), size);
    let opaque = 0;
    for (let at = 0; at < pixels.length; at += 4) {
      const alpha = pixels[at + 3] ?? 0;
      // Colour is checked wherever a pixel shows at all, soft edges included; fully transparent
      // ones are passed over.
      if (alpha > 0) expect([pixels[at], pixels[at + 1], pixels[at + 2]]).toEqual([255, 255, 255]);
      if (alpha === 255) opaque++;
    }
    // Pixels lie row by row, four bytes each with alpha last: (1, 0) has its alpha at byte 7.
    const alphaAt = (x: number, y: number) => pixels[(y * size + x) * 4 + 3];
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(size - 1, size - 1)).toBe(0);
    // The bubble's left edge, beside the question mark, is drawn; the mark itself is cut out.
    expect(alphaAt(Math.round(size * 0.27), Math.round(size * 0.45))).toBe(255);
    expect(opaque).toBeGreaterThan(size * size * 0.15);
  });

  it('in the assets is the one the tool draws', async () => {
    const logo = await loadImage(path.resolve(__dirname, '../assets/images/app_logo.png'));
    const { file, size } = NOTIFICATION_ICON;
    // Fails when the logo or the drawing changes without the stored file being drawn again.
    const stored = await pixelsOf(path.resolve(__dirname, '..', file), size);
    expect(stored).toEqual(await pixelsOf(drawNotificationIcon(logo), size));
  });
});
