/*
 * Checks that the tab icons keep a fully transparent border, so that no shape is cut off at the
 * image's edge. Each name is tested twice, as the committed file and as a fresh drawing, through
 * the same pixel reader.
 */
import { join } from 'node:path';

import { readPng } from '../server/seed/testing/png_pixels';
import { drawAppImage } from './make_app_images';

const ASSETS = join(__dirname, '..', 'assets', 'images');

/** The highest opacity on the image's outermost rows and columns. */
function edgeOpacity(image: { width: number; height: number; data: Uint8ClampedArray }): number {
  let highest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const onEdge = x === 0 || y === 0 || x === image.width - 1 || y === image.height - 1;
      // A pixel takes four values with alpha last: in a 48-pixel image x = 47, y = 1 reads index
      // (48 + 47) * 4 + 3 = 383.
      if (onEdge) highest = Math.max(highest, image.data[(y * image.width + x) * 4 + 3]!);
    }
  }
  return highest;
}

describe('app images', () => {
  it.each(['home.png', 'heart.png', 'more.png'])(
    'the tab icon %s lies wholly inside its 48-pixel image, as committed and as drawn',
    async (name) => {
      for (const source of [join(ASSETS, name), drawAppImage(name)]) {
        const icon = await readPng(source);
        expect([icon.width, icon.height]).toEqual([48, 48]);
        expect(edgeOpacity(icon)).toBe(0);
      }
    },
  );
});
