import type { IconFamily } from './icon_glyphs';

/**
 * The browser's icon fonts: the two families cut down to the glyphs the screens draw
 * (tools/make_web_fonts.ts), registered under the families' own names, so the icon components
 * find them loaded and never fetch the full fonts.
 */
export const APP_ICON_FONTS: Record<IconFamily, number> = {
  ionicons: require('../../../assets/fonts/ionicons_subset.ttf'),
  material: require('../../../assets/fonts/material_subset.ttf'),
};
