/**
 * The vendor adapters, with each vendor's SDK replaced at its package boundary: what the app's
 * senders hand over must reach the SDK call unchanged, and a failing SDK must stay inside.
 */
import { locator } from '@/core/registry/service_registry';
import { FaceBookSdk } from '@/services/facebook/facebook_sdk';
import { FireBaseAnalytics } from '@/services/firebase/firebase_analytics';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import type { DeploymentSettings } from '../ports';
import { installFakePorts, testSettings } from '../testing/fake_ports';
import { createAnalytics as createNativeAnalytics } from './analytics.native';
import { createAnalytics as createWebAnalyticsWith } from './analytics.web';
import type { FirebaseWebSdk } from './firebase_analytics.web';

/**
 * Passes the mocked SDK in as the loader, so the adapter's own dynamic imports are not used and
 * tests only vary the settings.
 */
const createWebAnalytics = (settings: DeploymentSettings) =>
  createWebAnalyticsWith(settings, loadWebSdk);

/**
 * Jest hoists the jest.mock calls above these constants and lets a factory refer to outside
 * variables only if their names begin with "mock". The factories read them inside inner functions,
 * which run later, once the constants are initialised.
 */
const mockNativeClient = { kind: 'native analytics client' };
const mockWebClient = { kind: 'web analytics client' };

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => mockNativeClient),
  logEvent: jest.fn(async () => undefined),
}));
jest.mock('react-native-fbsdk-next', () => ({
  Settings: {
    setAdvertiserTrackingEnabled: jest.fn(async () => true),
    setAdvertiserIDCollectionEnabled: jest.fn(),
    setAutoLogAppEventsEnabled: jest.fn(),
  },
  AppEventsLogger: { logEvent: jest.fn() },
}));
// An empty app list sends the adapter down its initializeApp branch; an existing app would be
// reused instead.
jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn((options: object) => ({ options })),
}));
jest.mock('firebase/analytics', () => ({
  isSupported: jest.fn(async () => true),
  getAnalytics: jest.fn(() => mockWebClient),
  logEvent: jest.fn(),
}));

/**
 * requireMock returns the same mock objects that the adapters import, so calls made inside an
 * adapter can be checked here.
 */
const nativeFirebase = jest.requireMock<{ getApp: jest.Mock }>('@react-native-firebase/app');
const nativeAnalytics = jest.requireMock<{ getAnalytics: jest.Mock; logEvent: jest.Mock }>(
  '@react-native-firebase/analytics',
);
const facebook = jest.requireMock<{
  Settings: Record<string, jest.Mock>;
  AppEventsLogger: { logEvent: jest.Mock };
}>('react-native-fbsdk-next');
const loadWebSdk = async (): Promise<FirebaseWebSdk> => ({
  app: jest.requireMock('firebase/app'),
  analytics: jest.requireMock('firebase/analytics'),
});
const webFirebase = jest.requireMock<{ initializeApp: jest.Mock; getApps: jest.Mock }>(
  'firebase/app',
);
const webAnalytics = jest.requireMock<{
  isSupported: jest.Mock;
  getAnalytics: jest.Mock;
  logEvent: jest.Mock;
}>('firebase/analytics');

/**
 * Each of the three overrides switches one choice from recording to a vendor: firebaseConfigured
 * for Firebase on phones, a non-empty facebookAppId for Facebook, and a non-empty
 * firebaseWebConfig for the browser. The last must be valid JSON, because the web adapter parses
 * it when it connects.
 */
const configured: DeploymentSettings = {
  ...testSettings,
  firebaseConfigured: true,
  facebookAppId: '1234567890',
  firebaseWebConfig: JSON.stringify({
    apiKey: 'k',
    appId: 'a',
    projectId: 'p',
    measurementId: 'G-1',
  }),
};

let device: DeviceInfoService;
let warn: jest.SpyInstance;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the factories, so call counts
  // start from zero in each test.
  jest.clearAllMocks();
  installFakePorts({ os: 'android' });
  locator.reset();
  // A new device for each test, so one that sets deviceId to null does not affect the next.
  device = new DeviceInfoService();
  device.deviceId = 'device-7';
  device.deviceName = 'android';
  locator.registerLazySingleton(DeviceInfoService, () => device);
  // Keeps expected warnings out of the test output and lets tests check the text that
  // guardedVendorCall writes.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The recording adapter writes each event to the console in development builds.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Each row holds the event name, the sender call and the expected parameters. The parameters are
 * pairs rather than an object because Jest's object equality ignores key order, while array
 * equality does not.
 */
