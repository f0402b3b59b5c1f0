import { whenFirstScreenDrawn } from '../first_screen/first_screen';

/**
 * A browser draws text in the fallback font while a face loads and swaps it in when it arrives,
 * so the first screen need not wait for any font file. The page carries the faces' rules and
 * fetches those of the first screens itself (tools/web_page.ts).
 */
export const TEXT_FALLS_BACK_WHILE_FONTS_LOAD = true;

/**
 * Resolves once the page has loaded, the first screen after the splash is up and its largest
 * picture drawn: the faces no screen has drawn yet are fetched then (for offline use), not in
 * competition with the login, the synchronisation and that screen's pictures. A face drawn
 * before then is fetched by the browser itself from the page's rules.
 */
export async function whenPageLoaded(): Promise<void> {
  const page = globalThis.document;
  if (page !== undefined && page.readyState !== 'complete') {
    await new Promise<void>((resolve) =>
      globalThis.addEventListener('load', () => resolve(), { once: true }),
    );
  }
  await whenFirstScreenDrawn();
}
