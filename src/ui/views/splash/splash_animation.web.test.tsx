/*
 * Checks the browser's splash animation without a real browser animating anything. Fake elements
 * record every animation they are asked to run, and the tests end those runs by hand to see when a
 * phase reports back. Elements without an animate method take the timer path, which is driven by
 * fake timers. Other cases cover stopping a phase, carrying on from an earlier start time and the
 * spacing of the keyframes.
 */
import { createSplashAnimation, keyframeTimes } from './splash_animation.web';

/** An element as the browser animates it: records each animation and lets the test end it. */
function fakeElement() {
  const runs: {
    keyframes: Keyframe[];
    duration: number;
    paused: boolean;
    end: () => void;
    startTime: number | null;
  }[] = [];
  return {
    runs,
    animate(keyframes: Keyframe[], options: { duration: number }) {
      // The promise executor runs at once, so end already holds the resolver when the record below
      // copies it. Calling it later plays the part of the browser finishing the animation.
      let end = () => {};
      const finished = new Promise<void>((resolve) => {
        end = resolve;
      });
      // The returned object writes pauses and start times through to this record, where the tests
      // read them.
      const run = {
        keyframes,
        duration: options.duration,
        paused: false,
        end,
        startTime: null as number | null,
      };
      runs.push(run);
      return {
        finished,
        pause: () => {
          run.paused = true;
        },
        // Stays null unless the code under test assigns it, which is how a test tells an anchored
        // animation from an unanchored one.
        get startTime() {
          return run.startTime;
        },
        set startTime(value: number | null) {
          run.startTime = value;
        },
      };
    },
  };
}

