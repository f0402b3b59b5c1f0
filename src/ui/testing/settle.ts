import { act } from '@testing-library/react-native';
// Node's own timers module: a test's fake timers replace the global functions, never these.
import { setImmediate as nextMacrotask } from 'node:timers';

/**
 * Resolves once the microtask queue is empty: every promise reaction queued so far and every
 * one those queue in turn (Node runs them all before the next macrotask), however long the
 * chain of awaits is.
 */
function microtasksDone(): Promise<void> {
  return new Promise((resolve) => nextMacrotask(resolve));
}

function usingFakeTimers(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

/**
 * Lets a screen finish what it started: the promise chains run to the end, the clock moves on by
 * `ms` (fake timers; with real ones the test waits that long), and the chains the timers started
 * run to the end too, all inside `act` so that React renders what they changed.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await microtasksDone();
    if (usingFakeTimers()) jest.advanceTimersByTime(ms);
    else if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    await microtasksDone();
  });
}

/**
 * Like `settle`, but for start-up work that chains timers: runs the timers pending at each of
 * `rounds` steps (fake timers only), letting the promise chains finish between them.
 */
export async function settleThroughTimers(rounds: number): Promise<void> {
  await act(async () => {
    for (let round = 0; round < rounds; round += 1) {
      await microtasksDone();
      jest.runOnlyPendingTimers();
    }
    await microtasksDone();
  });
}
