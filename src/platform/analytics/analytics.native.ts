import type { DeploymentSettings } from '../ports';
import type { AnalyticsAdapters } from './analytics_adapters';
import { createFacebookAppEvents } from './facebook_app_events.native';
import { createFirebaseAnalytics } from './firebase_analytics.native';
import { createRecordingAnalytics } from './recording_analytics';

/**
 * The phone's analytics: each vendor's SDK where the deployment configured it (and so linked it
 * into the build), otherwise the recording adapter (logged in development).
 */
export function createAnalytics(settings: DeploymentSettings): AnalyticsAdapters {
  const recording = createRecordingAnalytics({ log: __DEV__ });
  return {
    firebaseAnalytics: settings.firebaseConfigured
      ? createFirebaseAnalytics()
      : recording.firebaseAnalytics,
    facebookAppEvents:
      settings.facebookAppId !== '' ? createFacebookAppEvents() : recording.facebookAppEvents,
  };
}
