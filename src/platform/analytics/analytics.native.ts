import type { DeploymentSettings, FacebookAppEventsPort, FirebaseAnalyticsPort } from '../ports';
import type { AnalyticsAdapters } from './analytics_adapters';
import { createRecordingAnalytics } from './recording_analytics';

/**
 * The phone's analytics. The vendors' React Native SDKs are bound only when the deployment
 * configures them; until they are part of the build, every event is recorded (and logged in
 * development) instead.
 */
export function createAnalytics(settings: DeploymentSettings): AnalyticsAdapters {
  const recording = createRecordingAnalytics({ log: __DEV__ });
  let firebaseAnalytics: FirebaseAnalyticsPort = recording.firebaseAnalytics;
  let facebookAppEvents: FacebookAppEventsPort = recording.facebookAppEvents;

  if (settings.firebaseConfigured) {
    // VENDOR SDK BINDING (Firebase): with the Firebase React Native SDK in the build, assign here
    // an adapter whose initializeApp() initialises the default app and whose logEvent(name,
    // params) calls the SDK's analytics().logEvent(name, params).
    firebaseAnalytics = recording.firebaseAnalytics;
    warnNotBound('Firebase Analytics');
  }
  if (settings.facebookAppId !== '') {
    // VENDOR SDK BINDING (Facebook): with the Facebook React Native SDK in the build, assign here
    // an adapter over its Settings (setAdvertiserTrackingEnabled, setAdvertiserIDCollectionEnabled,
    // setAutoLogAppEventsEnabled) and AppEventsLogger.logEvent(name, params).
    facebookAppEvents = recording.facebookAppEvents;
    warnNotBound('Facebook app events');
  }
  return { firebaseAnalytics, facebookAppEvents };
}

function warnNotBound(service: string): void {
  console.log(
    `${service} is configured, but its SDK is not part of this build; events are recorded.`,
  );
}
