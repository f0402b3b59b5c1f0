import type { DeploymentSettings, TransferLimits } from '../ports';
import { TRANSFER_LIMIT_VARIABLES, transferLimitsFrom } from './transfer_limits';

/** The settings that app.config.ts puts under `extra`; anything missing counts as empty. */
export function deploymentSettingsFrom(
  extra: Record<string, unknown> | undefined,
  origin?: string,
): DeploymentSettings {
  const text = (name: string): string => {
    const value = extra?.[name];
    return typeof value === 'string' ? value : '';
  };
  return {
    baseApiUrl: resolveBaseApiUrl(text('baseApiUrl'), origin),
    serviceUsername: text('serviceUsername'),
    servicePassword: text('servicePassword'),
    androidStoreUrl: text('androidStoreUrl'),
    iosStoreUrl: text('iosStoreUrl'),
    iosStoreId: text('iosStoreId'),
    supportEmail: text('supportEmail'),
    keychainPrefix: text('keychainPrefix'),
    firebaseConfigured: extra?.firebaseConfigured === true,
    firebaseWebConfig: text('firebaseWebConfig'),
    facebookAppId: text('facebookAppId'),
    webAppUrl: text('webAppUrl'),
  };
}

/**
 * A relative base URL ("/api/rest/v1/mobile") names the server the page came from; it is made
 * absolute against that origin. An absolute URL is kept. No trailing slash either way.
 */
export function resolveBaseApiUrl(baseApiUrl: string, origin?: string): string {
  if (baseApiUrl === '' || origin === undefined || !baseApiUrl.startsWith('/')) return baseApiUrl;
  return new URL(baseApiUrl, origin).toString().replace(/\/+$/, '');
}

/**
 * The transfer limits that app.config.ts put under `extra` (from PARLIVO_MAX_ANSWER_BYTES and the
 * like); a missing or unusable one takes its default, and an unusable one is reported.
 */
export function transferLimitsFromExtra(
  extra: Record<string, unknown> | undefined,
): TransferLimits {
  return transferLimitsFrom(
    (name) => extra?.[name],
    (name, value) =>
      console.warn(
        `${TRANSFER_LIMIT_VARIABLES[name]} must be a whole number of at least 1, not ${JSON.stringify(value)}; using the default`,
      ),
  );
}
