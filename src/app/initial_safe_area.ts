import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area known before the first render. Phones leave it to the provider, which has the
 * window's metrics from the native side at once.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
