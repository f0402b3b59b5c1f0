import { Easing } from 'react-native';

import { BOX, EASE_POINTS, FAST_OUT_SLOW_END_POINTS } from '@/platform/first_frame/splash_motion';

/** The standard "ease" curve, used for the logo tile's rise. */
export const EASE = Easing.bezier(...EASE_POINTS);
/** A fast start and a slow end, used for the full logo. */
export const FAST_OUT_SLOW_END = Easing.bezier(...FAST_OUT_SLOW_END_POINTS);

export { BOX, LOGO_BOX_MS, LOGO_TRANSLATE_MS, TILE } from '@/platform/first_frame/splash_motion';

/** The moving values of phase one at `t` (0 to 1, linear in time) on a W x H screen. */
export interface PhaseOneFrame {
  tileScaleX: number;
  tileScaleY: number;
  logoScaleX: number;
  logoScaleY: number;
  /** The tile's corner radius before its scale. */
  radius: number;
}

/** The moving values of phase two at `t` (0 to 1, linear in time). */
export interface PhaseTwoFrame {
  lift: number;
  drop: number;
  opacity: number;
}

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/** 0 until `start`, then `easing` over the rest of the phase. */
const eased = (t: number, start: number, easing: (x: number) => number) =>
  t <= start ? 0 : easing(clamp01((t - start) / (1 - start)));

/**
 * Phase one: the red screen shrinks to the tile, scaled about its centre, while the mark inside is
 * scaled back to keep its size and the corner grows from 0 to 15 as drawn.
 */
export function phaseOneFrame(W: number, H: number, t: number): PhaseOneFrame {
  const tileScaleX = lerp((W + 13) / BOX, 1, t);
  const tileScaleY = lerp((H + 13) / BOX, 1, t);
  return {
    tileScaleX,
    tileScaleY,
    logoScaleX: 1 / tileScaleX,
    logoScaleY: 1 / tileScaleY,
    radius: (15 * t) / (W <= H ? tileScaleX : tileScaleY),
  };
}

/**
 * Phase two: after a quarter of its time the tile rises by 27 and the full logo drops by 90; the
 * logo fades in from 40 % of the time.
 */
export function phaseTwoFrame(t: number): PhaseTwoFrame {
  return {
    lift: -27 * eased(t, 0.25, EASE),
    drop: 90 * eased(t, 0.25, FAST_OUT_SLOW_END),
    opacity: eased(t, 0.4, FAST_OUT_SLOW_END),
  };
}
