import { remainingMs, splashProgressAt } from './splash_motion';

describe('where the splash animation is, a given time after the page started it', () => {
  it.each([
    // elapsed, phase one, phase two, over
    [0, 0, 0, false],
    [200, 0.25, 0, false],
    [800, 1, 0, false],
    [800 + 325, 1, 0.25, false],
    [2099, 1, 1299 / 1300, false],
    [2100, 1, 1, true],
    // The app's script arrived after the animation had ended: the synchronisation starts at once.
    [3500, 1, 1, true],
  ])('%i ms: phase one at %d, phase two at %d, over: %s', (elapsed, one, two, over) => {
    expect(splashProgressAt(elapsed)).toEqual({
      phaseOne: expect.closeTo(one, 9),
      phaseTwo: expect.closeTo(two, 9),
      over,
    });
  });

  it.each([
    ['a phase whose start is still ahead runs to its end from there', 800, 1000, 900, 900],
    ['a phase under way runs what is left', 800, 1000, 1300, 500],
    ['a phase already over ends at once', 1300, 1800, 4000, 0],
  ])('%s', (_case, duration, startAt, now, left) => {
    expect(remainingMs(duration, startAt, now)).toBe(left);
  });
});
