import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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

/** The app's one pressable element. */
export function AppPressable({
  accessibilityLabel,
  accessibilityRole = 'button',
  feedback = true,
  style,
  children,
  ...rest
}: AppPressableProps) {
  return (
    <Pressable
      {...rest}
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
  return <Pressable testID={testID} accessible={false} style={style} onPress={onPress} />;
}
