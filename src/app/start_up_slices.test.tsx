/*
 * Checks that the start-up's steps and module loaders run at once, in separate tasks or not at
 * all, depending on the platform set in each case. Steps and loaders write into arrays, and the
 * browser cases let timers turn before they read them. The two runners treat failures differently:
 * a failing step ends the sequence, while a failing loader is reported and the rest still run.
 */
import { Platform } from 'react-native';

import { runModulesInSlices } from './first_screen_modules';
import { runStartUpSteps } from './start_up_slices';

const realOs = Platform.OS;
function actAs(os: typeof Platform.OS): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
/** Lets every pending macrotask (and the microtasks between them) run. */
const macrotasks = async (count = 10) => {
  // Awaiting one timer after another, rather than all together, leaves room for tasks that are
  // queued only when an earlier one has finished, as chained steps are.
  for (let turn = 0; turn < count; turn += 1)
    await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => actAs(realOs));

describe('runStartUpSteps', () => {
  const recorder = () => {
    const calls: string[] = [];
    const step = (name: string) => () => void calls.push(name);
    // Records itself before it throws, so its place in the order can be checked too.
    const failing = () => {
      calls.push('fails');
      throw new Error('step failed');
    };
    const errors: unknown[] = [];
    return { calls, step, failing, errors, onError: (error: unknown) => void errors.push(error) };
  };

  it.each(['ios', 'android'] as const)('runs every step at once on %s', (os) => {
    actAs(os);
    const { calls, step, onError } = recorder();
    runStartUpSteps([step('a'), step('b'), step('c')], onError);
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('runs every step in the browser in a task of its own, the first one after the script', async () => {
    actAs('web');
    const { calls, step, onError, errors } = recorder();
    runStartUpSteps([step('a'), step('b'), step('c')], onError);
    // Nothing runs while the bundle's own evaluation is on the stack.
    expect(calls).toEqual([]);
    // A microtask turn must not be enough to start a step: microtasks run before the browser gets
    // the thread back.
    await Promise.resolve();
    expect(calls).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // How many steps one timer turn lets through is left open; only all three at once would show
    // that they shared a task.
    expect(calls.length).toBeLessThan(3);
    await macrotasks();
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the first', 0],
    ['a later', 1],
  ])('stops at %s step that throws in the browser and reports its error', async (_, at) => {
    actAs('web');
    const { calls, step, failing, onError, errors } = recorder();
    const steps = [step('a'), step('b'), step('c')];
    steps[at] = failing;
    runStartUpSteps(steps, onError);
    await macrotasks();
    // With `at` 1 the failing step replaces 'b', which gives 'a', 'fails'; with 0 the slice is
    // empty and only 'fails' is left. 'c' must not appear in either case.
    expect(calls).toEqual([...['a', 'b'].slice(0, at), 'fails']);
    expect(errors).toEqual([new Error('step failed')]);
  });
});

describe('runModulesInSlices', () => {
  it('runs every loader in the browser, a failing one reported without stopping the rest', async () => {
    actAs('web');
    const loaded: string[] = [];
    const errors: unknown[] = [];
    await runModulesInSlices(
      [
        () => loaded.push('navigation'),
        () => {
          throw new Error('module failed');
        },
        () => loaded.push('splash'),
      ],
      (error) => errors.push(error),
    );
    expect(loaded).toEqual(['navigation', 'splash']);
    expect(errors).toEqual([new Error('module failed')]);
  });

  it('leaves the modules alone on phones', async () => {
    actAs('ios');
    const load = jest.fn();
    await runModulesInSlices([load], () => undefined);
    expect(load).not.toHaveBeenCalled();
  });
});
