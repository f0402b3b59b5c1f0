/**
 * The WebP twins are what browsers are sent in place of the seed PNGs: they must show the same
 * picture at the same size, be much smaller, and follow their PNG when it changes.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createCanvas } from '@napi-rs/canvas';

import { makeImages, missingImages, SEED_IMAGES } from './make_images';
import { readPng, type Pixels } from './testing/png_pixels';
import { webpOf, webpTwinName } from './webp_twins';

/**
 * Filled once and shared by the tests, so a test that alters a file here must leave the folder up
 * to date again.
 */
let mediaDir: string;

beforeAll(async () => {
  mediaDir = mkdtempSync(path.join(tmpdir(), 'parlivo-webp-twins-'));
  await makeImages(mediaDir);
});

afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

/** Mean difference per channel (0–255) between two pictures of one size. */
function meanDifference(a: Pixels, b: Pixels): number {
  // Runs over all four RGBA bytes, so matching alpha lowers the mean: a difference of 4 in each
  // colour channel gives 3. The sizes must agree, because a shorter b would turn the sum into NaN.
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
  return sum / a.data.length;
}

describe('WebP twins of the seed images', () => {
  it.each(SEED_IMAGES.map((spec) => spec.file))(
    '%s has a smaller twin of the same picture',
    async (file) => {
      const png = await readPng(path.join(mediaDir, file));
      const twinPath = path.join(mediaDir, webpTwinName(file));
      const twin = await readPng(twinPath);
      expect([twin.width, twin.height]).toEqual([png.width, png.height]);
      expect(meanDifference(png, twin)).toBeLessThan(4);
      expect(statSync(twinPath).size).toBeLessThan(statSync(path.join(mediaDir, file)).size / 2);
    },
  );

  it('writes twins into a folder drawn before twins existed, and nothing else', async () => {
    // A folder of its own, so deleting twins does not disturb the shared one.
    const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-webp-old-'));
    try {
      await makeImages(dir);
      const twins = SEED_IMAGES.map((spec) => webpTwinName(spec.file));
      for (const twin of twins) unlinkSync(path.join(dir, twin));
      // Both sides are sorted because order does not matter here; the spread keeps sort from
      // reordering twins itself.
      expect(missingImages(dir).sort()).toEqual([...twins].sort());
      // makeImages returns the names it wrote, so equality shows that no PNG was drawn again.
      expect((await makeImages(dir)).sort()).toEqual([...twins].sort());
      expect(missingImages(dir)).toEqual([]);
      expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws a twin again when its PNG is newer', async () => {
    const file = 'cover-deep.png';
    const twinPath = path.join(mediaDir, webpTwinName(file));
    // One hour back, well beyond any coarse file timestamp, makes this twin older than its PNG.
    const old = new Date(Date.now() - 3_600_000);
    utimesSync(twinPath, old, old);
    // Expects exactly one name, which relies on the other files in the shared folder being
    // current.
    expect(missingImages(mediaDir)).toEqual([webpTwinName(file)]);
    expect(await makeImages(mediaDir)).toEqual([webpTwinName(file)]);
    expect(statSync(twinPath).mtimeMs).toBeGreaterThanOrEqual(
      statSync(path.join(mediaDir, file)).mtimeMs,
    );
  });
});

describe('webpOf', () => {
  it('scales a picture wider than the widest shown down to 1200 px, keeping its shape', async () => {
    const canvas = createCanvas(2400, 1000);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#336699';
    ctx.fillRect(0, 0, 2400, 1000);
    // The scale is 1200 / 2400 = 0.5, so the height of 1000 becomes 500.
    const twin = await readPng(await webpOf(await canvas.encode('png')));
    expect([twin.width, twin.height]).toEqual([1200, 500]);
  });
});
