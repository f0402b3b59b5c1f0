import type { DeploymentSettings, TransferLimits } from '../ports';
import { TRANSFER_LIMIT_VARIABLES, transferLimitsFrom } from '../settings/transfer_limits';

/** The environment variable of each deployment setting. */
export const SETTING_VARIABLES = {
  baseApiUrl: 'PARLIVO_BASE_API_URL',
  serviceUsername: 'PARLIVO_SERVICE_USERNAME',
  servicePassword: 'PARLIVO_SERVICE_PASSWORD',
  androidStoreUrl: 'PARLIVO_ANDROID_STORE_URL',
  iosStoreUrl: 'PARLIVO_IOS_STORE_URL',
  iosStoreId: 'PARLIVO_IOS_STORE_ID',
  supportEmail: 'PARLIVO_SUPPORT_EMAIL',
  keychainPrefix: 'PARLIVO_KEYCHAIN_PREFIX',
  firebaseConfigured: 'PARLIVO_FIREBASE_ANDROID_CONFIG',
  firebaseWebConfig: 'PARLIVO_FIREBASE_WEB_CONFIG',
  facebookAppId: 'PARLIVO_FACEBOOK_APP_ID',
  webAppUrl: 'PARLIVO_WEB_APP_URL',
} as const satisfies Record<keyof DeploymentSettings, string>;

type TextSetting = Exclude<keyof DeploymentSettings, 'firebaseConfigured'>;

/** What a tool needs to talk to the content server. */
export const SERVER_SETTINGS: readonly TextSetting[] = [
  'baseApiUrl',
  'serviceUsername',
  'servicePassword',
];

export class MissingSettingsError extends Error {
  constructor(readonly variables: readonly string[]) {
    super(`Missing deployment settings: set ${variables.join(', ')} in the environment.`);
    this.name = 'MissingSettingsError';
  }
}

export class InvalidSettingError extends Error {
  constructor(variable: string, detail: string) {
    super(`${variable}: ${detail}`);
    this.name = 'InvalidSettingError';
  }
}

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The deployment settings from the environment. Nothing has a built-in value: a required setting
 * that is missing or empty is an error naming its variable; an optional one reads as empty
 * (not configured).
 */
export function settingsFromEnv(
  env: Environment,
  required: readonly TextSetting[] = SERVER_SETTINGS,
): DeploymentSettings {
  const text = (setting: TextSetting): string => env[SETTING_VARIABLES[setting]]?.trim() ?? '';
  const missing = required
    .filter((setting) => text(setting) === '')
    .map((s) => SETTING_VARIABLES[s]);
  if (missing.length > 0) throw new MissingSettingsError(missing);

  const baseApiUrl = text('baseApiUrl').replace(/\/+$/, '');
  if (baseApiUrl !== '') checkServerUrl(baseApiUrl);

  return {
    baseApiUrl,
    // The password is taken as given: blanks may belong to it.
    serviceUsername: text('serviceUsername'),
    servicePassword: env[SETTING_VARIABLES.servicePassword] ?? '',
    androidStoreUrl: text('androidStoreUrl'),
    iosStoreUrl: text('iosStoreUrl'),
    iosStoreId: text('iosStoreId'),
    supportEmail: text('supportEmail'),
    keychainPrefix: text('keychainPrefix'),
    // Tools record their events; these two only mirror what a build would have.
    firebaseConfigured: (env[SETTING_VARIABLES.firebaseConfigured]?.trim() ?? '') !== '',
    firebaseWebConfig: text('firebaseWebConfig'),
    facebookAppId: text('facebookAppId'),
    webAppUrl: text('webAppUrl').replace(/\/+$/, ''),
  };
}

/** The transfer limits from the environment; a value that is not a whole number of at least 1 is an error. */
export function transferLimitsFromEnv(env: Environment): TransferLimits {
  return transferLimitsFrom(
    (name) => env[TRANSFER_LIMIT_VARIABLES[name]]?.trim(),
    (name, value) => {
      throw new InvalidSettingError(
        TRANSFER_LIMIT_VARIABLES[name],
        `must be a whole number of at least 1, not "${String(value)}"`,
      );
    },
  );
}

function checkServerUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new InvalidSettingError(SETTING_VARIABLES.baseApiUrl, 'not an absolute URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InvalidSettingError(SETTING_VARIABLES.baseApiUrl, 'must be an http or https URL');
  }
  if (url.username !== '' || url.password !== '') {
    throw new InvalidSettingError(SETTING_VARIABLES.baseApiUrl, 'must not carry credentials');
  }
}
