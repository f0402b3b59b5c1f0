import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

/** Curve for `animateTo`: progress in, progress out, both 0 to 1. */
export type Curve = (t: number) => number;

/** The standard ease-out cubic (0, 0, 0.58, 1), solved for x by bisection. */
export const easeOut: Curve = (t) => cubicBezier(0, 0, 0.58, 1, t);

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * Drives a vertical scroll view: knows its offset and animates it with a given duration and
 * curve, which the scroll view's own animated scroll cannot be told.
 */
export class ScrollController {
  private view: ScrollViewInstance | null = null;
  private frame: number | undefined;
  offset = 0;

  /** Give this to the scroll view's `ref`. */
  readonly attach = (view: ScrollViewInstance | null): void => {
    this.view = view;
  };

  /** Give this to the scroll view's `onScroll`. */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  get hasClients(): boolean {
    return this.view !== null;
  }

  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    const view = this.view;
    if (view === null || this.offset === target) return Promise.resolve();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    const from = this.offset;
    const start = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / durationMs);
        const y = from + (target - from) * curve(t);
        view.scrollTo({ y, animated: false });
        this.offset = y;
        if (t < 1 && this.view === view) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = undefined;
          resolve();
        }
      };
      step();
    });
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.view = null;
  }
}
