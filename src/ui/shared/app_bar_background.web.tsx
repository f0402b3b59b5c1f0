import { StyleSheet, View, type ViewStyle } from 'react-native';

import { hiddenFromScreenReader } from '../widgets/a11y/hidden_from_screen_reader';

/**
 * The app bar's red gradient, drawn by the browser: the same top-to-bottom blend as appbar.png
 * (tools/make_app_images.ts), without stretching a bitmap to the window's width.
 */
export function AppBarBackground() {
  return <View {...hiddenFromScreenReader} style={[StyleSheet.absoluteFill, gradient]} />;
}

// React Native Web hands a style it does not know to the page's CSS as it is.
const gradient = { backgroundImage: 'linear-gradient(#e8473a, #dc3021)' } as ViewStyle;
