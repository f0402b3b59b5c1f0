// The one place that renders React Native's Text: every other file uses AppText.
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import type { ArgbColor } from '@/core/res/color';
import { cssColor } from '@/core/res/color';
import type { TextStyleName } from '@/core/res/styles';
import {
  appFontsReady,
  fontFaceName,
  type FontFamilyName,
} from '@/platform/theme_manager/app_fonts';
import { useAppTheme } from '../theme/app_theme';
import { textStyleOf } from '../theme/text_style';

export interface AppTextProps extends Omit<
  TextProps,
  'allowFontScaling' | 'maxFontSizeMultiplier'
> {
  /** The theme's text style to start from; `style` is laid over it. */
  variant?: TextStyleName;
  /** A colour from the style tables, laid over the variant's. */
  color?: ArgbColor;
}

const APP_FAMILIES = new Set<string>(['Proxima Nova', 'Futura']);

/**
 * The app's text element: the theme's fonts and styles, and a fixed text scale, so the system's
 * font-size setting never enlarges the designed sizes.
 */
export function AppText({ variant = 'bodyText2', color, style, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const flat: TextStyle =
    StyleSheet.flatten([
      textStyleOf(theme.textTheme[variant]),
      color === undefined ? undefined : { color: cssColor(color) },
      style,
    ]) ?? {};
  return (
    <Text {...rest} allowFontScaling={false} maxFontSizeMultiplier={1} style={withFontFace(flat)} />
  );
}

/**
 * Each weight of a family is its own registered face; the weight is then carried by the face,
 * so the renderer must not embolden it again. Before the faces are registered, text uses the
 * system font at the requested weight.
 */
function withFontFace(style: TextStyle): TextStyle {
  const family = style.fontFamily;
  if (family === undefined || !APP_FAMILIES.has(family)) return style;
  if (!appFontsReady()) {
    const { fontFamily: _dropped, ...rest } = style;
    return rest;
  }
  return {
    ...style,
    fontFamily: fontFaceName(family as FontFamilyName, style.fontWeight),
    fontWeight: 'normal',
  };
}
