import * as Font from 'expo-font';

import type { ThemeManagerPort } from '../ports';
import { APP_FONT_FACES, markAppFontsReady } from './app_fonts';
import { preloadFontFaces } from './font_preload';
import { APP_ICON_FONTS } from './icon_fonts';

/** Start-up never waits longer than this for the fonts; they keep loading afterwards. */
export const FONT_WAIT_MS = 4000;

/**
 * The theme manager's start-up: registers the app's font faces and its icon fonts. The two themes follow the
 * system's light or dark setting through the view layer's theme provider, so nothing else needs
 * preparing. A font that cannot be loaded is logged and the text falls back to the system font.
 */
export function createThemeManager(wait: number = FONT_WAIT_MS): ThemeManagerPort {
  return {
    async init(): Promise<void> {
      const faces = { ...APP_FONT_FACES, ...APP_ICON_FONTS };
      const loading = Font.loadAsync(faces)
        .then(() => preloadFontFaces(Object.keys(faces)))
        .then(
          () => {
            markAppFontsReady();
            return true;
          },
          (error: unknown) => {
            console.log(`Fonts could not be loaded, using the system font: ${String(error)}`);
            return false;
          },
        );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), wait);
      });
      const loaded = await Promise.race([loading, timeout]);
      clearTimeout(timer);
      if (!loaded) console.log('Fonts are not ready yet; the app starts with the system font.');
    },
  } satisfies ThemeManagerPort;
}
