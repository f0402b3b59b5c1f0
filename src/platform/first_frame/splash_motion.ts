/**
 * The splash animation's timing and curves, shared by the app's splash screen and by the page's
 * own copy of its first frames (tools/web_page.ts), which must move exactly alike.
 */

/** Phase one: the red screen shrinks to the tile. */
export const LOGO_BOX_MS = 800;
/** Phase two: the tile rises, the full logo drops and fades in. */
export const LOGO_TRANSLATE_MS = 1300;
export const SPLASH_ANIMATION_MS = LOGO_BOX_MS + LOGO_TRANSLATE_MS;

/** The logo tile's side at the end of phase one, and the larger box it is drawn in. */
export const TILE = 46;
export const BOX = TILE + 13;

/** Control points of the standard "ease" curve (the tile's rise). */
export const EASE_POINTS = [0.25, 0.1, 0.25, 1] as const;
/** Control points of the fast-start, slow-end curve (the full logo's drop and fade). */
export const FAST_OUT_SLOW_END_POINTS = [0.18, 1, 0.04, 1] as const;

/** Where each phase is `elapsedMs` after the animation started: 0 to 1, linear in time. */
export interface SplashProgress {
  phaseOne: number;
  phaseTwo: number;
  /** Both phases have run to their end: the synchronisation may start. */
  over: boolean;
}

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/**
 * The animation's state a given time after its start: the page starts it with its first paint,
 * and the app's splash screen, mounted later, carries on from here.
 */
export function splashProgressAt(elapsedMs: number): SplashProgress {
  return {
    phaseOne: clamp01(elapsedMs / LOGO_BOX_MS),
    phaseTwo: clamp01((elapsedMs - LOGO_BOX_MS) / LOGO_TRANSLATE_MS),
    over: elapsedMs >= SPLASH_ANIMATION_MS,
  };
}

/** What is left of a phase of `durationMs` that started at `startAt`, at `now` (never below 0). */
export function remainingMs(durationMs: number, startAt: number, now: number): number {
  return Math.max(0, durationMs - (now - startAt));
}

/**
 * The cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as a function of the
 * time x (0 to 1): x is solved for the curve's parameter by Newton's method, falling back to
 * bisection where the slope is too flat.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let s = x;
    for (let step = 0; step < 8; step++) {
      const error = coordinate(x1, x2, s) - x;
      if (Math.abs(error) < 1e-9) return coordinate(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let [low, high] = [0, 1];
    s = x;
    for (let step = 0; step < 60; step++) {
      const value = coordinate(x1, x2, s);
      if (Math.abs(value - x) < 1e-9) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(y1, y2, s);
  };
}

const ease = cubicBezier(...EASE_POINTS);
const fastOutSlowEnd = cubicBezier(...FAST_OUT_SLOW_END_POINTS);
/** 0 until `start`, then `curve` over the rest of the phase. */
const after = (t: number, start: number, curve: (x: number) => number) =>
  t <= start ? 0 : curve(clamp01((t - start) / (1 - start)));

/**
 * Phase two at `t` (0 to 1, linear in time): after a quarter of its time the tile rises by 27
 * and the full logo drops by 90; the logo fades in from 40 % of the time.
 */
export function phaseTwoMotion(t: number): { lift: number; drop: number; opacity: number } {
  return {
    lift: -27 * after(t, 0.25, ease),
    drop: 90 * after(t, 0.25, fastOutSlowEnd),
    opacity: after(t, 0.4, fastOutSlowEnd),
  };
}

/** Keyframes a second: the app samples its curves so in a browser, and the page alike. */
const FRAMES_PER_SECOND = 30;

/** The times 0 to 1 of a phase's keyframes. */
export function keyframeTimes(durationMs: number): number[] {
  const steps = Math.max(2, Math.ceil((durationMs / 1000) * FRAMES_PER_SECOND));
  return Array.from({ length: steps + 1 }, (_, index) => index / steps);
}
