import { SHARED_IMAGE_PIXELS } from './image_capture_port';
import { canvasScale } from './image_capture.web';

describe('canvasScale', () => {
  it.each([
    [
      'a shared picture on a 390-wide screen',
      { side: 390, outputPixels: SHARED_IMAGE_PIXELS },
      2,
      1080,
      1080 / 390,
    ],
    [
      'a shared picture on a wide screen',
      { side: 700, outputPixels: SHARED_IMAGE_PIXELS },
      1,
      1080,
      1080 / 700,
    ],
    ['a picture of no set size, at the density', { side: 390 }, 2, 780, 2],
    ['a picture of no set size, the density capped', { side: 100 }, 4, 300, 3],
    ['a picture of no set size, at least one pixel a point', { side: 100 }, 0, 100, 1],
  ])('draws %s', (_case, picture, density, pixels, scale) => {
    const result = canvasScale(picture, density);
    expect(result.pixels).toBe(pixels);
    expect(result.scale).toBeCloseTo(scale);
    // The picture's side fills the canvas exactly.
    expect(picture.side * result.scale).toBeCloseTo(result.pixels, 0);
  });
});
