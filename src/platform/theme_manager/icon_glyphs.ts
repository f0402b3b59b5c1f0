/**
 * The icons the screens draw, by family: the browser gets fonts cut down to these glyphs
 * (`npx tsx tools/make_web_fonts.ts` after adding one), phones the full families.
 */
export const ICON_GLYPHS = {
  ionicons: ['chatbox-ellipses-outline', 'heart', 'heart-outline', 'share-outline'],
  material: ['arrow-back', 'bookmark', 'search', 'share', 'shuffle'],
} as const;

export type IconFamily = keyof typeof ICON_GLYPHS;

/**
 * Each of those icons' code points in its family's font, so that the browser's icon components
 * carry these few instead of the families' whole glyph maps (84 KB of the first bundle).
 */
export const ICON_CODEPOINTS: {
  [F in IconFamily]: Record<(typeof ICON_GLYPHS)[F][number], number>;
} = {
  ionicons: {
    'chatbox-ellipses-outline': 0xf20d,
    heart: 0xf36a,
    'heart-outline': 0xf377,
    'share-outline': 0xf572,
  },
  material: {
    'arrow-back': 0xe5c4,
    bookmark: 0xe866,
    search: 0xe8b6,
    share: 0xe80d,
    shuffle: 0xe043,
  },
};
