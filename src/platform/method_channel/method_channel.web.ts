import { PlatformChannelError, type MethodChannelPort } from '../ports';
import { createKeychainChannel, type IdentifierStorage } from './keychain_identifier_channel';
import { randomUuid } from './keychain_channel';

function storage(): Storage {
  const store = globalThis.localStorage;
  if (store === undefined || store === null)
    throw new PlatformChannelError('This browser has no local storage.');
  return store;
}

/** The browser keeps the identifier in local storage under the channel's name. */
const localStorageIdentifiers: IdentifierStorage = {
  read: async (channel) => storage().getItem(channel),
  write: async (channel, identifier) => storage().setItem(channel, identifier),
};

export const methodChannel = createKeychainChannel(localStorageIdentifiers, async () =>
  randomUuid((bytes) => globalThis.crypto.getRandomValues(bytes)),
) satisfies MethodChannelPort;

/** The browser keeps nothing in the data directory: local storage holds the identifier. */
export function createMethodChannel(_dataDirectory: string): MethodChannelPort {
  return methodChannel;
}
