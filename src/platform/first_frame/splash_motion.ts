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
