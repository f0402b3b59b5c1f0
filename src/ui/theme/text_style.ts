import type { TextStyle } from 'react-native';

import { cssColor } from '@/core/res/color';
import type { TextStyleSpec } from '@/core/res/styles';

/** A theme text style as a renderer style; the font face is resolved by `AppText`. */
export function textStyleOf(spec: TextStyleSpec): TextStyle {
  return {
    fontFamily: spec.fontFamily,
    fontSize: spec.fontSize,
    fontWeight: spec.fontWeight,
    color: cssColor(spec.color),
    ...(spec.height === undefined ? {} : { lineHeight: spec.height * spec.fontSize }),
    ...(spec.letterSpacing === undefined ? {} : { letterSpacing: spec.letterSpacing }),
  };
}
