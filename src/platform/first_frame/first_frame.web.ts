import { FIRST_FRAME_ID } from './first_frame_id';

/** A part the browser animates; an element in a browser without Web Animations has no such call. */
interface Animated {
  getAnimations?(options?: { subtree?: boolean }): Animation[];
}

const frameElement = (): (HTMLElement & Animated) | null =>
  globalThis.document?.getElementById(FIRST_FRAME_ID) ?? null;

const timelineNow = (): number | undefined => {
  const now = globalThis.document?.timeline?.currentTime;
  return typeof now === 'number' ? now : undefined;
};

/**
 * When the page's first frame started its animation, on the document's timeline (the clock of
 * `performance.now()`), or undefined where it does not animate (the still frame, or no page).
 * Its animations all start together; still waiting for their first frame, they are started now.
 */
export function firstFrameStart(): number | undefined {
  const animations = frameElement()?.getAnimations?.({ subtree: true }) ?? [];
  if (animations.length === 0) return undefined;
  const started = animations.find((animation) => animation.startTime !== null)?.startTime;
  if (typeof started === 'number') return started;
  const now = timelineNow();
  if (now === undefined) return undefined;
  for (const animation of animations) animation.startTime = now;
  return now;
}

/**
 * Starts the CSS animations of `node` and its children at `startAt` on the document's timeline,
 * so that a looping one (the spinner) carries on where the page's copy of it is.
 */
export function alignAnimations(node: unknown, startAt: number): void {
  const animated = node as Animated | null;
  if (typeof animated?.getAnimations !== 'function') return;
  for (const animation of animated.getAnimations({ subtree: true })) animation.startTime = startAt;
}

/**
 * Removes the page's own first frame once the splash screen has drawn the same picture beneath it
 * (the page shows it before the app's script has run).
 */
export function removeFirstFrame(): void {
  frameElement()?.remove();
}
