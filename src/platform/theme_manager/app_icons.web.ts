import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICON_FONTS } from './icon_fonts.web';
import { ICON_CODEPOINTS } from './icon_glyphs';

/**
 * The browser's icon components: the families' own names and fonts (the cut fonts the page
 * registers under those names), with glyph maps of just the icons the screens draw.
 */
export const Ionicons = createIconSet(
  ICON_CODEPOINTS.ionicons,
  'ionicons',
  APP_ICON_FONTS.ionicons,
);
export const MaterialIcons = createIconSet(
  ICON_CODEPOINTS.material,
  'material',
  APP_ICON_FONTS.material,
);
