/**
 * The icons the screens draw, by family: the browser gets fonts cut down to these glyphs
 * (`npx tsx tools/make_web_fonts.ts` after adding one), phones the full families.
 */
export const ICON_GLYPHS = {
  ionicons: ['chatbox-ellipses-outline', 'heart', 'heart-outline', 'share-outline'],
  material: ['arrow-back', 'bookmark', 'search', 'share', 'shuffle'],
} as const;

export type IconFamily = keyof typeof ICON_GLYPHS;
