/**
 * A browser draws text in the fallback font while a face loads and swaps it in when it arrives,
 * so the first screen need not wait for any font file. The page carries the faces' rules and
 * fetches those of the first screens itself (tools/web_page.ts).
 */
export const TEXT_FALLS_BACK_WHILE_FONTS_LOAD = true;

/**
 * Resolves once the page and its first pictures have loaded: the faces no screen has drawn yet
 * are fetched then (for offline use), not in competition with the first screen.
 */
export function whenPageLoaded(): Promise<void> {
  const page = globalThis.document;
  if (page === undefined || page.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) =>
    globalThis.addEventListener('load', () => resolve(), { once: true }),
  );
}
