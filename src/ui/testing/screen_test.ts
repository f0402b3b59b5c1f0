import { setUpScreenFakes, type ScreenFakes } from './screen_fakes';

/**
 * Registers the hooks the screen tests share: fake timers, a quiet console.log and fresh screen
 * fakes before each test; real timers and the original functions again after it. Returns the
 * current test's fakes (there are none before its `beforeEach` has run).
 */
export function withScreenFakes(): () => ScreenFakes {
  let fakes: ScreenFakes | undefined;
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = await setUpScreenFakes();
  });
  afterEach(() => {
    fakes = undefined;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return () => {
    if (fakes === undefined) throw new Error('The screen fakes exist only while a test runs.');
    return fakes;
  };
}