const events: [string, (a: FireBaseAnalytics) => Promise<void>, [string, string][]][] = [
  [
    'click_product',
    (a) => a.clickproduct('Road Trip', 'p1'),
    [
      ['product_name', 'Road Trip'],
      ['product_id', 'p1'],
    ],
  ],
  [
    'add_to_favourite',
    (a) => a.addtofavourite('Why?', 'p1', 'q1'),
    [
      ['question', 'Why?'],
      ['product_id', 'p1'],
      ['deck_id', 'q1'],
    ],
  ],
  [
    'share_product',
    (a) => a.shareproduct('Road Trip', 'Why?', 'p1', 'q1', '(not set)'),
    [
      ['product_name', 'Road Trip'],
      ['question', 'Why?'],
      ['platform', '(not set)'],
      ['product_id', 'p1'],
      ['deck_id', 'q1'],
    ],
  ],
];

describe('Firebase Analytics on phones', () => {
  it.each(events)('%s reaches the SDK with its parameters in order', async (name, send, values) => {
    const sender = new FireBaseAnalytics();
    sender.analytics = createNativeAnalytics(configured).firebaseAnalytics;
    await send(sender);
    // The adapter asks for the analytics client of the app that getApp returned, here the mocked
    // default app.
    expect(nativeAnalytics.getAnalytics).toHaveBeenCalledWith({ name: '[DEFAULT]' });
    expect(nativeAnalytics.logEvent).toHaveBeenCalledTimes(1);
    // The arguments are taken from the recorded call so that the parameters can be turned into
    // entries and compared in order.
    const [client, sentName, params] = nativeAnalytics.logEvent.mock.calls[0] as [
      unknown,
      string,
      Record<string, unknown>,
    ];
    expect(client).toBe(mockNativeClient);
    expect(sentName).toBe(name);
    // The event's own values come first and the two device values follow, so click_product arrives
    // with four entries in all.
    expect(Object.entries(params)).toEqual([
      ...values,
      ['device_id', 'device-7'],
      ['device_type', 'android'],
    ]);
  });

  it('a device without an identifier still sends, without that parameter', async () => {
    // definedParams removes undefined but would let null through, so this passes only if the
    // sender does not hand the null on.
    device.deviceId = null;
    const sender = new FireBaseAnalytics();
    sender.analytics = createNativeAnalytics(configured).firebaseAnalytics;
    await sender.clickproduct('Road Trip', 'p1');
    // Comparing keys also catches a parameter that is present with the value undefined, which a
    // toEqual on the whole object would overlook.
    expect(Object.keys(nativeAnalytics.logEvent.mock.calls[0]![2] as object)).toEqual([
      'product_name',
      'product_id',
      'device_type',
    ]);
  });

  it('initializeApp looks up the natively created default app', async () => {
    await createNativeAnalytics(configured).firebaseAnalytics.initializeApp();
    // No argument means the default app; a name would ask for another one.
    expect(nativeFirebase.getApp).toHaveBeenCalledWith();
  });
});

