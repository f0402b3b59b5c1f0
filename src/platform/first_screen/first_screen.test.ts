describe('the first screen after the splash', () => {
  // Each case gets the module afresh: its state is the page's.
  const load = () => jest.requireActual<typeof import('./first_screen')>('./first_screen');

  beforeEach(() => {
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
});
