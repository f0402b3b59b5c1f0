/**
 * The text faces of the web build, by registered face name. Each face ships as two files cut from
 * its font (tools/make_web_fonts.ts) under assets/fonts: `<file>_latin1.ttf` with what English and
 * the Western European languages write, and `<file>_latinext.ttf` with the rest of the Latin
 * scripts. The build writes both files' `@font-face` rules into the page with their ranges, so a
 * browser fetches the second file only for a page that draws one of its characters.
 */
export const WEB_TEXT_FACES = {
  'Proxima Nova Light': 'Montserrat_300Light',
  'Proxima Nova': 'Montserrat_400Regular',
  'Proxima Nova Medium': 'Montserrat_500Medium',
  'Proxima Nova SemiBold': 'Montserrat_600SemiBold',
  'Proxima Nova Bold': 'Montserrat_700Bold',
  Futura: 'Jost_400Regular',
  'Futura Medium': 'Jost_500Medium',
  'Futura SemiBold': 'Jost_600SemiBold',
  'Futura Bold': 'Jost_700Bold',
} as const;

/** The faces the first screens draw, fetched with the page itself (their first file only). */
export const FIRST_SCREEN_FACES: readonly (keyof typeof WEB_TEXT_FACES)[] = [
  'Proxima Nova',
  'Proxima Nova Bold',
];

/** Basic Latin, Latin-1 and the punctuation, quotes, euro and trade mark signs typed with them. */
export const LATIN1_UNICODES =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,' +
  'U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The rest of the Latin scripts: Latin Extended-A and B and Additional, other currency signs. */
export const LATIN_EXT_UNICODES =
  'U+0100-0130,U+0132-0151,U+0154-024F,U+0259,U+1E00-1EFF,U+20A0-20AB,U+20AD-20CF,U+2100-2121,' +
  'U+2123-214F,U+2190,U+2192';

/** The two files of a face, with the characters each one carries. */
export const WEB_FACE_FILES = [
  { suffix: '_latin1', unicodes: LATIN1_UNICODES },
  { suffix: '_latinext', unicodes: LATIN_EXT_UNICODES },
] as const;
