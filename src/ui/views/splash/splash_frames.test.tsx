/*
 * Checks that three descriptions of the splash motion agree: the frame functions of
 * `splash_frames`, the animated values of `splash_animation_nodes` and the CSS text of
 * `first_frame_page`. The frame functions are the common reference in both suites. The first suite
 * sets the two controllers by hand instead of starting the phases, so no clock takes part. The
 * second turns CSS text into numbers: phase one's expressions are filled in for a screen size and
 * evaluated, phase two's values are picked out by pattern.
 */
import type { Animated } from 'react-native';

import {
  phaseOneRules,
  phaseOneTimes,
  phaseTwoRules,
} from '@/platform/first_frame/first_frame_page';
import { keyframeTimes } from '@/platform/first_frame/splash_motion';
import { createSplashAnimation } from './splash_animation_nodes';
import { phaseOneFrame, phaseTwoFrame } from './splash_frames';

/** The current value of an animated node, as the views are drawn with it. */
const valueOf = (node: Animated.AnimatedInterpolation<number> | Animated.AnimatedDivision) =>
  (node as unknown as { __getValue(): number }).__getValue();

// The browser draws the animation from these frames, phones from the animated values: the two
// must be the same curves, or the web splash would drift from the phones'.
describe('the splash frames the browser animates', () => {
  // Both orientations are needed: the radius is divided by the horizontal scale when W <= H and by
  // the vertical one otherwise, so portrait sizes alone would leave a branch untested.
  const screens = [
    [390, 844],
    [844, 390],
    [1440, 900],
  ] as const;
  // 0.25 and 0.4 are where the tile and logo start to move and where the fade starts. 0.3 lies
  // between them, when the parts already move while the opacity is still 0.
  const times = [0, 0.1, 0.25, 0.3, 0.4, 0.55, 0.8, 1];

  it.each(screens)('follow the phones’ phase one on %i x %i', (W, H) => {
    const animation = createSplashAnimation(W, H);
    for (const t of times) {
      // Setting the controller recomputes what is derived from it, so the nodes can be read at
      // exactly this t without running the timing.
      animation.logoBoxController.setValue(t);
      const frame = phaseOneFrame(W, H, t);
      expect([frame.tileScaleX, frame.tileScaleY, frame.logoScaleX, frame.logoScaleY]).toEqual([
        expect.closeTo(valueOf(animation.scaleX), 6),
        expect.closeTo(valueOf(animation.scaleY), 6),
        expect.closeTo(valueOf(animation.logoScaleX), 6),
        expect.closeTo(valueOf(animation.logoScaleY), 6),
      ]);
      // On 390 x 844 at t = 0.1 the horizontal scale is 403 / 59 less a tenth of its way to 1,
      // about 6.25, so the radius is 1.5 / 6.25, about 0.24.
      expect(frame.radius).toBeCloseTo(valueOf(animation.logoAnimationRadius), 6);
    }
  });

  it('follow the phones’ phase two', () => {
    // One screen size is enough here, as lift, drop and opacity do not depend on W or H.
    const animation = createSplashAnimation(390, 844);
    for (const t of times) {
      animation.logoTranslateController.setValue(t);
      const frame = phaseTwoFrame(t);
      expect(frame.lift).toBeCloseTo(valueOf(animation.lift), 6);
      expect(frame.drop).toBeCloseTo(valueOf(animation.fullLogoDrop), 6);
      expect(frame.opacity).toBeCloseTo(valueOf(animation.opacity), 6);
    }
  });

  it('start on the full red screen and end on the tile and the dropped logo', () => {
    expect(phaseOneFrame(390, 844, 0)).toMatchObject({ tileScaleX: 403 / 59, radius: 0 });
    expect(phaseOneFrame(390, 844, 1)).toEqual({
      tileScaleX: 1,
      tileScaleY: 1,
      logoScaleX: 1,
      logoScaleY: 1,
      radius: 15,
    });
    // The lift is -27 times 0, which is negative zero, and `toEqual` tells -0 from 0.
    expect(phaseTwoFrame(0)).toEqual({ lift: -0, drop: 0, opacity: 0 });
    expect(phaseTwoFrame(1)).toEqual({ lift: -27, drop: 90, opacity: 1 });
  });
});

