/*
 * Draws at most one toast over the app, fed by `toastChannel`. Each message goes into state, and
 * that change starts the timer that later clears it.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '@/core/res/color';
import type { ToastOptions } from '@/platform/ports';
import { toastChannel } from '@/platform/toast/toast_channel';
import { AppText } from '../widgets/app_text';

/** How long a toast stays, as the platforms' own short and long toasts do. */
export const TOAST_DURATION_MS: Record<ToastOptions['duration'], number> = {
  short: 1000,
  long: 3500,
};

/**
 * Alpha comes first: 0xe6 is 230 of 255, about 90% opaque, over a dark grey of 50 per channel.
 */
const DEFAULT_BACKGROUND = 0xe6323232;
const DEFAULT_TEXT = 0xffffffff;
const DEFAULT_FONT_SIZE = 14;

/** Shows the toasts handed to the toast port; a new toast replaces the one on screen. */
export function ToastHost() {
  const [toast, setToast] = useState<{ options: ToastOptions; id: number } | undefined>(undefined);
  const counter = useRef(0);
  const insets = useSafeAreaInsets();

  // The arrow returns what `subscribe` returns, which React runs as the clean-up on unmount.
  useEffect(
    () =>
      toastChannel.subscribe((options) => {
        counter.current += 1;
        setToast({ options, id: counter.current });
      }),
    [],
  );

  // A replaced toast must lose its timer. If a short toast is replaced after 600 ms, the old timer
  // would hide the new one 400 ms later.
  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(() => setToast(undefined), TOAST_DURATION_MS[toast.options.duration]);
    return () => clearTimeout(timer);
  }, [toast]);

  // Must stay below the hooks, which have to run in every render.
  if (toast === undefined) return null;
  const { options } = toast;
  // For the centre the layer spans the full height and its `justifyContent` does the centring.
  // Otherwise the safe-area inset is added: a bottom inset of 34 gives 122.
  const placement =
    options.position === 'top'
      ? { top: insets.top + 48 }
      : options.position === 'center'
        ? { top: 0, bottom: 0 }
        : { bottom: insets.bottom + 88 };
  return (
    <View pointerEvents="none" style={[styles.layer, placement]}>
      <View
        testID="toast"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.toast,
          { backgroundColor: cssColor(options.backgroundColor ?? DEFAULT_BACKGROUND) },
        ]}
      >
        <AppText
          style={{
            color: cssColor(options.textColor ?? DEFAULT_TEXT),
            fontSize: options.fontSize ?? DEFAULT_FONT_SIZE,
            fontWeight: '400',
            textAlign: 'center',
          }}
        >
          {options.message}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The layer's width is fixed by its side offsets, while `alignItems` lets the toast shrink to its
 * text.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 24,
    right: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 480 },
});
