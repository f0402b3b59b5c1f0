/**
 * The text faces of the web build, by registered face name: each is its font file cut down to the
 * Latin scripts (`<file>_latin.ttf` under assets/fonts, made by tools/make_web_fonts.ts). The
 * build writes their `@font-face` rules into the page, so text finds them before the app runs.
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

/** The faces the first screens draw, fetched with the page itself. */
export const FIRST_SCREEN_FACES: readonly (keyof typeof WEB_TEXT_FACES)[] = [
  'Proxima Nova',
  'Proxima Nova Bold',
];
