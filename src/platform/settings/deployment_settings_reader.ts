import type { DeploymentSettings } from '../ports';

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
