/**
 * Whether the first screen after the splash (the onboarding or the dashboard) is up, and whether
 * its largest picture has been drawn. Work that would compete with that screen for the network
 * (the browser's later fonts and pages) waits for them; the screens say when they have drawn.
 */

/** A moment that comes once; work waits for it, or for a time limit all the same. */
class Moment {
  private come = false;
  private readonly waiting: (() => void)[] = [];

  mark(): void {
    if (this.come) return;
    this.come = true;
    for (const resume of this.waiting.splice(0)) resume();
  }

  when(timeoutMs: number): Promise<void> {
    if (this.come) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

const screenShown = new Moment();
const pictureDrawn = new Moment();

export function markFirstScreenShown(): void {
  screenShown.mark();
}

/**
 * Resolves once the first screen is up, or after `timeoutMs` all the same (an app held on the
 * splash screen, by a required update or a failed synchronisation, still gets its fonts).
 */
export function whenFirstScreenShown(timeoutMs: number): Promise<void> {
  return screenShown.when(timeoutMs);
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      globalThis.requestAnimationFrame(() => resolve());
    } else {
      setTimeout(resolve, 0);
    }
  });

/**
 * The first screen's largest picture has arrived (or failed, or there is none): the waiting work
 * goes on once the frame that draws it has been painted.
 */
export function markFirstPictureLoaded(): void {
  // A callback of the next frame runs before that frame is painted; the one after, after it.
  void nextFrame()
    .then(nextFrame)
    .then(() => pictureDrawn.mark());
}

/**
 * Resolves once the first screen's largest picture is drawn, or after `timeoutMs` all the same
 * (a screen that draws no such picture says nothing).
 */
export function whenFirstPictureDrawn(timeoutMs: number): Promise<void> {
  return pictureDrawn.when(timeoutMs);
}

/** How long work waits for the first screen after the splash at most. */
export const FIRST_SCREEN_WAIT_MS = 15_000;

/** How long it then waits for that screen's largest picture at most. */
export const FIRST_PICTURE_WAIT_MS = 3_000;

/**
 * Resolves once the first screen after the splash is up and its largest picture drawn, each
 * within its time limit: what the page fetches for later goes then, not in competition with the
 * script, the login, the synchronisation and that picture.
 */
export async function whenFirstScreenDrawn(): Promise<void> {
  await whenFirstScreenShown(FIRST_SCREEN_WAIT_MS);
  await whenFirstPictureDrawn(FIRST_PICTURE_WAIT_MS);
}
