/**
 * The browser's faces: the same fonts cut down to the Latin scripts (tools/make_web_fonts.ts), in
 * two files each (web_text_fonts.ts). The app registers the first file of a face where the page
 * does not already declare the face (a development server's page); the exported page declares both
 * files with their ranges. Requiring the second files here is what puts them into the export.
 */
export const APP_FONT_FACE_FILES: Record<string, { latin1: number; latinExt: number }> = {
  'Proxima Nova Light': {
    latin1: require('../../../assets/fonts/Montserrat_300Light_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Montserrat_300Light_latinext.ttf'),
  },
  'Proxima Nova': {
    latin1: require('../../../assets/fonts/Montserrat_400Regular_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Montserrat_400Regular_latinext.ttf'),
  },
  'Proxima Nova Medium': {
    latin1: require('../../../assets/fonts/Montserrat_500Medium_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Montserrat_500Medium_latinext.ttf'),
  },
  'Proxima Nova SemiBold': {
    latin1: require('../../../assets/fonts/Montserrat_600SemiBold_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Montserrat_600SemiBold_latinext.ttf'),
  },
  'Proxima Nova Bold': {
    latin1: require('../../../assets/fonts/Montserrat_700Bold_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Montserrat_700Bold_latinext.ttf'),
  },
  Futura: {
    latin1: require('../../../assets/fonts/Jost_400Regular_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Jost_400Regular_latinext.ttf'),
  },
  'Futura Medium': {
    latin1: require('../../../assets/fonts/Jost_500Medium_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Jost_500Medium_latinext.ttf'),
  },
  'Futura SemiBold': {
    latin1: require('../../../assets/fonts/Jost_600SemiBold_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Jost_600SemiBold_latinext.ttf'),
  },
  'Futura Bold': {
    latin1: require('../../../assets/fonts/Jost_700Bold_latin1.ttf'),
    latinExt: require('../../../assets/fonts/Jost_700Bold_latinext.ttf'),
  },
};

/** The file the app registers for each face: the one every page draws from. */
export const APP_FONT_FACES: Record<string, number> = Object.fromEntries(
  Object.entries(APP_FONT_FACE_FILES).map(([face, files]) => [face, files.latin1]),
);
