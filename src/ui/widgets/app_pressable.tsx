import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type AccessibilityRole,
  type GestureResponderEvent,
  type PressableProps,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hiddenFromScreenReader } from './a11y/hidden_from_screen_reader';

export interface AppPressableProps extends Omit<
  PressableProps,
  'accessibilityLabel' | 'style' | 'children' | 'onPress'
> {
  /** What a screen reader says for this control; required, so no control goes unlabelled. */
  accessibilityLabel: string;
  accessibilityRole?: AccessibilityRole;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  /** Dims the control while pressed, the app's tap feedback. */
  feedback?: boolean;
  children?: ReactNode;
}

/** A key event as React Native Web hands it to a view. */
interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * The browser presses a button with Enter or Space, but React Native Web lets Space press only
 * elements with the button role: a tab would take Enter alone.
 */
export function pressesWithSpace(role: AccessibilityRole, key: string): boolean {
  return (key === ' ' || key === 'Spacebar') && role !== 'button' && role !== 'none';
}

/** The app's one pressable element. */
export function AppPressable({
  accessibilityLabel,
  accessibilityRole = 'button',
  feedback = true,
  style,
  children,
  ...rest
}: AppPressableProps) {
  const { onPress } = rest;
  const keyboard =
    Platform.OS === 'web' && onPress !== undefined
      ? {
          // React Native's own key event type has no `key`; React Native Web passes the DOM's.
          onKeyDown: (nativeEvent: unknown) => {
            const event = nativeEvent as WebKeyEvent;
            if (!pressesWithSpace(accessibilityRole, event.key)) return;
            event.preventDefault();
            onPress(event as unknown as GestureResponderEvent);
          },
        }
      : {};
  return (
    <Pressable
      {...rest}
      {...keyboard}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      style={({ pressed }) => [style, feedback && pressed ? { opacity: 0.7 } : undefined]}
    >
      {children}
    </Pressable>
  );
}

export interface BarrierProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The touch area behind a modal: it catches taps outside the dialog and is not an element of its
 * own for a screen reader, which closes dialogs through their buttons or the back gesture.
 */
export function ModalBarrier({ onPress, style, testID }: BarrierProps) {
  if (Platform.OS === 'web') {
    // A pressable is a stop for Tab in the browser, and the first thing a focus trap would land
    // on; a touch responder takes the taps without being focusable.
    return (
      <View
        testID={testID}
        style={style}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onPress}
        {...hiddenFromScreenReader}
      />
    );
  }
  return <Pressable testID={testID} accessible={false} style={style} onPress={onPress} />;
}
