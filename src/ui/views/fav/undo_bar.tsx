import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPressable } from '@/ui/widgets/app_pressable';
import { AppText } from '@/ui/widgets/app_text';

export const UNDO_LABEL = 'Undo';
/** How much of the screen's bottom the bar covers: its height and the margin below it. */
export const UNDO_BAR_SPACE = 64;

/** The bar's colours: dark on the light theme, light on the dark one; each pair at least 4.5:1. */
export const UNDO_BAR_COLORS = {
  light: { background: '#2b2b2b', text: '#ffffff', action: '#ff8a80' },
  dark: { background: '#f1f1f1', text: '#1a1a1a', action: '#b3261e' },
} as const;

export interface UndoBarProps {
  message: string;
  isDarkMode: boolean;
  onUndo: () => void;
}

/** A snackbar along the bottom of the screen: what just happened, and the button that takes it back. */
export function UndoBar({ message, isDarkMode, onUndo }: UndoBarProps): React.ReactElement {
  const colors = isDarkMode ? UNDO_BAR_COLORS.dark : UNDO_BAR_COLORS.light;
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.background }]}
      testID="undoBar"
      pointerEvents="box-none"
    >
      <AppText style={[styles.message, { color: colors.text }]}>{message}</AppText>
      <AppPressable
        accessibilityLabel={UNDO_LABEL}
        accessibilityRole="button"
        onPress={onUndo}
        hitSlop={8}
        style={styles.action}
        testID="undoButton"
      >
        <AppText style={[styles.actionText, { color: colors.action }]}>{UNDO_LABEL}</AppText>
      </AppPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    minHeight: 48,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { fontSize: 15, lineHeight: 20, flexShrink: 1 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
