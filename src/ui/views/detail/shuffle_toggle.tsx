import React from 'react';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from '@/platform/theme_manager/app_icons';
import { cssColor } from '@/core/res/color';
import { APP_BAR_RED } from '@/core/res/styles';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';
import { AppPressable } from '@/ui/widgets/app_pressable';

/** The app bar's red: white on it reads at 4.7:1. */
const SIZE = 44;

export const SHUFFLE_LABEL = 'Shuffle';

/**
 * The reader's shuffle switch, top right across from the back button: an outlined icon while
 * the deck is read by position, a filled red disc while it is shuffled. Screen readers hear a
 * switch named "Shuffle" with its state; in the browser Space and Enter flip it.
 */
export function ShuffleToggle({
  isOn,
  onToggle,
  top,
  isDarkMode,
}: {
  isOn: boolean;
  onToggle: () => void;
  top: number;
  isDarkMode: boolean;
}): React.ReactElement {
  const idle = isDarkMode ? '#ffffff' : '#1c1c1e';
  return (
    <AppPressable
      accessibilityLabel={SHUFFLE_LABEL}
      accessibilityRole="switch"
      accessibilityState={{ checked: isOn }}
      aria-checked={isOn}
      onPress={onToggle}
      hitSlop={4}
      testID="shuffleToggle"
      style={[
        styles.button,
        { top },
        isOn
          ? { backgroundColor: cssColor(APP_BAR_RED), borderColor: cssColor(APP_BAR_RED) }
          : { borderColor: idle },
      ]}
    >
      <MaterialIcons
        {...hiddenFromScreenReader}
        name="shuffle"
        size={24}
        color={isOn ? '#ffffff' : idle}
      />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 10,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
