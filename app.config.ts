import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import {
  analyticsVendorConfig,
  readAnalyticsVendorSettings,
  withAnalyticsVendorMods,
} from './config/analytics_vendors';
import { readWebAppUrl } from './config/web_app_url';
import { withNativeStore } from './plugins/with_native_store';

/**
 * Deployment settings come from the environment at build time; nothing about a host, an account,
 * a store link or an address is built into the app.
 */
const env = (name: string): string => process.env[name] ?? '';

export const MISSING_KEYCHAIN_PREFIX =
  'PARLIVO_KEYCHAIN_PREFIX is not set. An iOS build names its keychain channel after this ' +
  'reverse-domain prefix (for example com.example.parlivo); without it the app has no device ' +
  'identifier, and the server cannot keep its favourites.';

/** Runs only when an iOS project is made (prebuild, run:ios, a cloud build for iOS). */
const requireKeychainPrefixOnIos: ConfigPlugin = (config) =>
  withInfoPlist(config, (ios) => {
    if (env('PARLIVO_KEYCHAIN_PREFIX').trim() === '') throw new Error(MISSING_KEYCHAIN_PREFIX);
    return ios;
  });

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const vendors = readAnalyticsVendorSettings(process.env, projectRoot);
  const analytics = analyticsVendorConfig(vendors);
  const webAppUrl = readWebAppUrl(process.env.PARLIVO_WEB_APP_URL);
  // The native store core's module (left out with PARLIVO_NATIVE_STORE=off).
  return withNativeStore(
    requireKeychainPrefixOnIos(
      withAnalyticsVendorMods(
        {
          ...config,
          name: 'Parlivo',
          slug: 'parlivo',
          version: '1.0.0',
          orientation: 'portrait',
          icon: './assets/images/app_icon.png',
          userInterfaceStyle: 'automatic',
          scheme: 'parlivo',
          ios: {
            bundleIdentifier: env('PARLIVO_IOS_BUNDLE_ID') || 'com.parlivo.app',
            buildNumber: '1',
            supportsTablet: true,
            requireFullScreen: true,
            infoPlist: {
              LSApplicationQueriesSchemes: ['mailto', 'itms-apps', 'https'],
            },
            ...(analytics.iosGoogleServicesFile !== undefined
              ? { googleServicesFile: analytics.iosGoogleServicesFile }
              : {}),
          },
          android: {
            package: env('PARLIVO_ANDROID_PACKAGE') || 'com.parlivo.app',
            versionCode: 1,
            permissions: [
              'android.permission.INTERNET',
              'android.permission.ACCESS_NETWORK_STATE',
              // Android 13 and later ask for it before the daily reminder can be shown.
              'android.permission.POST_NOTIFICATIONS',
            ],
            ...(analytics.androidGoogleServicesFile !== undefined
              ? { googleServicesFile: analytics.androidGoogleServicesFile }
              : {}),
          },
          web: {
            bundler: 'metro',
            output: 'single',
          },
          plugins: [
            'expo-font',
            'expo-secure-store',
            'expo-screen-orientation',
            // The daily reminder is local: no push service, so no push entitlement on iOS.
            [
              'expo-notifications',
              {
                enableRemoteNotifications: false,
                icon: './assets/images/notification_icon.png',
                color: '#DF3627',
              },
            ],
            ...analytics.plugins,
          ],
          extra: {
            baseApiUrl: env('PARLIVO_BASE_API_URL'),
            serviceUsername: env('PARLIVO_SERVICE_USERNAME'),
            servicePassword: env('PARLIVO_SERVICE_PASSWORD'),
            androidStoreUrl: env('PARLIVO_ANDROID_STORE_URL'),
            iosStoreUrl: env('PARLIVO_IOS_STORE_URL'),
            iosStoreId: env('PARLIVO_IOS_STORE_ID'),
            supportEmail: env('PARLIVO_SUPPORT_EMAIL'),
            keychainPrefix: env('PARLIVO_KEYCHAIN_PREFIX'),
            // Where shared deck links point on phones; empty means the app's own deep link.
            webAppUrl,
            // Transfer limits: empty means the app's default.
            maxAnswerBytes: env('PARLIVO_MAX_ANSWER_BYTES'),
            maxImageBytes: env('PARLIVO_MAX_IMAGE_BYTES'),
            imageDownloads: env('PARLIVO_IMAGE_DOWNLOADS'),
            requestTimeoutMs: env('PARLIVO_REQUEST_TIMEOUT_MS'),
            ...analytics.extra,
          },
        },
        vendors,
      ),
    ),
  );
};
