import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from '../app_text';

/** The browser tab's title for a screen: its name, then the app's. */
export function pageTitleOf(screenName: string): string {
  const name = screenName.trim();
  return name === '' || name === APP_NAME ? APP_NAME : `${name} · ${APP_NAME}`;
}
const APP_NAME = 'Parlivo';

export interface MainLandmarkProps {
  /** The screen's name: its level-one heading and its page title. */
  name: string;
  children: React.ReactNode;
}

/**
 * In a browser, a screen is a page: its content is the `main` landmark, led by a level-one heading
 * with the screen's name (seen by screen readers only; the bar shows the wordmark), and the
 * browser tab carries the name while the screen is on top. Phones have neither, and get nothing.
 */
export function MainLandmark({ name, children }: MainLandmarkProps): React.ReactElement {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <WebMainLandmark name={name}>{children}</WebMainLandmark>;
}

function WebMainLandmark({ name, children }: MainLandmarkProps): React.ReactElement {
  usePageTitle(name);
  return (
    <View role="main" style={styles.main}>
      <AppText role="heading" aria-level={1} style={visuallyHidden} testID="screenHeading">
        {name}
      </AppText>
      {children}
    </View>
  );
}

function usePageTitle(name: string): void {
  useFocusEffect(
    useCallback(() => {
      document.title = pageTitleOf(name);
    }, [name]),
  );
}

/** Out of sight but read: a one-pixel clipped box, as screen-reader-only text usually is. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  margin: -1,
  padding: 0,
  borderWidth: 0,
  // react-native-web passes CSS clipping through; React Native's style types do not know it.
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  main: { flex: 1 },
});
