import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorePort } from '../ports';

/** Every key of this app carries the prefix, so other users of the same storage are left alone. */
export const KEY_PREFIX = 'parlivo.';

/**
 * The preference store's device side over AsyncStorage, which serves the phone and (over
 * localStorage) the browser alike.
 */
export const asyncStorageKeyValueStore = {
  async loadAll(): Promise<Record<string, string>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [key, value] of pairs) {
      if (value !== null) values[key.slice(KEY_PREFIX.length)] = value;
    }
    return values;
  },

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(KEY_PREFIX + key, value);
  },

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(KEY_PREFIX + key);
  },
} satisfies KeyValueStorePort;