/**
 * Lets pending promise callbacks run before the next check. It relies on the real setTimeout, so
 * tests with fake timers do without it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the splash animation in a browser', () => {
  it('has the browser move the tile and its mark in phase one, and the tile and logo in phase two', async () => {
    const animation = createSplashAnimation(390, 844);
    const [tile, logo, fullLogo] = [fakeElement(), fakeElement(), fakeElement()];
    animation.attach('tile', tile);
    animation.attach('logo', logo);
    animation.attach('fullLogo', fullLogo);
    const phaseOne = jest.fn();
    animation.phaseOne.start(phaseOne);
    expect([tile.runs.length, logo.runs.length, fullLogo.runs.length]).toEqual([1, 1, 0]);
    const tileRun = tile.runs[0]!;
    expect(tileRun.duration).toBe(800);
    // The tile is scaled up from a base of 59 to 13 more than the screen on both axes: 390 + 13 =
    // 403 and 844 + 13 = 857, or about 6.8 and 14.5 times.
    expect(tileRun.keyframes[0]).toEqual({
      transform: `translateY(0px) scaleX(${403 / 59}) scaleY(${857 / 59})`,
      borderRadius: '0px',
    });
    expect(tileRun.keyframes.at(-1)).toEqual({
      transform: 'translateY(0px) scaleX(1) scaleY(1)',
      borderRadius: '15px',
    });
    expect(logo.runs[0]!.keyframes.at(-1)).toEqual({ transform: 'scaleX(1) scaleY(1)' });

    // Ending the tile alone must not complete the phase; the callback waits for the logo's run as
    // well.
    tileRun.end();
    await flush();
    expect(phaseOne).not.toHaveBeenCalled();
    logo.runs[0]!.end();
    await flush();
    expect(phaseOne).toHaveBeenCalledWith({ finished: true });

    const phaseTwo = jest.fn();
    animation.phaseTwo.start(phaseTwo);
    // The counts add up over both phases: the tile runs a second time, the logo is left alone and
    // the full logo starts its first run.
    expect([tile.runs.length, logo.runs.length, fullLogo.runs.length]).toEqual([2, 1, 1]);
    expect(fullLogo.runs[0]!.duration).toBe(1300);
    expect(fullLogo.runs[0]!.keyframes[0]).toEqual({ transform: 'translateY(0px)', opacity: 0 });
    expect(fullLogo.runs[0]!.keyframes.at(-1)).toEqual({
      transform: 'translateY(90px)',
      opacity: 1,
    });
    // A partial match, so the tile's border radius is not checked here.
    expect(tile.runs[1]!.keyframes.at(-1)).toMatchObject({
      transform: 'translateY(-27px) scaleX(1) scaleY(1)',
    });
    tile.runs[1]!.end();
    fullLogo.runs[0]!.end();
    await flush();
    expect(phaseTwo).toHaveBeenCalledWith({ finished: true });
  });

  it('holds the parts and reports an unfinished phase when stopped, once', async () => {
    const animation = createSplashAnimation(390, 844);
    const tile = fakeElement();
    animation.attach('tile', tile);
    const done = jest.fn();
    animation.phaseOne.start(done);
    animation.phaseOne.stop();
    // The run ends after the stop. Comparing the complete list of calls proves that this late
    // ending does not report the phase a second time.
    tile.runs[0]!.end();
    await flush();
    expect(tile.runs[0]!.paused).toBe(true);
    expect(done.mock.calls).toEqual([[{ finished: false }]]);
  });

  it('still takes the phase’s time where the browser cannot animate the parts', () => {
    jest.useFakeTimers();
    try {
      const animation = createSplashAnimation(390, 844);
      // An object without an animate method stands for a browser that cannot animate, so the phase
      // has to be timed instead.
      animation.attach('tile', {});
      const done = jest.fn();
      animation.phaseTwo.start(done);
      jest.advanceTimersByTime(1299);
      expect(done).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(done).toHaveBeenCalledWith({ finished: true });
    } finally {
      // Restored even after a failure, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it('carries on from the page’s start: each phase starts at its own time on the page’s clock', async () => {
    const animation = createSplashAnimation(390, 844, 120);
    const [tile, fullLogo] = [fakeElement(), fakeElement()];
    animation.attach('tile', tile);
    animation.attach('fullLogo', fullLogo);
    animation.phaseOne.start(() => {});
    expect(tile.runs[0]!.startTime).toBe(120);
    // Phase two is started straight after phase one, yet it is anchored at 120 + 800 = 920. Its
    // start comes from the page's clock and not from the moment of the call.
    animation.phaseTwo.start(() => {});
    expect([tile.runs[1]!.startTime, fullLogo.runs[0]!.startTime]).toEqual([920, 920]);

    const unanchored = createSplashAnimation(390, 844);
    const other = fakeElement();
    unanchored.attach('tile', other);
    unanchored.phaseOne.start(() => {});
    expect(other.runs[0]!.startTime).toBeNull();
  });

  // With a start at 100, phase two runs from 900 to 2200. At 1600 there are 600 ms left; at 3000
  // it is over and nothing is left to wait for.
  it.each([
    ['under way', 1600, 600, false],
    ['already over', 3000, 0, true],
  ])(
    'without Web Animations, a phase the page started is %s: it takes what is left',
    (_case, now, left, atOnce) => {
      jest.useFakeTimers({ now: 0 });
      // The clock stays at this value while the fake timers advance, so the remaining time is
      // measured from one known moment.
      const clock = jest.spyOn(performance, 'now').mockReturnValue(now);
      try {
        const animation = createSplashAnimation(390, 844, 100);
        animation.attach('tile', {});
        const done = jest.fn();
        animation.phaseTwo.start(done);
        if (!atOnce) {
          jest.advanceTimersByTime(left - 1);
          expect(done).not.toHaveBeenCalled();
        }
        // Advancing by 0 still fires a timer that is already due, which is what the finished phase
        // needs.
        jest.advanceTimersByTime(atOnce ? 0 : 1);
        expect(done).toHaveBeenCalledWith({ finished: true });
      } finally {
        clock.mockRestore();
        jest.useRealTimers();
      }
    },
  );

  // Both ends count as keyframes, so 25 of them span 24 steps and 40 span 39. Both 800 / 24 and
  // 1300 / 39 come to about 33.3 ms a step on average.
  it.each([
    [800, 25],
    [1300, 40],
  ])('samples a %i ms phase at %i keyframes from 0 to 1', (duration, count) => {
    const times = keyframeTimes(duration);
    expect(times).toHaveLength(count);
    expect([times[0], times.at(-1)]).toEqual([0, 1]);
  });
});
