import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import type { AnalyticsParams, FacebookAppEventsPort } from '../ports';
import { definedParams, guardedVendorCall } from './vendor_guard';

const SERVICE = 'Facebook app events';

/**
 * Facebook app events through its React Native SDK (app id and client token are in the native
 * projects, put there by its config plugin). Importing the SDK touches no native code; it is
 * only called when the deployment configured Facebook.
 */
export function createFacebookAppEvents(): FacebookAppEventsPort {
  return {
    setAdvertiserTrackingEnabled: (enabled: boolean, collectAdvertiserId: boolean) =>
      guardedVendorCall(SERVICE, 'setAdvertiserTrackingEnabled', async () => {
        await Settings.setAdvertiserTrackingEnabled(enabled);
        Settings.setAdvertiserIDCollectionEnabled(collectAdvertiserId);
      }),
    setAutoLogAppEventsEnabled: (enabled: boolean) =>
      guardedVendorCall(SERVICE, 'setAutoLogAppEventsEnabled', () => {
        Settings.setAutoLogAppEventsEnabled(enabled);
      }),
    logEvent: (name: string, params: AnalyticsParams) =>
      guardedVendorCall(SERVICE, `logEvent(${name})`, () => {
        AppEventsLogger.logEvent(name, definedParams(params));
      }),
  } satisfies FacebookAppEventsPort;
}
