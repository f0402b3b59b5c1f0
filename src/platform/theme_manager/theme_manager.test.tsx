/*
 * Checks which fonts start-up asks for, when it asks, and whether the app counts them as ready, on
 * the phone path and the browser path. The font loader is mocked, so a test can let loading
 * succeed, hang or fail. Each test takes fresh modules, runs init() on a manager whose options
 * choose the path, then reads the ready flag, the log or the faces passed to each loadAsync call.
 */
import * as Font from 'expo-font';

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => Promise.resolve()),
  FontDisplay: { AUTO: 'auto', SWAP: 'swap', BLOCK: 'block' },
}));

type FaceSources = Record<string, { display: string }>;

/** A fresh module state (whether the faces are ready is kept per module instance). */
function load() {
  let modules!: {
    manager: typeof import('./theme_manager');
    fonts: typeof import('./app_fonts');
  };
  // Both modules must come from the same isolated registry: the manager then sets the very flag
  // that appFontsReady() reads, and a flag set by an earlier test is gone.
  jest.isolateModules(() => {
    modules = {
      manager: jest.requireActual('./theme_manager'),
      fonts: jest.requireActual('./app_fonts'),
    };
  });
  return modules;
}

const loadAsync = Font.loadAsync as jest.Mock;
const facesOfCall = (call: number) => loadAsync.mock.calls[call]?.[0] as FaceSources;

describe('theme manager start-up', () => {
  // The reset drops the recorded calls and also any hanging or failing loader a test put in, so
  // the resolving one has to be set again.
  beforeEach(() => loadAsync.mockReset().mockImplementation(() => Promise.resolve()));

  it('on a phone, waits for the text faces and the icon fonts together, then draws with them', async () => {
    const { manager, fonts } = load();
    await manager.createThemeManager({ fallsBackWhileLoading: false }).init();
    const faces = facesOfCall(0);
    // The back arrow, bookmark and share (Material), the heart and share outline (Ionicons).
    expect(Object.keys(faces)).toEqual(
      expect.arrayContaining(['Proxima Nova', 'Futura Bold', 'ionicons', 'material']),
    );
    expect(fonts.appFontsReady()).toBe(true);
  });

  it('on a phone, starts in the system font when the fonts do not arrive in time', async () => {
    loadAsync.mockImplementation(() => new Promise(() => undefined));
    const { manager, fonts } = load();
    // Loading never settles here, so the zero-length timer wins the race inside init().
    await manager.createThemeManager({ wait: 0, fallsBackWhileLoading: false }).init();
    expect(fonts.appFontsReady()).toBe(false);
  });

  it('in a browser, starts at once with the faces named, and fetches the text faces after the page', async () => {
    // With a loader that never settles, init() can only return if it does not await the fonts.
    loadAsync.mockImplementation(() => new Promise(() => undefined));
    let pageLoaded!: () => void;
    const page = new Promise<void>((resolve) => (pageLoaded = resolve));
    const { manager, fonts } = load();
    await manager
      .createThemeManager({ fallsBackWhileLoading: true, pageLoaded: () => page })
      .init();
    expect(fonts.appFontsReady()).toBe(true);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(facesOfCall(0)).toEqual({
      ionicons: expect.objectContaining({ display: 'block' }),
      material: expect.objectContaining({ display: 'block' }),
    });
    pageLoaded();
    // The manager attached its own callback to this promise during init(), ahead of this await, so
    // the text faces are requested before the test goes on.
    await page;
    await Promise.resolve();
    expect(loadAsync).toHaveBeenCalledTimes(2);
    const text = facesOfCall(1);
    expect(Object.keys(text)).toEqual(expect.arrayContaining(['Proxima Nova', 'Futura Bold']));
    expect(Object.values(text).every((face) => face.display === 'swap')).toBe(true);
  });

  it('in a browser, only loads the text faces the page declares itself, registering the rest', async () => {
    const { manager } = load();
    const asked: string[][] = [];
    await manager
      .createThemeManager({
        fallsBackWhileLoading: true,
        pageLoaded: () => Promise.resolve(),
        // The pretend page declares eight of the nine text faces, which leaves one to register.
        declaredFaces: (families) => {
          asked.push([...families]);
          return families.filter((family) => family !== 'Futura Bold');
        },
      })
      .init();
    // A timer runs after the pending promise callbacks, which lets the work init() left in the
    // background reach its second load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked[0]).toEqual(expect.arrayContaining(['Proxima Nova', 'Futura Bold']));
    expect(loadAsync).toHaveBeenCalledTimes(2);
    // A second rule for a declared face would drop the page's character ranges.
    expect(Object.keys(facesOfCall(1))).toEqual(['Futura Bold']);
  });

  it('logs a font that cannot be loaded instead of failing the start', async () => {
    loadAsync.mockImplementation(() => Promise.reject(new Error('offline')));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { manager, fonts } = load();
    await manager.createThemeManager({ fallsBackWhileLoading: false }).init();
    expect(fonts.appFontsReady()).toBe(false);
    // A second message about starting in the system font follows, so any matching call is enough.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Fonts could not be loaded'));
    log.mockRestore();
  });
});
