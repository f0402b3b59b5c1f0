/**
 * The browser's faces: the same fonts cut down to the Latin scripts (tools/make_web_fonts.ts), a
 * quarter of the full files; a character outside them is drawn in a fallback font.
 */
export const APP_FONT_FACES: Record<string, number> = {
  'Proxima Nova Light': require('../../../assets/fonts/Montserrat_300Light_latin.ttf'),
  'Proxima Nova': require('../../../assets/fonts/Montserrat_400Regular_latin.ttf'),
  'Proxima Nova Medium': require('../../../assets/fonts/Montserrat_500Medium_latin.ttf'),
  'Proxima Nova SemiBold': require('../../../assets/fonts/Montserrat_600SemiBold_latin.ttf'),
  'Proxima Nova Bold': require('../../../assets/fonts/Montserrat_700Bold_latin.ttf'),
  Futura: require('../../../assets/fonts/Jost_400Regular_latin.ttf'),
  'Futura Medium': require('../../../assets/fonts/Jost_500Medium_latin.ttf'),
  'Futura SemiBold': require('../../../assets/fonts/Jost_600SemiBold_latin.ttf'),
  'Futura Bold': require('../../../assets/fonts/Jost_700Bold_latin.ttf'),
};
