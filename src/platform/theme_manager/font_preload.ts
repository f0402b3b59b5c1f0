/** Phones load a registered font file at once; nothing more to do. */
export async function preloadFontFaces(_families: readonly string[]): Promise<void> {}
