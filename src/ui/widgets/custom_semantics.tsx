import type { ReactNode } from 'react';
import {
  Platform,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppPressable } from './app_pressable';

/** A place in the screen reader's reading order: ordinal, within an optional named group. */
export interface OrdinalSortKey {
  order: number;
  name?: string;
}

export interface CustomSemanticsProps {
  button: boolean;
  label: string;
  children: ReactNode;
  hint?: string;
  header?: boolean;
  container?: boolean;
  sortKey?: OrdinalSortKey;
  /** The user swipes the content to the left (to the next item). */
  onScrollLeft?: () => void;
  /** The user swipes the content to the right (to the previous item). */
  onScrollRight?: () => void;
  /**
   * Makes the node the tap target itself: a tap, a screen reader's double tap and the keyboard
   * (in the browser) all call it. The wrapped child is then only what the target shows.
   */
  onTap?: () => void;
  /** Dims the node while pressed (with `onTap`). */
  feedback?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const IOS_BUTTON_HINT = 'Double tap to activate';

/** iOS buttons always carry the activation hint (replacing any other); elsewhere the given one. */
export function semanticsHint(
  button: boolean,
  hint: string | undefined,
  os: string = Platform.OS,
): string | undefined {
  if (os === 'ios' && button) return IOS_BUTTON_HINT;
  return hint;
}

/**
 * Sorts elements by their reading-order key (group name, then ordinal), keeping the original
 * order for elements without one. React Native's screen readers read in view-tree order and
 * have no per-node sort key, so a screen whose reading order differs from its layout renders
 * its accessible elements in this order (positioning them as its layout needs).
 */
export function sortBySemanticsOrder<T extends { sortKey?: OrdinalSortKey }>(
  items: readonly T[],
): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const ka = a.item.sortKey;
      const kb = b.item.sortKey;
      if (ka === undefined || kb === undefined) return a.index - b.index;
      const group = (ka.name ?? '').localeCompare(kb.name ?? '');
      return group !== 0 ? group : ka.order - kb.order || a.index - b.index;
    })
    .map(({ item }) => item);
}

/**
 * One accessibility node around `children`, with its label, role and platform hint.
 *
 * Scroll callbacks become the adjustable actions both screen readers offer: "increment" (swipe
 * up on VoiceOver, the volume keys on TalkBack) calls `onScrollLeft`, moving on to the next
 * item, and "decrement" calls `onScrollRight`. Such a node, unless it is a button or a header,
 * takes the "adjustable" role, which is what makes VoiceOver offer the actions.
 *
 * `sortKey` is accepted for the screens' own ordering (`sortBySemanticsOrder`); React Native
 * has no per-node reading order to hand it to.
 *
 * A node with an empty label and no `container` flag adds no node of its own: its children
 * stay part of the node around it (as a tab's icon is part of the tab).
 */
export function CustomSemantics({
  button,
  label,
  children,
  hint,
  header = false,
  container = false,
  sortKey: _sortKey,
  onScrollLeft,
  onScrollRight,
  onTap,
  feedback = true,
  style,
  testID,
}: CustomSemanticsProps) {
  const actions: AccessibilityActionInfo[] = [];
  if (onScrollLeft !== undefined) actions.push({ name: 'increment', label: 'scroll left' });
  if (onScrollRight !== undefined) actions.push({ name: 'decrement', label: 'scroll right' });
  const role: AccessibilityRole | undefined = button
    ? 'button'
    : header
      ? 'header'
      : actions.length > 0
        ? 'adjustable'
        : undefined;
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onScrollLeft?.();
    if (event.nativeEvent.actionName === 'decrement') onScrollRight?.();
  };
  const finalHint = semanticsHint(button, hint);
  const semantics = {
    accessibilityLabel: label,
    ...(role === undefined ? {} : { accessibilityRole: role }),
    ...(finalHint === undefined ? {} : { accessibilityHint: finalHint }),
    ...(actions.length > 0
      ? { accessibilityActions: actions, onAccessibilityAction: onAction }
      : {}),
  };

  if (onTap !== undefined) {
    return (
      <AppPressable
        {...semantics}
        accessibilityLabel={label}
        accessibilityRole={role ?? 'none'}
        feedback={feedback}
        onPress={onTap}
        style={style}
        testID={testID}
      >
        {children}
      </AppPressable>
    );
  }
  if (label === '' && !container) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={style} testID={testID} accessible {...semantics}>
      {children}
    </View>
  );
}
