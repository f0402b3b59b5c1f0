/**
 * The browser's start-up in short tasks. A task that keeps the main thread for long holds up
 * every tap and frame behind it, so in the browser the start-up's steps each run in a task of
 * their own and the app's first renders are transitions, which React renders in slices of a few
 * milliseconds. Phones run the same steps at once, in one go, as before.
 */
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { yieldToHost } from '@/services/box_service/store/work_slices';

const slicing = (): boolean => Platform.OS === 'web';

/**
 * Runs `steps` in order: at once on phones; in the browser each in a task of its own, the first
 * one too. The first step must not run inside the bundle's evaluation: whatever it does that a
 * profiler records with its stack (a timer, a style insertion, a request) then has the bundle's
 * top-level function on that stack, and the engine re-parses the whole 1.6 MB script to place
 * it (about 45 ms on this machine, in every trace Lighthouse takes, where it counts 4×). A
 * step that throws stops the ones after it, and the error is reported to `onError` (in
 * the browser no caller is left to catch it).
 */
export function runStartUpSteps(
  steps: readonly (() => void)[],
  onError: (error: unknown) => void,
): void {
  if (!slicing()) {
    for (const step of steps) step();
    return;
  }
  void steps
    .reduce<Promise<void>>(
      (previous, step) => previous.then(yieldToHost).then(step),
      Promise.resolve(),
    )
    .catch(onError);
}

/** Lets the browser run a task of its own before the start-up goes on; nothing on phones. */
export function yieldStartUp(): Promise<void> {
  return slicing() ? yieldToHost() : Promise.resolve();
}

/**
 * Runs `update` so that the render it causes is a transition in the browser (rendered in slices,
 * committed whole); on phones the render is the usual one.
 */
export function renderInSlices(update: () => void): void {
  if (slicing()) startTransition(update);
  else update();
}
