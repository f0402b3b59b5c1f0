/** A browser's own image requests can be started ahead of their view. */
export const HINTS_PICTURES = true;

/** Hints under way, kept so that no request is dropped with its element before it ends. */
const underWay = new Set<HTMLImageElement>();

/**
 * Starts the browser's download of a picture a screen is about to show, at high priority, as an
 * image request like the view's own (same address and Accept), so the view finds it in the
 * browser's cache. A failed hint is logged; the view then asks again by itself.
 */
export function hintPicture(url: string): void {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.decoding = 'async';
  const done = () => underWay.delete(image);
  image.addEventListener('load', done, { once: true });
  image.addEventListener(
    'error',
    () => {
      done();
      console.log(`The picture ${url} could not be fetched ahead of its screen.`);
    },
    { once: true },
  );
  underWay.add(image);
  image.src = url;
}
