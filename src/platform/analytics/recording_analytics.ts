import type { AnalyticsParams, FacebookAppEventsPort, FirebaseAnalyticsPort } from '../ports';

export interface RecordedAnalyticsEvent {
  service: 'firebase' | 'facebook';
  name: string;
  params: AnalyticsParams;
}

export interface RecordingAnalytics {
  firebaseAnalytics: FirebaseAnalyticsPort;
  facebookAppEvents: FacebookAppEventsPort;
  /** The latest events, oldest first (at most `limit`). */
  readonly events: readonly RecordedAnalyticsEvent[];
  /** The settings applied to Facebook app events, in order. */
  readonly settings: readonly string[];
}

export interface RecordingAnalyticsOptions {
  /** Write each event to the console (development builds). */
  log?: boolean;
  /** How many events are kept; older ones are dropped so a long session does not grow memory. */
  limit?: number;
}

/**
 * Keeps the events instead of sending them: the web build, development, tests and the tools use
 * it, and the phone build does until a vendor SDK is configured.
 */
export function createRecordingAnalytics(
  options: RecordingAnalyticsOptions = {},
): RecordingAnalytics {
  const limit = options.limit ?? 200;
  const events: RecordedAnalyticsEvent[] = [];
  const settings: string[] = [];

  const record = (event: RecordedAnalyticsEvent): void => {
    events.push(event);
    if (events.length > limit) events.splice(0, events.length - limit);
    if (options.log === true) {
      console.log(`[analytics:${event.service}] ${event.name} ${JSON.stringify(event.params)}`);
    }
  };

  return {
    events,
    settings,
    firebaseAnalytics: {
      async initializeApp(): Promise<void> {
        settings.push('firebase.initializeApp');
      },
      async logEvent(name: string, params: AnalyticsParams): Promise<void> {
        record({ service: 'firebase', name, params: { ...params } });
      },
    } satisfies FirebaseAnalyticsPort,
    facebookAppEvents: {
      async setAdvertiserTrackingEnabled(
        enabled: boolean,
        collectAdvertiserId: boolean,
      ): Promise<void> {
        settings.push(`advertiserTracking:${enabled}:${collectAdvertiserId}`);
      },
      async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
        settings.push(`autoLog:${enabled}`);
      },
      async logEvent(name: string, params: AnalyticsParams): Promise<void> {
        record({ service: 'facebook', name, params: { ...params } });
      },
    } satisfies FacebookAppEventsPort,
  };
}
