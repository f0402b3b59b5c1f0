/** Phones load a registered font file at once; nothing more to do. */
export async function preloadFontFaces(_families: readonly string[]): Promise<void> {}

/** A phone's page declares no faces of its own. */
export function facesThePageDeclares(_families: readonly string[]): string[] {
  return [];
}
