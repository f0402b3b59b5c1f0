import type { FacebookAppEventsPort, FirebaseAnalyticsPort } from '../ports';

/** The two analytics ports, made together because one deployment setting governs both. */
export interface AnalyticsAdapters {
  firebaseAnalytics: FirebaseAnalyticsPort;
  facebookAppEvents: FacebookAppEventsPort;
}