describe('Facebook app events on phones', () => {
  it('the favourite event reaches the logger under the platform name', async () => {
    // The port is held on the class, not the instance, so it outlasts a test. A test that sends
    // through FaceBookSdk has to assign it first.
    FaceBookSdk.facebookAppEvents = createNativeAnalytics(configured).facebookAppEvents;
    await new FaceBookSdk().addtofavouriteFaceBookEvent('Why?', 'p1', 'q1');
    expect(facebook.AppEventsLogger.logEvent).toHaveBeenCalledWith('Android', {
      question: 'Why?',
      product_id: 'p1',
      deck_id: 'q1',
      device_id: 'device-7',
      device_type: 'android',
    });
  });

  it('the start-up settings reach the SDK: tracking with the advertiser id, then auto-logging', async () => {
    const { facebookAppEvents } = createNativeAnalytics(configured);
    // One port call becomes two SDK calls: the first flag goes to advertiser tracking and the
    // second to advertiser id collection.
    await facebookAppEvents.setAdvertiserTrackingEnabled(true, true);
    await facebookAppEvents.setAutoLogAppEventsEnabled(true);
    expect(facebook.Settings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(true);
    expect(facebook.Settings.setAdvertiserIDCollectionEnabled).toHaveBeenCalledWith(true);
    expect(facebook.Settings.setAutoLogAppEventsEnabled).toHaveBeenCalledWith(true);
  });
});

describe('a build without the settings', () => {
  it('records every event and touches no SDK', async () => {
    // With these settings createAnalytics picks the recording ports, so the calls below end in
    // memory.
    const adapters = createNativeAnalytics(testSettings);
    const sender = new FireBaseAnalytics();
    sender.analytics = adapters.firebaseAnalytics;
    FaceBookSdk.facebookAppEvents = adapters.facebookAppEvents;
    await adapters.firebaseAnalytics.initializeApp();
    await adapters.facebookAppEvents.setAdvertiserTrackingEnabled(true, true);
    await sender.clickproduct('Road Trip', 'p1');
    await new FaceBookSdk().addtofavouriteFaceBookEvent('Why?', 'p1', 'q1');
    const web = createWebAnalytics(testSettings);
    // The loader was passed in here too, but the recording port never calls it, so no web app is
    // started.
    await web.firebaseAnalytics.logEvent('click_product', {});
    for (const sdkCall of [
      nativeFirebase.getApp,
      nativeAnalytics.logEvent,
      facebook.Settings.setAdvertiserTrackingEnabled!,
      facebook.AppEventsLogger.logEvent,
      webFirebase.initializeApp,
      webAnalytics.logEvent,
    ]) {
      expect(sdkCall).not.toHaveBeenCalled();
    }
  });
});

describe('a failing SDK', () => {
  // Each row gives a case name, a function that breaks the SDK, the port call to make and the
  // expected warning. The first two steps are functions so that they run inside the test, after
  // beforeEach has cleared the mocks. The "Once" variants break a single call and then fall back
  // to the factory's behaviour.
  it.each([
    [
      'Firebase logEvent',
      () => nativeAnalytics.logEvent.mockRejectedValueOnce(new Error('quota')),
      () => createNativeAnalytics(configured).firebaseAnalytics.logEvent('click_product', {}),
      'Firebase Analytics: logEvent(click_product) failed: quota',
    ],
    [
      'Firebase without its default app',
      () =>
        nativeFirebase.getApp.mockImplementationOnce(() => {
          // A synchronous throw, unlike the rejected promises in the other rows. guardedVendorCall
          // invokes the callback inside its try block and awaits the result, so both kinds end in
          // the same catch.
          throw new Error('No Firebase App');
        }),
      () => createNativeAnalytics(configured).firebaseAnalytics.initializeApp(),
      'Firebase Analytics: initializeApp failed: No Firebase App',
    ],
    [
      'Facebook settings',
      () =>
        facebook.Settings.setAdvertiserTrackingEnabled!.mockRejectedValueOnce(new Error('nope')),
      () =>
        createNativeAnalytics(configured).facebookAppEvents.setAdvertiserTrackingEnabled(
          true,
          true,
        ),
      'Facebook app events: setAdvertiserTrackingEnabled failed: nope',
    ],
  ])('%s is logged and not passed on', async (_case, breakSdk, call, logged) => {
    breakSdk();
    // The port's promise must fulfil even though the SDK failed, because main awaits several of
    // these calls during start-up and a rejection would stop it.
    await expect(call()).resolves.toBeUndefined();
    // The text is built from service, call and error message: "Firebase Analytics",
    // "logEvent(click_product)" and "quota" give the first row's warning.
    expect(warn).toHaveBeenCalledWith(logged);
  });
});

describe('Firebase Analytics on the web', () => {
  it('starts the app with the build options and sends events through the JavaScript SDK', async () => {
    const { firebaseAnalytics, facebookAppEvents } = createWebAnalytics(configured);
    // Connects and keeps the client promise, which the logEvent below reuses instead of loading
    // the SDK again.
    await firebaseAnalytics.initializeApp();
    // device_id has no value, so definedParams leaves it out and only product_id goes to the SDK.
    await firebaseAnalytics.logEvent('click_product', { product_id: 'p1', device_id: undefined });
    expect(webFirebase.initializeApp).toHaveBeenCalledWith(
      JSON.parse(configured.firebaseWebConfig),
    );
    expect(webAnalytics.logEvent).toHaveBeenCalledWith(mockWebClient, 'click_product', {
      product_id: 'p1',
    });
    // Facebook has no web SDK: its events stay with the recording adapter.
    await facebookAppEvents.logEvent('IOS', {});
    expect(facebook.AppEventsLogger.logEvent).not.toHaveBeenCalled();
  });

  it('a browser that cannot run it drops events, saying so once', async () => {
    // Only the first support check answers false; a second would get the factory's true.
    webAnalytics.isSupported.mockResolvedValueOnce(false);
    // One adapter serves both events because the outcome of connecting is kept per adapter. The
    // first event stores a promise of undefined, and the second finds it and skips sending without
    // checking support again.
    const { firebaseAnalytics } = createWebAnalytics(configured);
    await firebaseAnalytics.logEvent('click_product', {});
    await firebaseAnalytics.logEvent('share_product', {});
    // Had the second event repeated the check, it would have been told true and reached this mock.
    expect(webAnalytics.logEvent).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
