import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * The icon families the screens draw (back arrow, bookmark, share, heart) on phones. Each is imported on its
 * own: the package's index pulls every family's glyph map into the bundle. Their fonts load with
 * the text faces at start-up, so an icon is never drawn before its font (an empty box offline).
 */
export const APP_ICON_FONTS: Record<string, number | string> = {
  ...Ionicons.font,
  ...MaterialIcons.font,
};
