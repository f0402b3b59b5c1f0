import { join } from 'node:path';

import {
  analyticsVendorConfig,
  readAnalyticsVendorSettings,
  unconfiguredVendorPackages,
} from './analytics_vendors';

const root = join(__dirname, '..');
const sampleFiles = {
  PARLIVO_FIREBASE_ANDROID_CONFIG: 'config/test_fixtures/google-services.json',
  PARLIVO_FIREBASE_IOS_CONFIG: 'config/test_fixtures/GoogleService-Info.plist',
};
const facebook = { PARLIVO_FACEBOOK_APP_ID: '1234567890', PARLIVO_FACEBOOK_CLIENT_TOKEN: 'token' };
const vendorPackages = [
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  'react-native-fbsdk-next',
];

describe('the analytics settings of a build', () => {
  it('without any, no vendor is configured and every vendor package stays unlinked', () => {
    const settings = readAnalyticsVendorSettings({}, root);
    expect(analyticsVendorConfig(settings)).toEqual({
      plugins: [],
      extra: { firebaseConfigured: false, firebaseWebConfig: '', facebookAppId: '' },
    });
    expect(unconfiguredVendorPackages(settings)).toEqual(vendorPackages);
  });

  it('with both vendors, their plugins, files and run-time settings are in the config', () => {
    const settings = readAnalyticsVendorSettings({ ...sampleFiles, ...facebook }, root);
    const config = analyticsVendorConfig(settings);
    expect(config.androidGoogleServicesFile).toBe(sampleFiles.PARLIVO_FIREBASE_ANDROID_CONFIG);
    expect(config.iosGoogleServicesFile).toBe(sampleFiles.PARLIVO_FIREBASE_IOS_CONFIG);
    expect(config.plugins).toEqual([
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/analytics',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      [
        'react-native-fbsdk-next',
        expect.objectContaining({
          appID: '1234567890',
          clientToken: 'token',
          scheme: 'fb1234567890',
          autoLogAppEventsEnabled: true,
          advertiserIDCollectionEnabled: true,
          iosUserTrackingPermission: false,
        }),
      ],
    ]);
    expect(config.extra).toEqual({
      firebaseConfigured: true,
      firebaseWebConfig: '',
      facebookAppId: '1234567890',
    });
    expect(unconfiguredVendorPackages(settings)).toEqual([]);
  });

  it('keeps a valid web configuration as JSON text', () => {
    const web = { apiKey: 'k', appId: 'a', projectId: 'p', measurementId: 'G-1' };
    const settings = readAnalyticsVendorSettings(
      { PARLIVO_FIREBASE_WEB_CONFIG: JSON.stringify(web) },
      root,
    );
    expect(JSON.parse(settings.firebaseWebConfig)).toEqual(web);
    // The web SDK is JavaScript only: the phone builds stay without Firebase.
    expect(unconfiguredVendorPackages(settings)).toEqual(vendorPackages);
  });

  it.each([
    [{ PARLIVO_FIREBASE_CONFIGURED: 'true' }, /PARLIVO_FIREBASE_CONFIGURED is no longer read/],
    [
      { PARLIVO_FIREBASE_ANDROID_CONFIG: 'missing.json' },
      /PARLIVO_FIREBASE_ANDROID_CONFIG names a file/,
    ],
    [
      { PARLIVO_FIREBASE_ANDROID_CONFIG: sampleFiles.PARLIVO_FIREBASE_ANDROID_CONFIG },
      /needs both PARLIVO_FIREBASE_ANDROID_CONFIG and PARLIVO_FIREBASE_IOS_CONFIG/,
    ],
    [{ PARLIVO_FACEBOOK_APP_ID: '1234567890' }, /PARLIVO_FACEBOOK_CLIENT_TOKEN/],
    [{ PARLIVO_FACEBOOK_APP_ID: 'abc', PARLIVO_FACEBOOK_CLIENT_TOKEN: 't' }, /numeric/],
    [{ PARLIVO_FIREBASE_WEB_CONFIG: '{not json' }, /not valid JSON/],
    [{ PARLIVO_FIREBASE_WEB_CONFIG: '{"apiKey":"k"}' }, /must be an object with apiKey, appId/],
  ])('%j stops the build with a message naming the setting', (env, message) => {
    expect(() => readAnalyticsVendorSettings(env, root)).toThrow(message);
  });
});

describe('react-native.config.js', () => {
  const linkingOverrides = (env: Record<string, string>): Record<string, unknown> => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let config: { dependencies: Record<string, unknown> } | undefined;
      jest.isolateModules(() => {
        config = jest.requireActual<{ dependencies: Record<string, unknown> }>(
          join(root, 'react-native.config.js'),
        );
      });
      return config!.dependencies;
    } finally {
      process.env = saved;
    }
  };

  it('turns off native linking of exactly the vendors a build does not configure', () => {
    const off = { platforms: { android: null, ios: null } };
    expect(linkingOverrides({})).toEqual(Object.fromEntries(vendorPackages.map((p) => [p, off])));
    expect(linkingOverrides({ ...sampleFiles })).toEqual({ 'react-native-fbsdk-next': off });
    expect(linkingOverrides({ ...sampleFiles, ...facebook })).toEqual({});
  });
});
