/**
 * Phones animate the splash screen through React Native's animated values, from the moment the
 * screen mounts (their launch screen is still; there is no earlier start to carry on from).
 */
import { createSplashAnimation as createAnimatedValues } from './splash_animation_nodes';

export type { SplashAnimation } from './splash_animation_nodes';

export function createSplashAnimation(W: number, H: number, _startAt?: number) {
  return createAnimatedValues(W, H);
}
