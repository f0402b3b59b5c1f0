import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type AccessibilityRole,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hiddenFromScreenReader } from './a11y/hidden_from_screen_reader';
import { AppPressable } from './app_pressable';
import { AppText } from './app_text';
import { useCarouselPagePlace, type CarouselPagePlace } from './carousel/carousel_page_context';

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
  /** The browser's Home and End on an adjustable node: to its first and its last place. */
  onScrollToStart?: () => void;
  onScrollToEnd?: () => void;
  /**
   * Makes the node the tap target itself: a tap, a screen reader's double tap and the keyboard
   * (in the browser) all call it. The wrapped child is then only what the target shows.
   */
  onTap?: () => void;
  /** Dims the node while pressed (with `onTap`). */
  feedback?: boolean;
  /** How far outside the node a tap still reaches it (with `onTap`). */
  hitSlop?: number | Insets;
  /**
   * Where an adjustable node stands, such as "Question 3 of 28". Phones read it in the label; the
   * browser's slider reads it as its value, after the label.
   */
  valueText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const onWeb = Platform.OS === 'web';

/** The keys that move an adjustable node in the browser, as a screen reader's swipes do on phones. */
export function adjustActionOfKey(
  key: string,
): 'increment' | 'decrement' | 'first' | 'last' | undefined {
  switch (key) {
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'ArrowRight':
    case 'ArrowDown':
    case 'PageDown':
      return 'increment';
    case 'ArrowLeft':
    case 'ArrowUp':
    case 'PageUp':
      return 'decrement';
    default:
      return undefined;
  }
}

/** The slider's value is read after its name, so a label that opens with the value drops it. */
export function sliderName(label: string, valueText: string | undefined): string {
  if (valueText === undefined || valueText === '' || !label.startsWith(valueText)) return label;
  return label.slice(valueText.length).trim();
}

export interface SliderValue {
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-valuetext'?: string;
}

/** The browser's slider value of a page: its place among the carousel's pages, and the text. */
export function sliderValue(
  place: CarouselPagePlace | undefined,
  valueText: string | undefined,
): SliderValue {
  const text = valueText === undefined || valueText === '' ? {} : { 'aria-valuetext': valueText };
  if (place === undefined) return text;
  return {
    'aria-valuemin': 1,
    'aria-valuemax': place.count,
    'aria-valuenow': place.index + 1,
    ...text,
  };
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
 *
 * In the browser, where React Native Web renders roles and labels as ARIA: a tap target without
 * the button flag is still a button (the web has no unnamed operable elements); an adjustable
 * node is a focusable slider whose arrow keys call the scroll actions; a node that only has a
 * label becomes that text for the screen reader, its children hidden, since ARIA gives no name
 * to an element without a role.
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
  onScrollToStart,
  onScrollToEnd,
  onTap,
  feedback = true,
  hitSlop,
  valueText,
  style,
  testID,
}: CustomSemanticsProps) {
  const place = useCarouselPagePlace();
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
        accessibilityRole={role ?? (onWeb ? 'button' : 'none')}
        feedback={feedback}
        onPress={onTap}
        {...(hitSlop === undefined ? {} : { hitSlop })}
        style={style}
        testID={testID}
      >
        {children}
      </AppPressable>
    );
  }
  if (onWeb && role === 'adjustable') {
    const onKeyDown = (event: { key: string; preventDefault(): void }) => {
      const action = adjustActionOfKey(event.key);
      if (action === undefined) return;
      // The arrow keys would otherwise also scroll the pages around the node.
      event.preventDefault();
      if (action === 'increment') onScrollLeft?.();
      else if (action === 'decrement') onScrollRight?.();
      else if (action === 'first') onScrollToStart?.();
      else onScrollToEnd?.();
    };
    // React Native's types know no keyboard events on a view; React Native Web passes them on.
    const keyboard = { onKeyDown } as object;
    return (
      <View
        style={style}
        testID={testID}
        accessible
        focusable
        accessibilityLabel={sliderName(label, valueText)}
        accessibilityRole="adjustable"
        {...sliderValue(place, valueText)}
        {...keyboard}
      >
        {children}
      </View>
    );
  }
  if (onWeb && role === undefined && (label !== '' || container)) {
    return (
      <View style={style} testID={testID}>
        <AppText style={styles.screenReaderOnly}>{label}</AppText>
        <View style={styles.contents} {...hiddenFromScreenReader}>
          {children}
        </View>
      </View>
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

const styles = StyleSheet.create({
  // Read by the screen reader, drawn nowhere.
  screenReaderOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  // Adds no box of its own, so the children keep their layout.
  contents: { display: 'contents' },
});
