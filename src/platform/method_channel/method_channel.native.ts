import * as Application from 'expo-application';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { PlatformChannelError, type MethodChannelPort } from '../ports';
import { DEVICE_IDENTIFIER_METHOD, randomUuid } from './keychain_channel';
import {
  createKeychainChannel,
  missingKeychainChannel,
  type IdentifierStorage,
} from './keychain_identifier_channel';

/** The keychain item lives in a keychain service named after the channel. */
function keychainOptions(channel: string): SecureStore.SecureStoreOptions {
  return {
    keychainService: channel,
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  };
}

const keychainStorage: IdentifierStorage = {
  read: (channel) => SecureStore.getItemAsync(DEVICE_IDENTIFIER_METHOD, keychainOptions(channel)),
  write: (channel, identifier) =>
    SecureStore.setItemAsync(DEVICE_IDENTIFIER_METHOD, identifier, keychainOptions(channel)),
};

/**
 * A random UUID when the runtime has a cryptographic random source; otherwise the vendor
 * identifier, which is just as unique and, once kept in the keychain, as stable.
 */
async function generateIdentifier(): Promise<string> {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues === 'function') {
    return randomUuid((bytes) => source.getRandomValues(bytes));
  }
  const vendorId = await Application.getIosIdForVendorAsync();
  if (vendorId === null)
    throw new PlatformChannelError('No random source and no vendor identifier.');
  return vendorId;
}

/** iOS keeps the identifier in the keychain, which outlives reinstalls; Android has no such channel. */
export const methodChannel = (
  Platform.OS === 'ios'
    ? createKeychainChannel(keychainStorage, generateIdentifier)
    : missingKeychainChannel
) satisfies MethodChannelPort;
