/*
 * Checks the browser's safe-area measure against a hand-made page, with no real DOM. `fakePage`
 * plays the browser's part: it keeps the paddings written to the probe element and answers for
 * them through `getComputedStyle`. It also records the probes appended to the body, so a test can
 * tell that one was added and taken away again.
 */
import { initialSafeAreaMetrics } from './initial_safe_area.web';

/** A page whose probe element computes the paddings given (as a browser resolves `env()`). */
function fakePage(paddings: Record<string, string>, size = { width: 390, height: 844 }) {
  const attached: { style: Map<string, string>; removed: boolean }[] = [];
  const page = {
    body: { appendChild: (probe: (typeof attached)[number]) => void attached.push(probe) },
    documentElement: { offsetWidth: size.width, offsetHeight: size.height },
    createElement: () => {
      const style = new Map<string, string>();
      const probe = {
        style: Object.assign(style, {
          setProperty: (name: string, value: string) => void style.set(name, value),
        }),
        removed: false,
        remove: () => void (probe.removed = true),
      };
      return probe;
    },
    defaultView: {
      getComputedStyle: (probe: (typeof attached)[number]) => ({
        // A side gives its pixels only if the code set it to an `env(` value first. With no
        // padding listed it reads as '', which `parseInt` turns into NaN and the code into 0.
        getPropertyValue: (name: string) =>
          (probe.style.get(name) ?? '').startsWith('env(') ? (paddings[name] ?? '') : '',
      }),
    },
  };
  return { page: page as unknown as Document, attached };
}

describe('initialSafeAreaMetrics in the browser', () => {
  it.each([
    ['no insets', {}, { top: 0, right: 0, bottom: 0, left: 0 }],
    [
      'a notch and a home bar',
      { 'padding-top': '47px', 'padding-bottom': '34px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'sideways, fractional',
      { 'padding-left': '47.5px', 'padding-right': '47.5px', 'padding-bottom': '21px' },
      { top: 0, right: 47, bottom: 21, left: 47 },
    ],
  ])('reads the env() insets with %s, and the page frame', (_, paddings, insets) => {
    const { page, attached } = fakePage(paddings);
    // `parseInt` drops the fraction, so '47.5px' is expected as 47.
    expect(initialSafeAreaMetrics(page)).toEqual({
      insets,
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(attached).toHaveLength(1);
    expect(attached[0]?.removed).toBe(true);
  });

  it('answers nothing before the page has a body', () => {
    const { page } = fakePage({});
    expect(initialSafeAreaMetrics({ ...page, body: null } as unknown as Document)).toBeUndefined();
  });
});
