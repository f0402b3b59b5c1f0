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

/**
 * The faces among `families` that the page's own style rules declare (the exported page declares
 * every text face with its files' ranges). Registering such a face again would add a rule without
 * those ranges, so the app only asks the browser to load it.
 */
export function facesThePageDeclares(families: readonly string[]): string[] {
  const fonts = globalThis.document?.fonts;
  if (fonts === undefined) return [];
  const declared = new Set<string>();
  fonts.forEach((face) => declared.add(face.family.replace(/^["']|["']$/g, '')));
  return families.filter((family) => declared.has(family));
}
