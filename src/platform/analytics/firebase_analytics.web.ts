import type { AnalyticsParams, FirebaseAnalyticsPort } from '../ports';
import { definedParams, guardedVendorCall } from './vendor_guard';

const SERVICE = 'Firebase Analytics';

/** The two parts of the Firebase JavaScript SDK that the adapter uses. */
export interface FirebaseWebSdk {
  app: Pick<typeof import('firebase/app'), 'initializeApp' | 'getApps'>;
  analytics: Pick<typeof import('firebase/analytics'), 'getAnalytics' | 'isSupported' | 'logEvent'>;
}

// Loaded on first use: the bundler puts the SDK into a chunk of its own, so the app's bundle
// does not grow with it and a build without a web configuration never fetches it.
const loadFirebaseWebSdk = async (): Promise<FirebaseWebSdk> => ({
  app: await import('firebase/app'),
  analytics: await import('firebase/analytics'),
});

/**
 * Firebase Analytics through the JavaScript SDK, with the web app's options from the build. Where
 * the browser cannot run it (no cookies or IndexedDB), events are dropped and that is logged once.
 */
export function createFirebaseWebAnalytics(
  optionsJson: string,
  loadSdk: () => Promise<FirebaseWebSdk> = loadFirebaseWebSdk,
): FirebaseAnalyticsPort {
  type Client = { sdk: FirebaseWebSdk; analytics: import('firebase/analytics').Analytics };
  let client: Promise<Client | undefined> | undefined;
  const connect = (): Promise<Client | undefined> => {
    client ??= (async () => {
      const sdk = await loadSdk();
      if (!(await sdk.analytics.isSupported())) {
        console.warn(`${SERVICE}: not supported in this browser; events are not sent.`);
        return undefined;
      }
      const app = sdk.app.getApps()[0] ?? sdk.app.initializeApp(JSON.parse(optionsJson) as object);
      return { sdk, analytics: sdk.analytics.getAnalytics(app) };
    })();
    return client;
  };
  return {
    initializeApp: () =>
      guardedVendorCall(SERVICE, 'initializeApp', async () => {
        await connect();
      }),
    logEvent: (name: string, params: AnalyticsParams) =>
      guardedVendorCall(SERVICE, `logEvent(${name})`, async () => {
        const connected = await connect();
        connected?.sdk.analytics.logEvent(connected.analytics, name, definedParams(params));
      }),
  } satisfies FirebaseAnalyticsPort;
}
