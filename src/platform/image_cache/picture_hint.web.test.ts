/*
 * Checks the browser hint without a network: a recording class takes the place of the global
 * `Image`, so the element that `hintPicture` makes can be inspected and its listeners called by
 * hand. The list of made elements is static and so shared by the tests, which is why it is emptied
 * before each one.
 */
import { hintPicture } from './picture_hint.web';

/** A stand-in for the browser's image element: records what it was set to and its listeners. */
class FakeImage {
  static made: FakeImage[] = [];
  fetchPriority = 'auto';
  decoding = 'auto';
  src = '';
  readonly listeners = new Map<string, () => void>();
  constructor() {
    FakeImage.made.push(this);
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, listener);
  }
}

beforeEach(() => {
  FakeImage.made = [];
  // `configurable: true` is what lets `afterEach` delete the property again.
  Object.defineProperty(globalThis, 'Image', { configurable: true, value: FakeImage });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Image');
  jest.restoreAllMocks();
});

describe('hintPicture in a browser', () => {
  it('starts an image request at high priority for the address', () => {
    hintPicture('https://cdn.test/media/onboarding-1.png');
    expect(FakeImage.made).toHaveLength(1);
    const [image] = FakeImage.made;
    expect(image?.src).toBe('https://cdn.test/media/onboarding-1.png');
    expect(image?.fetchPriority).toBe('high');
    expect([...(image?.listeners.keys() ?? [])].sort()).toEqual(['error', 'load']);
  });

  it('logs a picture that could not be fetched', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    hintPicture('https://cdn.test/media/missing.png');
    // Nothing is downloaded here, so the failure is played by calling the stored listener. Were
    // none registered, the optional call would do nothing and the log expectation would fail.
    FakeImage.made[0]?.listeners.get('error')?.();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('https://cdn.test/media/missing.png'));
  });
});
