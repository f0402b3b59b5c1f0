import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { renderInSlices } from './start_up_slices';

/**
 * A screen that replaces another by a navigation: in the browser it first draws an empty area of
 * the navigator's background and then renders itself as a transition, in slices, instead of
 * inside the navigation's own render, which the navigator always makes in one task. Phones draw
 * the screen at once.
 */
export function SlicedScreen({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!ready) renderInSlices(() => setReady(true));
  }, [ready]);
  return ready ? children : <View testID="slicedScreenPending" style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
