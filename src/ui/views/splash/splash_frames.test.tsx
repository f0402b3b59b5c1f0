import type { Animated } from 'react-native';

import { createSplashAnimation } from './splash_animation_nodes';
import { phaseOneFrame, phaseTwoFrame } from './splash_frames';

/** The current value of an animated node, as the views are drawn with it. */
const valueOf = (node: Animated.AnimatedInterpolation<number> | Animated.AnimatedDivision) =>
  (node as unknown as { __getValue(): number }).__getValue();

// The browser draws the animation from these frames, phones from the animated values: the two
// must be the same curves, or the web splash would drift from the phones'.
describe('the splash frames the browser animates', () => {
  const screens = [
    [390, 844],
    [844, 390],
    [1440, 900],
  ] as const;
  const times = [0, 0.1, 0.25, 0.3, 0.4, 0.55, 0.8, 1];

  it.each(screens)('follow the phones’ phase one on %i x %i', (W, H) => {
    const animation = createSplashAnimation(W, H);
    for (const t of times) {
      animation.logoBoxController.setValue(t);
      const frame = phaseOneFrame(W, H, t);
      expect([frame.tileScaleX, frame.tileScaleY, frame.logoScaleX, frame.logoScaleY]).toEqual([
        expect.closeTo(valueOf(animation.scaleX), 6),
        expect.closeTo(valueOf(animation.scaleY), 6),
        expect.closeTo(valueOf(animation.logoScaleX), 6),
        expect.closeTo(valueOf(animation.logoScaleY), 6),
      ]);
      expect(frame.radius).toBeCloseTo(valueOf(animation.logoAnimationRadius), 6);
    }
  });

  it('follow the phones’ phase two', () => {
    const animation = createSplashAnimation(390, 844);
    for (const t of times) {
      animation.logoTranslateController.setValue(t);
      const frame = phaseTwoFrame(t);
      expect(frame.lift).toBeCloseTo(valueOf(animation.lift), 6);
      expect(frame.drop).toBeCloseTo(valueOf(animation.fullLogoDrop), 6);
      expect(frame.opacity).toBeCloseTo(valueOf(animation.opacity), 6);
    }
  });

  it('start on the full red screen and end on the tile and the dropped logo', () => {
    expect(phaseOneFrame(390, 844, 0)).toMatchObject({ tileScaleX: 403 / 59, radius: 0 });
    expect(phaseOneFrame(390, 844, 1)).toEqual({
      tileScaleX: 1,
      tileScaleY: 1,
      logoScaleX: 1,
      logoScaleY: 1,
      radius: 15,
    });
    expect(phaseTwoFrame(0)).toEqual({ lift: -0, drop: 0, opacity: 0 });
    expect(phaseTwoFrame(1)).toEqual({ lift: -27, drop: 90, opacity: 1 });
  });
});
