/*
 * Gives phones the AsyncStorage store, checked against the port's type.
 */
import type { KeyValueStorePort } from '../ports';
import { asyncStorageKeyValueStore } from './async_storage_key_value_store';

export const keyValueStore = asyncStorageKeyValueStore satisfies KeyValueStorePort;
