/**
 * The app's reverse-domain identifier, as app.config.ts gives it to the phone builds when no
 * other is set. It names the device-identifier channel of builds and tools that are not told a
 * PARLIVO_KEYCHAIN_PREFIX, so the web build and the sync tool agree without one.
 */
export const APP_IDENTIFIER = 'com.parlivo.app';

/** The prefix of the device-identifier channel: PARLIVO_KEYCHAIN_PREFIX, or the app's identifier. */
export function keychainPrefix(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.PARLIVO_KEYCHAIN_PREFIX?.trim() ?? '';
  return configured !== '' ? configured : APP_IDENTIFIER;
}
