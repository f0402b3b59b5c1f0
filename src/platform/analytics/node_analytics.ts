import type { DeploymentSettings } from '../ports';
import type { AnalyticsAdapters } from './analytics_adapters';
import { createRecordingAnalytics } from './recording_analytics';

/** Tools and tests send nothing anywhere: events are only recorded. */
export function createNodeAnalytics(_settings: DeploymentSettings): AnalyticsAdapters {
  const { firebaseAnalytics, facebookAppEvents } = createRecordingAnalytics();
  return { firebaseAnalytics, facebookAppEvents };
}
