import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '@/core/res/color';
import { APP_BAR_RED } from '@/core/res/styles';
import { CustomSemantics } from '../widgets/custom_semantics';
import { AppImage } from '../widgets/app_image';
import { AppBarBackground } from './app_bar_background';

const HEADER_IMAGE = require('../../../assets/images/header.png');

/** The toolbar's own height, below the status bar. */
export const APP_BAR_HEIGHT = 56;
const TITLE_HEIGHT = 45;
/** header.png is drawn four times as wide as it is high. */
const TITLE_WIDTH = TITLE_HEIGHT * 4;

/**
 * The top bar of the topics, favourites and More screens: the red bar image with the wordmark
 * centred. The title is one accessibility node "parlivo heading", a button only with `onTap`.
 * `actions` (icon buttons) sit at the bar's end edge, after the title in the reading order.
 */
export function ParlivoAppBar({ onTap, actions }: { onTap?: () => void; actions?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const title = <AppImage alt="" source={HEADER_IMAGE} contentFit="contain" style={styles.title} />;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      <AppBarBackground />
      <View style={styles.titleRow}>
        {onTap === undefined ? (
          <CustomSemantics button={false} label="parlivo heading" testID="appBarTitle">
            {title}
          </CustomSemantics>
        ) : (
          <CustomSemantics
            button
            label="parlivo heading"
            onTap={onTap}
            feedback={false}
            testID="appBarTitle"
          >
            {title}
          </CustomSemantics>
        )}
      </View>
      {actions !== undefined && (
        <View style={[styles.actions, { top: insets.top }]}>{actions}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: cssColor(APP_BAR_RED),
    zIndex: 1,
    ...Platform.select({
      android: { elevation: 2 },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.2,
        shadowRadius: 2,
        shadowOffset: { width: 0, height: 1 },
      },
    }),
  },
  titleRow: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: {
    position: 'absolute',
    right: 4,
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { height: TITLE_HEIGHT, width: TITLE_WIDTH },
});
