import * as Font from 'expo-font';

import type { ThemeManagerPort } from '../ports';
import { APP_FONT_FACES, markAppFontsReady } from './app_fonts';
import { TEXT_FALLS_BACK_WHILE_FONTS_LOAD, whenPageLoaded } from './font_fallback';
import { facesThePageDeclares, preloadFontFaces } from './font_preload';
import { APP_ICON_FONTS } from './icon_fonts';

/** Start-up on a phone never waits longer than this for the fonts; they keep loading afterwards. */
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

/** Logs a font that could not be loaded; text then falls back to the system font. */
function fontsNotLoaded(error: unknown): false {
  console.log(`Fonts could not be loaded, using the system font: ${String(error)}`);
  return false;
}

function loadFaces(faces: Record<string, { uri: FontSource; display: Font.FontDisplay }>) {
  return Font.loadAsync(faces)
    .then(() => preloadFontFaces(Object.keys(faces)))
    .then(() => true, fontsNotLoaded);
}

const textFaces = () => withDisplay(APP_FONT_FACES, Font.FontDisplay.SWAP);

/** The text faces after the page: those it declares are fetched, the others registered. */
function loadTextFaces(declared: readonly string[]): Promise<unknown> {
  const registered = Object.fromEntries(
    Object.entries(textFaces()).filter(([family]) => !declared.includes(family)),
  );
  return Promise.all([
    Object.keys(registered).length > 0 ? loadFaces(registered) : Promise.resolve(true),
    preloadFontFaces(declared).catch(fontsNotLoaded),
  ]);
}

const iconFaces = () => withDisplay(APP_ICON_FONTS, Font.FontDisplay.BLOCK);

export interface FontLoading {
  /** Start-up never waits longer than this for the fonts; they keep loading afterwards. */
  wait: number;
  /** Text is drawn in a fallback font until its face arrives, so start-up need not wait. */
  fallsBackWhileLoading: boolean;
  /** When the text faces not yet drawn may be fetched, where start-up does not wait for them. */
  pageLoaded: () => Promise<void>;
  /** The faces the page itself declares, which are loaded but not registered again. */
  declaredFaces: (families: readonly string[]) => string[];
}

/**
 * The theme manager's start-up: registers the app's font faces and its icon fonts. The two themes
 * follow the system's light or dark setting through the view layer's theme provider, so nothing
 * else needs preparing. A font that cannot be loaded is logged and the text falls back to the
 * system font. Where text falls back by itself while a face loads (a browser), start-up does not
 * wait for the fonts at all, and the faces the first screens do not draw load after the page.
 */
export function createThemeManager({
  wait = FONT_WAIT_MS,
  fallsBackWhileLoading = TEXT_FALLS_BACK_WHILE_FONTS_LOAD,
  pageLoaded = whenPageLoaded,
  declaredFaces = facesThePageDeclares,
}: Partial<FontLoading> = {}): ThemeManagerPort {
  return {
    async init(): Promise<void> {
      if (fallsBackWhileLoading) {
        markAppFontsReady();
        // The icon fonts are a few kilobytes, and an icon stays blank until its font is there.
        void loadFaces(iconFaces());
        // Registering the text faces makes the browser build its faces anew, the icons' among
        // them, unloaded again: they are asked for once more so that an icon drawn later (offline
        // too) finds its font ready.
        void pageLoaded()
          .then(() => loadTextFaces(declaredFaces(Object.keys(APP_FONT_FACES))))
          .then(() => preloadFontFaces(Object.keys(APP_ICON_FONTS)))
          .catch((error: unknown) => console.log(`Icon fonts not loaded again: ${String(error)}`));
        return;
      }
      const loading = loadFaces({ ...textFaces(), ...iconFaces() }).then((loaded) => {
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
