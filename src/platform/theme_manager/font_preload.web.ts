/**
 * In a browser a registered face is only a CSS rule: its file is fetched when text first asks for
 * it, so an icon drawn offline before then is an empty box. Asking the browser to load each face
 * fetches them all now (from the service worker's copy when offline).
 */
export async function preloadFontFaces(families: readonly string[]): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (fonts === undefined) return;
  await Promise.all(families.map((family) => fonts.load(`16px ${JSON.stringify(family)}`)));
}
