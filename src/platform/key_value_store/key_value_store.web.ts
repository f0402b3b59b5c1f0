import type { KeyValueStorePort } from '../ports';
import { asyncStorageKeyValueStore } from './async_storage_key_value_store';

/** AsyncStorage keeps its pairs in the origin's localStorage here. */
export const keyValueStore = asyncStorageKeyValueStore satisfies KeyValueStorePort;
