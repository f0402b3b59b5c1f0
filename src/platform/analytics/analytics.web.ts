import type { DeploymentSettings } from '../ports';
import type { AnalyticsAdapters } from './analytics_adapters';
import { createRecordingAnalytics } from './recording_analytics';

/** The browser build has no vendor SDKs: events are recorded, and logged in development. */
export function createAnalytics(_settings: DeploymentSettings): AnalyticsAdapters {
  const { firebaseAnalytics, facebookAppEvents } = createRecordingAnalytics({ log: __DEV__ });
  return { firebaseAnalytics, facebookAppEvents };
}
