import type { DeploymentSettings } from '../ports';
import type { AnalyticsAdapters } from './analytics_adapters';
import { createFirebaseWebAnalytics, type FirebaseWebSdk } from './firebase_analytics.web';
import { createRecordingAnalytics } from './recording_analytics';

/**
 * The browser's analytics: Firebase through its JavaScript SDK when the build carries a web
 * configuration; Facebook app events have no web SDK, so its events are always recorded.
 */
export function createAnalytics(
  settings: DeploymentSettings,
  loadFirebaseSdk?: () => Promise<FirebaseWebSdk>,
): AnalyticsAdapters {
  const recording = createRecordingAnalytics({ log: __DEV__ });
  return {
    firebaseAnalytics:
      settings.firebaseWebConfig !== ''
        ? createFirebaseWebAnalytics(settings.firebaseWebConfig, loadFirebaseSdk)
        : recording.firebaseAnalytics,
    facebookAppEvents: recording.facebookAppEvents,
  };
}
