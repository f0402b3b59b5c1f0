// Checks two one-time moments, the first screen being up and its largest picture being drawn, and
// the waits that hang on them. Each case loads the module, starts a wait whose `then` calls a
// mock, and moves a fake clock to just before and just after the point where the wait should end.
// A mark or the time limit ends a wait, whichever comes first. The last case chains both waits
// through `whenFirstScreenDrawn`.
describe('the first screen after the splash', () => {
  // Each case gets the module afresh: its state is the page's.
  const load = () => jest.requireActual<typeof import('./first_screen')>('./first_screen');

  beforeEach(() => {
    // Both moments are constants of the module and stay marked once they have come. Without the
    // reset, `load` would hand back the same module, and a case that expects to wait would find
    // its moment already past.
    jest.resetModules();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('lets the waiting work go on when it is shown, not before', async () => {
    const { markFirstScreenShown, whenFirstScreenShown } = load();
    const resumed = jest.fn();
    void whenFirstScreenShown(15_000).then(resumed);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(resumed).not.toHaveBeenCalled();
    markFirstScreenShown();
    // `mark` resolves the waiting promise synchronously, so one turn of the microtask queue is
    // enough for `then` to run and the clock need not move.
    await Promise.resolve();
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('lets it go on after the time limit when no screen comes', async () => {
    const { whenFirstScreenShown } = load();
    const resumed = jest.fn();
    void whenFirstScreenShown(15_000).then(resumed);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(resumed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('does not hold work that starts once the screen is up', async () => {
    const { markFirstScreenShown, whenFirstScreenShown } = load();
    markFirstScreenShown();
    const resumed = jest.fn();
    void whenFirstScreenShown(15_000).then(resumed);
    await Promise.resolve();
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('lets work waiting for the largest picture go on once it has loaded and been painted', async () => {
    const { markFirstPictureLoaded, whenFirstPictureDrawn } = load();
    const resumed = jest.fn();
    void whenFirstPictureDrawn(3_000).then(resumed);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(resumed).not.toHaveBeenCalled();
    markFirstPictureLoaded();
    // Not within the frame that draws it.
    await Promise.resolve();
    expect(resumed).not.toHaveBeenCalled();
    // Where there is no `requestAnimationFrame`, a frame is a zero-delay timer, and the second is
    // set only after the first has resolved. The async advance lets promises run between timers,
    // so these 10 ms cover both.
    await jest.advanceTimersByTimeAsync(10);
    expect(resumed).toHaveBeenCalledTimes(1);
    // Later waiters are not held.
    const later = jest.fn();
    void whenFirstPictureDrawn(3_000).then(later);
    await Promise.resolve();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('lets it go on after its time limit on a screen that names no picture', async () => {
    const { whenFirstPictureDrawn } = load();
    const resumed = jest.fn();
    void whenFirstPictureDrawn(3_000).then(resumed);
    await jest.advanceTimersByTimeAsync(2_999);
    expect(resumed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('holds later work for the screen, then for its picture, each within its limit', async () => {
    const { markFirstPictureLoaded, markFirstScreenShown, whenFirstScreenDrawn } = load();
    const resumed = jest.fn();
    void whenFirstScreenDrawn().then(resumed);
    // A picture's limit only runs once the screen is up.
    await jest.advanceTimersByTimeAsync(5_000);
    // The mark comes at 5,000 ms, so the picture's limit runs from there to 8,000. The check at
    // 7,000 still finds the work held; had both limits started together, the picture's would have
    // ended at 3,000.
    markFirstScreenShown();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(resumed).not.toHaveBeenCalled();
    markFirstPictureLoaded();
    await jest.advanceTimersByTimeAsync(10);
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
