/**
 * The app's two themes and its thirteen text styles, as plain data: the view layer turns them into
 * renderer styles, so nothing here depends on the toolkit.
 */
import type { ArgbColor } from './color';

export const BRAND_RED: ArgbColor = 0xffdf3627;
export const BLACK: ArgbColor = 0xff000000;
export const WHITE: ArgbColor = 0xffffffff;
/** The app bar's red, a shade deeper than the brand red: 4.7:1 behind white text. */
export const APP_BAR_RED: ArgbColor = 0xffdc3021;
/** Small grey text, each at least 4.5:1 on its theme's page (white, and #212121). */
export const MUTED_TEXT: Readonly<{ light: ArgbColor; dark: ArgbColor }> = {
  light: 0xff5c5c61,
  dark: 0xffc7c7cc,
};

export type FontWeight = '300' | '400' | '500' | '600' | '700';

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  /** Line height as a multiple of the font size, where the style sets one. */
  readonly height?: number;
  readonly color: ArgbColor;
  readonly letterSpacing?: number;
}

export const TEXT_STYLE_NAMES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'button',
  'caption',
  'overline',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type TextTheme = Readonly<Record<TextStyleName, TextStyleSpec>>;

export const FONT_FAMILY = 'Proxima Nova';

const style = (
  fontSize: number,
  fontWeight: FontWeight,
  color: ArgbColor = BLACK,
  height?: number,
): TextStyleSpec => ({
  fontFamily: FONT_FAMILY,
  fontSize,
  fontWeight,
  color,
  ...(height === undefined ? {} : { height }),
});

const bodyText2 = style(15, '500');

export const AppTextStyle: TextTheme = {
  headline1: style(102, '300'),
  headline2: style(64, '300'),
  headline3: style(51, '400'),
  headline4: style(36, '400'),
  headline5: style(26, '600'),
  headline6: style(21, '500', BLACK, 1.2),
  subtitle1: style(18, '500', BLACK, 1.2),
  subtitle2: bodyText2,
  bodyText1: style(17, '500', BLACK, 1.5),
  bodyText2,
  button: style(17, '600', WHITE),
  caption: style(13, '400', 0x80000000),
  overline: style(11, '400'),
};

/** The type-scale role each style fills in the theme. */
export const TEXT_STYLE_ROLES: Readonly<Record<TextStyleName, string>> = {
  headline1: 'displayLarge',
  headline2: 'displayMedium',
  headline3: 'displaySmall',
  headline4: 'headlineMedium',
  headline5: 'headlineSmall',
  headline6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  bodyText1: 'bodyLarge',
  bodyText2: 'bodyMedium',
  button: 'labelLarge',
  caption: 'bodySmall',
  overline: 'labelSmall',
};

/** The standard red palette, by shade. */
export const RED_PALETTE: Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>
> = {
  50: 0xffffebee,
  100: 0xffffcdd2,
  200: 0xffef9a9a,
  300: 0xffe57373,
  400: 0xffef5350,
  500: 0xfff44336,
  600: 0xffe53935,
  700: 0xffd32f2f,
  800: 0xffc62828,
  900: 0xffb71c1c,
};

export interface AppBarThemeData {
  readonly backgroundColor: ArgbColor;
  readonly elevation: number;
  readonly iconColor: ArgbColor;
  readonly centerTitle: boolean;
  readonly titleTextStyle: TextStyleSpec;
}

export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: ArgbColor;
  readonly primaryColorDark: ArgbColor;
  readonly indicatorColor: ArgbColor;
  readonly primaryPalette: typeof RED_PALETTE;
  readonly dividerColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly fontFamily: string;
  readonly appBarTheme: AppBarThemeData;
  readonly textTheme: TextTheme;
}

export const DARK_BACKGROUND: ArgbColor = 0xff212121;

const appBarTheme: AppBarThemeData = {
  backgroundColor: WHITE,
  elevation: 0,
  iconColor: BRAND_RED,
  centerTitle: true,
  titleTextStyle: {
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    fontWeight: '500',
    color: BLACK,
    letterSpacing: 0.1,
  },
};

function recoloured(theme: TextTheme, color: ArgbColor): TextTheme {
  const entries = TEXT_STYLE_NAMES.map((name) => [name, { ...theme[name], color }] as const);
  return Object.fromEntries(entries) as Record<TextStyleName, TextStyleSpec>;
}

function buildTheme(brightness: 'light' | 'dark'): AppThemeData {
  const dark = brightness === 'dark';
  return Object.freeze({
    brightness,
    primaryColor: BRAND_RED,
    primaryColorDark: BRAND_RED,
    indicatorColor: BRAND_RED,
    primaryPalette: RED_PALETTE,
    dividerColor: 0x1a000000,
    backgroundColor: dark ? DARK_BACKGROUND : WHITE,
    scaffoldBackgroundColor: dark ? DARK_BACKGROUND : 0xfff2f2f7,
    fontFamily: FONT_FAMILY,
    appBarTheme,
    textTheme: dark ? recoloured(AppTextStyle, WHITE) : AppTextStyle,
  });
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The light and the dark theme, each built once on first use and shared. */
export class AppStyle {
  static get lightTheme(): AppThemeData {
    light ??= buildTheme('light');
    return light;
  }

  static get darkTheme(): AppThemeData {
    dark ??= buildTheme('dark');
    return dark;
  }
}
