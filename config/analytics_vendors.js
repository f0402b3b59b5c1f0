/**
 * Which analytics vendors a build binds, decided from the deployment settings in the environment.
 * app.config.ts takes the config plugins and the files from here, and react-native.config.ts the
 * packages to leave out of native linking, so that a build without the settings carries nothing of
 * either vendor and sends its events to the recording adapter.
 */
// @ts-check
// Plain CommonJS: Expo and the native linking load app.config.ts and react-native.config.js
// without a transform for the files they import.
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

/** @typedef {Record<string, string | undefined>} Environment */

/**
 * @typedef {object} AnalyticsVendorSettings
 * @property {string} firebaseAndroidConfig path of google-services.json, or ''
 * @property {string} firebaseIosConfig path of GoogleService-Info.plist, or ''
 * @property {string} firebaseWebConfig the web app's Firebase options as JSON text, or ''
 * @property {string} facebookAppId
 * @property {string} facebookClientToken
 */

class AnalyticsSettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'AnalyticsSettingsError';
  }
}

const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/analytics'];
const FACEBOOK_PACKAGE = 'react-native-fbsdk-next';

/**
 * Reads and checks the settings; a setting that cannot work stops the build with its name.
 * @param {Environment} env
 * @param {string} projectRoot
 * @returns {AnalyticsVendorSettings}
 */
function readAnalyticsVendorSettings(env, projectRoot) {
  /** @param {string} name */
  const text = (name) => (env[name] ?? '').trim();
  if (text('PARLIVO_FIREBASE_CONFIGURED') !== '') {
    throw new AnalyticsSettingsError(
      'PARLIVO_FIREBASE_CONFIGURED is no longer read: name the Firebase files with ' +
        'PARLIVO_FIREBASE_ANDROID_CONFIG and PARLIVO_FIREBASE_IOS_CONFIG (and the web options ' +
        'with PARLIVO_FIREBASE_WEB_CONFIG).',
    );
  }
  /** @param {string} name */
  const existingFile = (name) => {
    const path = text(name);
    if (path !== '' && !existsSync(resolve(projectRoot, path))) {
      throw new AnalyticsSettingsError(`${name} names a file that does not exist: ${path}`);
    }
    return path;
  };
  /** @type {AnalyticsVendorSettings} */
  const settings = {
    firebaseAndroidConfig: existingFile('PARLIVO_FIREBASE_ANDROID_CONFIG'),
    firebaseIosConfig: existingFile('PARLIVO_FIREBASE_IOS_CONFIG'),
    firebaseWebConfig: webConfig(text('PARLIVO_FIREBASE_WEB_CONFIG')),
    facebookAppId: text('PARLIVO_FACEBOOK_APP_ID'),
    facebookClientToken: text('PARLIVO_FACEBOOK_CLIENT_TOKEN'),
  };
  if ((settings.firebaseAndroidConfig === '') !== (settings.firebaseIosConfig === '')) {
    // One app config serves both phone projects; the iOS plugin cannot work without its file.
    throw new AnalyticsSettingsError(
      'Firebase on phones needs both PARLIVO_FIREBASE_ANDROID_CONFIG and PARLIVO_FIREBASE_IOS_CONFIG.',
    );
  }
  if (settings.facebookAppId !== '' && !/^\d+$/.test(settings.facebookAppId)) {
    throw new AnalyticsSettingsError(
      'PARLIVO_FACEBOOK_APP_ID must be the numeric Facebook app id.',
    );
  }
  if ((settings.facebookAppId === '') !== (settings.facebookClientToken === '')) {
    throw new AnalyticsSettingsError(
      'Facebook app events need both PARLIVO_FACEBOOK_APP_ID and PARLIVO_FACEBOOK_CLIENT_TOKEN.',
    );
  }
  return settings;
}

/**
 * @param {string} json
 * @returns {string}
 */
function webConfig(json) {
  if (json === '') return '';
  /** @type {unknown} */
  let options;
  try {
    options = JSON.parse(json);
  } catch {
    throw new AnalyticsSettingsError('PARLIVO_FIREBASE_WEB_CONFIG is not valid JSON.');
  }
  const record = /** @type {Record<string, unknown> | null} */ (options);
  const required = ['apiKey', 'appId', 'projectId', 'measurementId'];
  if (
    typeof record !== 'object' ||
    record === null ||
    required.some((key) => typeof record[key] !== 'string' || record[key] === '')
  ) {
    throw new AnalyticsSettingsError(
      `PARLIVO_FIREBASE_WEB_CONFIG must be an object with ${required.join(', ')}.`,
    );
  }
  return JSON.stringify(record);
}

