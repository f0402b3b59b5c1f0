/** The keychain channel's name ends with this; the app's reverse-domain prefix comes first. */
export const KEYCHAIN_CHANNEL_SUFFIX = '/keychain-wrapper';

/** The one method the keychain channel answers. */
export const DEVICE_IDENTIFIER_METHOD = 'deviceIdentifier';

export function keychainChannelName(prefix: string): string {
  return `${prefix}${KEYCHAIN_CHANNEL_SUFFIX}`;
}

export function isKeychainChannel(channel: string): boolean {
  return (
    channel.endsWith(KEYCHAIN_CHANNEL_SUFFIX) && channel.length > KEYCHAIN_CHANNEL_SUFFIX.length
  );
}

/**
 * A random (version 4) UUID from a cryptographic random source. The identifier only has to be
 * unique and stable, but a predictable one would let anyone read another device's favourites.
 */
export function randomUuid(getRandomValues: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A stored identifier is used only when it still looks like one; anything else is made anew. */
export function isUsableIdentifier(value: string | null | undefined): value is string {
  return typeof value === 'string' && /^[0-9A-Za-z-]{8,128}$/.test(value);
}
