/**
 * A browser draws text in the fallback font while a face loads and swaps it in when it arrives,
 * so the first screen need not wait for any font file.
 */
export const TEXT_FALLS_BACK_WHILE_FONTS_LOAD = true;
