import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from '../ports';

/** The session keys live in the Keychain (iOS) or the Keystore-backed preferences (Android). */
export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
