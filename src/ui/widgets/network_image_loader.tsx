import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppImage } from './app_image';
import { hiddenFromScreenReader } from './a11y/hidden_from_screen_reader';

export type ImageFit = 'fill' | 'cover';

export interface NetworkImageLoaderProps {
  url: string | undefined;
  fit: ImageFit;
  style?: StyleProp<ViewStyle>;
  /**
   * The largest picture of a first screen: fetched at once and ahead of the others (a browser
   * otherwise waits until it is laid out in view).
   */
  eager?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * An image from the web through expo-image's disk cache, keyed by the URL itself (the key the
 * synchronisation's pre-fetch used). While it loads, an empty centred 35-by-35 area; if it
 * fails, an empty area. Nothing is reported.
 */
export function NetworkImageLoader({ url, fit, style, eager = false }: NetworkImageLoaderProps) {
  const [state, setState] = useState<{ url: string | undefined; load: LoadState }>({
    url,
    load: 'loading',
  });
  // A new URL starts loading afresh.
  const load = state.url === url ? state.load : 'loading';
  if (state.url !== url) setState({ url, load: 'loading' });
  const failed = load === 'failed' || url === undefined || url === '';
  return (
    <View style={[styles.box, style]} {...hiddenFromScreenReader}>
      {!failed && (
        <AppImage
          alt=""
          testID="networkImage"
          source={{ uri: url, cacheKey: url }}
          cachePolicy="disk"
          contentFit={fit}
          transition={0}
          loading={eager ? 'eager' : undefined}
          priority={eager ? 'high' : undefined}
          style={[StyleSheet.absoluteFill, load === 'loaded' ? undefined : styles.hidden]}
          onLoad={() => setState({ url, load: 'loaded' })}
          onError={() => setState({ url, load: 'failed' })}
        />
      )}
      {load === 'loading' && !failed && (
        <View style={styles.center}>
          <View testID="imageLoading" style={styles.placeholder} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { width: 35, height: 35 },
});
