import React, { useEffect, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import type { CaptureHost, ImageCapturer } from './image_capturer';
import { hiddenFromScreenReader } from '../a11y/hidden_from_screen_reader';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

interface Mounted {
  element: React.ReactElement;
  resolve: (view: unknown) => void;
}

/**
 * Where the capturer mounts the picture it renders: laid out at full size but outside the
 * screen, so the user never sees it and it takes no touches.
 */
export function CaptureHostView({
  capturer,
}: {
  capturer: ImageCapturer;
}): React.ReactElement | null {
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  const viewRef = useRef<HostInstance>(null);

  useEffect(() => {
    const host: CaptureHost = {
      mount: (element) => new Promise((resolve) => setMounted({ element, resolve })),
      nextFrame,
      unmount: () => setMounted(undefined),
    };
    capturer.attachHost(host);
    return () => capturer.detachHost(host);
  }, [capturer]);

  useEffect(() => {
    if (mounted === undefined) return;
    // Committed and laid out by now; one more frame so the first capture sees it drawn.
    let cancelled = false;
    void nextFrame().then(() => {
      if (!cancelled) mounted.resolve(viewRef.current);
    });
    return () => {
      cancelled = true;
    };
  }, [mounted]);

  if (mounted === undefined) return null;
  return (
    <View style={styles.offscreen} pointerEvents="none" {...hiddenFromScreenReader}>
      <View ref={viewRef} collapsable={false}>
        {mounted.element}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10000, top: 0 },
});
