import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsParams, FirebaseAnalyticsPort } from '../ports';
import { definedParams, guardedVendorCall } from './vendor_guard';

const SERVICE = 'Firebase Analytics';

/**
 * Firebase Analytics through its React Native SDK. The default app is created natively from the
 * build's google-services.json / GoogleService-Info.plist; `initializeApp` confirms it is there.
 * Importing the SDK touches no native code, so a build without Firebase can carry this module;
 * it is only called when the deployment configured Firebase.
 */
export function createFirebaseAnalytics(): FirebaseAnalyticsPort {
  return {
    initializeApp: () =>
      guardedVendorCall(SERVICE, 'initializeApp', () => {
        getApp();
      }),
    logEvent: (name: string, params: AnalyticsParams) =>
      guardedVendorCall(SERVICE, `logEvent(${name})`, () =>
        logEvent(getAnalytics(getApp()), name, definedParams(params)),
      ),
  } satisfies FirebaseAnalyticsPort;
}
