/**
 * Whether text may be drawn before its face has loaded. A phone renders a face that is not yet
 * registered in the system font for good, so start-up waits for the faces there.
 */
export const TEXT_FALLS_BACK_WHILE_FONTS_LOAD = false;

/** When the faces not yet drawn may be fetched; a phone reads them from the app itself. */
export function whenPageLoaded(): Promise<void> {
  return Promise.resolve();
}