/** @param {AnalyticsVendorSettings} settings */
const firebaseOnPhones = (settings) => settings.firebaseAndroidConfig !== '';

/** @param {AnalyticsVendorSettings} settings */
const facebookConfigured = (settings) => settings.facebookAppId !== '';

/**
 * The Facebook SDK is also an Expo module on iOS (an app-delegate subscriber), which the Expo
 * autolinking would link whatever react-native.config.js says: a build without Facebook tells
 * `use_expo_modules!` to leave it out.
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
function withoutFacebookExpoModule(config) {
  const { withPodfile } = require('expo/config-plugins');
  return withPodfile(config, (podfile) => {
    const call = /^(\s*)use_expo_modules!\s*$/m;
    if (!call.test(podfile.modResults.contents)) {
      throw new Error('The Podfile has no plain use_expo_modules! line to exclude Facebook from.');
    }
    podfile.modResults.contents = podfile.modResults.contents.replace(
      call,
      `$1use_expo_modules!({ exclude: ['${FACEBOOK_PACKAGE}'] })`,
    );
    return podfile;
  });
}

/**
 * Applies what cannot be a plugin entry of the config.
 * @param {import('expo/config').ExpoConfig} config
 * @param {AnalyticsVendorSettings} settings
 * @returns {import('expo/config').ExpoConfig}
 */
function withAnalyticsVendorMods(config, settings) {
  return facebookConfigured(settings) ? config : withoutFacebookExpoModule(config);
}

/** @typedef {string | [string, Record<string, unknown>]} PluginEntry */

/**
 * The parts of the Expo config that the vendors add; empty when neither is configured. `extra`
 * is read by the app at run time: `firebaseConfigured` says Firebase is in the phone builds.
 * @typedef {object} AnalyticsVendorConfig
 * @property {PluginEntry[]} plugins
 * @property {string} [androidGoogleServicesFile]
 * @property {string} [iosGoogleServicesFile]
 * @property {{ firebaseConfigured: boolean, firebaseWebConfig: string, facebookAppId: string }} extra
 */

/**
 * @param {AnalyticsVendorSettings} settings
 * @returns {AnalyticsVendorConfig}
 */
function analyticsVendorConfig(settings) {
  /** @type {PluginEntry[]} */
  const plugins = [];

  if (firebaseOnPhones(settings)) {
    // The Firebase pods are Swift pods without module maps: CocoaPods links them as static
    // frameworks, which is the linkage the app plugin's CocoaPods mode supports.
    plugins.push(['@react-native-firebase/app', { ios: { disableSPM: true } }]);
    plugins.push('@react-native-firebase/analytics');
    plugins.push(['expo-build-properties', { ios: { useFrameworks: 'static' } }]);
  }
  if (facebookConfigured(settings)) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: settings.facebookAppId,
        clientToken: settings.facebookClientToken,
        displayName: 'Parlivo',
        scheme: `fb${settings.facebookAppId}`,
        isAutoInitEnabled: true,
        // The app turns both on at start-up; declaring them keeps the first launch consistent.
        autoLogAppEventsEnabled: true,
        advertiserIDCollectionEnabled: true,
        // The app asks no tracking-transparency question.
        iosUserTrackingPermission: false,
      },
    ]);
  }
  return {
    plugins,
    ...(firebaseOnPhones(settings)
      ? {
          androidGoogleServicesFile: settings.firebaseAndroidConfig,
          iosGoogleServicesFile: settings.firebaseIosConfig,
        }
      : {}),
    extra: {
      firebaseConfigured: firebaseOnPhones(settings),
      firebaseWebConfig: settings.firebaseWebConfig,
      facebookAppId: settings.facebookAppId,
    },
  };
}

/**
 * Vendor packages whose native code must stay out of a build that does not configure them.
 * @param {AnalyticsVendorSettings} settings
 * @returns {string[]}
 */
function unconfiguredVendorPackages(settings) {
  return [
    ...(firebaseOnPhones(settings) ? [] : FIREBASE_PACKAGES),
    ...(facebookConfigured(settings) ? [] : [FACEBOOK_PACKAGE]),
  ];
}

module.exports = {
  AnalyticsSettingsError,
  readAnalyticsVendorSettings,
  analyticsVendorConfig,
  withAnalyticsVendorMods,
  unconfiguredVendorPackages,
  firebaseOnPhones,
  facebookConfigured,
};
