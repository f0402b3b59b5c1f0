/**
 * In a browser the splash animation is run by the browser itself (the Web Animations API on the
 * parts' elements), not frame by frame in JavaScript: React Native Web's animated values render
 * the animated views again on every frame, which kept the main thread busy for the whole 2.1
 * seconds while the app logs in and synchronises. The animated values stay at the first frame,
 * which is what the page draws before the animation starts; the keyframes are the same curves
 * sampled finely enough that the browser's straight lines between them do not show.
 *
 * The page draws the same animation from its first paint (src/platform/first_frame/), before
 * this script has loaded; the phases then start at the page's start time on the document's
 * timeline, so that they carry on from where the page's copy is, and a phase that is already
 * over ends at once.
 */
import { keyframeTimes, remainingMs } from '@/platform/first_frame/splash_motion';
import { phaseOneFrame, phaseTwoFrame, LOGO_BOX_MS, LOGO_TRANSLATE_MS } from './splash_frames';
import {
  createSplashAnimation as createAnimatedValues,
  type SplashPart,
  type SplashPhase,
} from './splash_animation_nodes';

export type { SplashAnimation } from './splash_animation_nodes';

interface Animatable {
  animate(
    keyframes: Keyframe[],
    options: { duration: number; easing: string; fill: 'forwards' },
  ): {
    finished: Promise<unknown>;
    startTime: number | null;
    pause(): void;
  };
}

const isAnimatable = (node: unknown): node is Animatable =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as Partial<Animatable>).animate === 'function';

type PartKeyframes = Partial<Record<SplashPart, (t: number) => Keyframe>>;

/** The times 0 to 1 of a phase's keyframes (30 a second, as the page's own copy samples them). */
export { keyframeTimes };

/** The keyframes of phase one on a W x H screen, for each part it moves. */
export function phaseOneKeyframes(W: number, H: number): PartKeyframes {
  return {
    tile: (t) => {
      const frame = phaseOneFrame(W, H, t);
      return {
        transform: `translateY(0px) scaleX(${frame.tileScaleX}) scaleY(${frame.tileScaleY})`,
        borderRadius: `${frame.radius}px`,
      };
    },
    logo: (t) => {
      const frame = phaseOneFrame(W, H, t);
      return { transform: `scaleX(${frame.logoScaleX}) scaleY(${frame.logoScaleY})` };
    },
  };
}

/** The keyframes of phase two, for each part it moves (the tile keeps its 15-pixel corner). */
export function phaseTwoKeyframes(): PartKeyframes {
  return {
    tile: (t) => ({
      transform: `translateY(${phaseTwoFrame(t).lift}px) scaleX(1) scaleY(1)`,
      borderRadius: '15px',
    }),
    fullLogo: (t) => {
      const frame = phaseTwoFrame(t);
      return { transform: `translateY(${frame.drop}px)`, opacity: frame.opacity };
    },
  };
}

const now = (): number => globalThis.performance?.now() ?? Date.now();

/**
 * One phase run by the browser on the parts attached by then; each keeps its last frame. Started
 * at `startAt` on the document's timeline where given (else when it is started). Where the
 * browser has no Web Animations the phase still takes what is left of its time, and ends on its
 * last frame unanimated. `stop` holds the parts where they are and reports the phase as not
 * finished.
 */
function browserPhase(
  durationMs: number,
  keyframes: PartKeyframes,
  parts: ReadonlyMap<SplashPart, unknown>,
  startAt: number | undefined,
): SplashPhase {
  let running: { pause(): void }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let report: ((result: { finished: boolean }) => void) | undefined;
  const end = (finished: boolean) => {
    const done = report;
    report = undefined;
    done?.({ finished });
  };
  return {
    start(onDone) {
      report = onDone ?? (() => {});
      const times = keyframeTimes(durationMs);
      const finishing: Promise<unknown>[] = [];
      for (const [part, frameAt] of Object.entries(keyframes) as [
        SplashPart,
        (t: number) => Keyframe,
      ][]) {
        const node = parts.get(part);
        if (!isAnimatable(node)) continue;
        const animation = node.animate(times.map(frameAt), {
          duration: durationMs,
          easing: 'linear',
          fill: 'forwards',
        });
        if (startAt !== undefined) animation.startTime = startAt;
        running.push(animation);
        finishing.push(animation.finished);
      }
      if (finishing.length === 0) {
        const left = startAt === undefined ? durationMs : remainingMs(durationMs, startAt, now());
        timer = setTimeout(() => end(true), left);
        return;
      }
      Promise.all(finishing).then(
        () => end(true),
        () => end(false),
      );
    },
    stop() {
      clearTimeout(timer);
      for (const animation of running) animation.pause();
      running = [];
      end(false);
    },
  };
}

/** The animation on a W x H screen, started at `startAt` on the document's timeline if given. */
export function createSplashAnimation(W: number, H: number, startAt?: number) {
  const parts = new Map<SplashPart, unknown>();
  const phaseTwoAt = startAt === undefined ? undefined : startAt + LOGO_BOX_MS;
  return {
    ...createAnimatedValues(W, H),
    phaseOne: browserPhase(LOGO_BOX_MS, phaseOneKeyframes(W, H), parts, startAt),
    phaseTwo: browserPhase(LOGO_TRANSLATE_MS, phaseTwoKeyframes(), parts, phaseTwoAt),
    attach: (part: SplashPart, node: unknown): void => {
      parts.set(part, node);
    },
  };
}
