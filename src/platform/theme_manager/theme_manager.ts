import * as Font from 'expo-font';

import type { ThemeManagerPort } from '../ports';
import { APP_FONT_FACES, markAppFontsReady } from './app_fonts';
import { TEXT_FALLS_BACK_WHILE_FONTS_LOAD } from './font_fallback';
import { preloadFontFaces } from './font_preload';
import { APP_ICON_FONTS } from './icon_fonts';

/** Start-up never waits longer than this for the fonts; they keep loading afterwards. */
export const FONT_WAIT_MS = 4000;

type FontSource = number | string;

/**
 * Text faces swap in when they arrive (the fallback font shows meanwhile); an icon stays blank
 * until its font is there, as a fallback font would draw its private-use code point as a box.
 */
function withDisplay(faces: Record<string, FontSource>, display: Font.FontDisplay) {
  return Object.fromEntries(
    Object.entries(faces).map(([name, uri]) => [name, { uri, display }] as const),
  );
}

function loadAllFaces(): Promise<boolean> {
  const faces = {
    ...withDisplay(APP_FONT_FACES, Font.FontDisplay.SWAP),
    ...withDisplay(APP_ICON_FONTS, Font.FontDisplay.BLOCK),
  };
  return Font.loadAsync(faces)
    .then(() => preloadFontFaces(Object.keys(faces)))
    .then(
      () => true,
      (error: unknown) => {
        console.log(`Fonts could not be loaded, using the system font: ${String(error)}`);
        return false;
      },
    );
}

/**
 * The theme manager's start-up: registers the app's font faces and its icon fonts. The two themes
 * follow the system's light or dark setting through the view layer's theme provider, so nothing
 * else needs preparing. A font that cannot be loaded is logged and the text falls back to the
 * system font. Where text falls back by itself while a face loads (a browser), start-up does not
 * wait for the fonts at all.
 */
export function createThemeManager(
  wait: number = FONT_WAIT_MS,
  fallsBackWhileLoading: boolean = TEXT_FALLS_BACK_WHILE_FONTS_LOAD,
): ThemeManagerPort {
  return {
    async init(): Promise<void> {
      if (fallsBackWhileLoading) {
        markAppFontsReady();
        void loadAllFaces();
        return;
      }
      const loading = loadAllFaces().then((loaded) => {
        if (loaded) markAppFontsReady();
        return loaded;
      });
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
