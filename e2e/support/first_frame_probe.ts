import type { BrowserContext, Page } from 'playwright-core';

/** One animation frame as the page drew it: the two tiles' boxes, where each was present. */
export interface TileSample {
  /** The document timeline's time of the frame. */
  t: number;
  /** The page's own first frame's tile, [left, top, width, height]. */
  page: number[] | null;
  /** The app's splash tile. */
  app: number[] | null;
  /** Whether the app's tile was being moved by its animation (not yet before the splash starts it). */
  appAnimating: boolean;
  /** The full logo's top and opacity, on the page's first frame and in the app's splash. */
  pageLogo: number[] | null;
  appLogo: number[] | null;
}

declare global {
  interface Window {
    parlivoTileSamples?: TileSample[];
    parlivoFirstFrameStart?: number;
  }
}

/**
 * Runs in the page before anything else: on every animation frame, records where the page's
 * first-frame tile and the app's splash tile are drawn, and when the first frame's animation
 * started, until the splash is over.
 */
const RECORD_TILES = `
  window.parlivoTileSamples = [];
  const box = (element) => {
    if (element === null) return null;
    const r = element.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height];
  };
  const logo = (element) => {
    if (element === null || element === undefined) return null;
    return [element.getBoundingClientRect().top, Number(getComputedStyle(element).opacity)];
  };
  const sample = () => {
    const frame = document.getElementById('parlivo-first-frame');
    if (frame !== null && window.parlivoFirstFrameStart === undefined) {
      const started = frame.getAnimations({ subtree: true })[0]?.startTime;
      if (typeof started === 'number') window.parlivoFirstFrameStart = started;
    }
    const appTile = document.querySelector('[data-testid="splashLogoBox"]');
    window.parlivoTileSamples.push({
      t: document.timeline.currentTime,
      page: box(frame === null ? null : frame.querySelector('.pff-tile')),
      app: box(appTile),
      appAnimating: appTile !== null && appTile.getAnimations().length > 0,
      pageLogo: logo(frame === null ? null : frame.querySelector('.pff-logo')),
      // The app's logo moves and fades on the element around its labelled image.
      appLogo: logo(document.querySelector('[data-testid="splashFullLogo"]')?.parentElement),
    });
    if (window.parlivoTileSamples.length < 1200) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
`;

/**
 * Records the tiles from the next page on, and holds the app's scripts back by `holdMs`, so that
 * the page's own first frame animates alone for a while before the app takes over.
 */
export async function recordSplashHandOver(context: BrowserContext, holdMs: number) {
  await context.addInitScript(RECORD_TILES);
  await context.route(
    (url) => url.pathname.includes('/_expo/static/js/'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      await route.continue();
    },
  );
}

export async function tileSamples(page: Page): Promise<{ start: number; samples: TileSample[] }> {
  return page.evaluate(() => ({
    start: window.parlivoFirstFrameStart ?? Number.NaN,
    samples: window.parlivoTileSamples ?? [],
  }));
}

/** The tile's box in phase one, `elapsedMs` after its start, on a W x H screen. */
export function phaseOneBox(W: number, H: number, elapsedMs: number): number[] {
  const t = Math.min(1, elapsedMs / 800);
  const width = W + 13 + (59 - (W + 13)) * t;
  const height = H + 13 + (59 - (H + 13)) * t;
  return [W / 2 + 6.5 - width / 2, H / 2 + 6.5 - height / 2, width, height];
}

/** The largest difference between two boxes' numbers. */
export const boxDistance = (a: readonly number[], b: readonly number[]): number =>
  Math.max(...a.map((value, index) => Math.abs(value - (b[index] ?? Number.NaN))));