/** The number an arithmetic text of the page's CSS stands for ("calc(15px / (2 * 0.5 + 0.5))"). */
function evaluate(text: string): number {
  // Units and the word calc are dropped, leaving bare arithmetic. A number's pattern takes no
  // leading sign, so a minus is a token of its own, except inside an exponent such as 1e-7.
  const tokens =
    text
      .replace(/calc\(/g, '(')
      .replace(/px/g, '')
      .match(/\d*\.?\d+(?:e-?\d+)?|[-+*/()]/g) ?? [];
  let at = 0;
  // Recursive descent over the shared position `at`: `sum` calls `product`, which calls `primary`,
  // which calls `sum` again for a parenthesis. This nesting is what gives * and / precedence over
  // + and -.
  const primary = (): number => {
    const token = tokens[at++];
    if (token === '(') {
      const value = sum();
      // Steps over the closing parenthesis, at which `sum` stopped because it is no operator.
      at++;
      return value;
    }
    if (token === '-') return -primary();
    return Number(token);
  };
  const product = (): number => {
    let value = primary();
    // Working from left to right keeps division correct: 15 / (2 * 0.5 + 0.5) becomes 15 / 1.5,
    // which is 10.
    while (tokens[at] === '*' || tokens[at] === '/') {
      const operator = tokens[at++];
      const next = primary();
      value = operator === '*' ? value * next : value / next;
    }
    return value;
  };
  const sum = (): number => {
    let value = product();
    while (tokens[at] === '+' || tokens[at] === '-') {
      const operator = tokens[at++];
      const next = product();
      value = operator === '+' ? value + next : value - next;
    }
    return value;
  };
  return sum();
}

/** The text inside `name(...)` in a CSS value, to its matching parenthesis. */
function argumentOf(value: string, name: string): string {
  const start = value.indexOf(`${name}(`) + name.length + 1;
  // The scan starts just past the opening parenthesis, so one level is already open. Counting
  // levels keeps nested parentheses inside the argument; the value must hold the matching one, as
  // the loop ends when the depth is back at 0.
  let depth = 1;
  let end = start;
  while (depth > 0) {
    if (value[end] === '(') depth++;
    if (value[end] === ')') depth--;
    end++;
  }
  return value.slice(start, end - 1);
}

// The page draws phase one itself until the app's splash takes over in the same place: its CSS
// must give the same tile as the frames the app animates, on any screen.
describe('the page’s own first frames', () => {
  it.each([
    [390, 844],
    [844, 390],
    [1350, 940],
  ])('draw phase one as the app does on %i x %i', (W, H) => {
    const sx = (W + 13) / 59;
    const sy = (H + 13) / 59;
    // The rules depend on t alone and leave the screen to custom properties, so the test fills
    // these in as a browser would. The smaller scale belongs to the shorter side, which matches
    // the W <= H choice in `phaseOneFrame`.
    const resolve = (rule: string) =>
      rule
        .replace(/var\(--pff-sx\)/g, String(sx))
        .replace(/var\(--pff-sy\)/g, String(sy))
        .replace(/var\(--pff-sm\)/g, String(Math.min(sx, sy)));
    const times = phaseOneTimes();
    expect([times[0], times.at(-1)]).toEqual([0, 1]);
    for (const t of times) {
      const rules = phaseOneRules(t);
      const tile = resolve(rules.tile);
      const mark = resolve(rules.mark);
      const frame = phaseOneFrame(W, H, t);
      expect([
        evaluate(argumentOf(tile, 'scaleX')),
        evaluate(argumentOf(tile, 'scaleY')),
        evaluate(argumentOf(tile, 'border-radius:calc')),
        evaluate(argumentOf(mark, 'scaleX')),
        evaluate(argumentOf(mark, 'scaleY')),
      ]).toEqual([
        expect.closeTo(frame.tileScaleX, 4),
        expect.closeTo(frame.tileScaleY, 4),
        expect.closeTo(frame.radius, 4),
        expect.closeTo(frame.logoScaleX, 4),
        expect.closeTo(frame.logoScaleY, 4),
      ]);
    }
  });

  it('draw phase two as the app does, sampled at the same times', () => {
    // At 30 samples a second, 1300 ms makes 39 intervals and therefore 40 times, counting both
    // ends.
    const times = keyframeTimes(1300);
    expect(times).toHaveLength(40);
    for (const t of times) {
      const rules = phaseTwoRules(t);
      const frame = phaseTwoFrame(t);
      // A pattern that does not match gives NaN, which is close to nothing, so a missing value
      // fails the comparison.
      const number = (text: string, pattern: RegExp) => Number(pattern.exec(text)?.[1]);
      expect([
        number(rules.tile, /translateY\((-?[\d.e-]+)px\)/),
        number(rules.fullLogo, /translateY\((-?[\d.e-]+)px\)/),
        number(rules.fullLogo, /opacity:(-?[\d.e-]+)/),
      ]).toEqual([
        expect.closeTo(frame.lift, 3),
        expect.closeTo(frame.drop, 3),
        expect.closeTo(frame.opacity, 4),
      ]);
    }
  });
});
