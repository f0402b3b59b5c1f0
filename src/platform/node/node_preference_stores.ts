import type { KeyValueStorePort, SecureStorePort } from '../ports';
import { JsonFileMap } from './json_file_map';

/** A file-backed store whose background writes a tool can wait for before it exits. */
export interface Flushable {
  /** Resolves when every write issued so far is on disk. */
  whenWritten(): Promise<void>;
}

/** The plain preference store of the tools: one JSON file. */
export function createNodeKeyValueStore(file: string): KeyValueStorePort & Flushable {
  const map = new JsonFileMap(file);
  return {
    async loadAll(): Promise<Record<string, string>> {
      return Object.fromEntries(await map.load());
    },
    setItem: (key, value) => map.set(key, value),
    removeItem: (key) => map.delete(key),
    whenWritten: () => map.whenWritten(),
  } satisfies KeyValueStorePort & Flushable;
}

/**
 * The protected storage of the tools for the two session keys: a JSON file that only its owner
 * may read or write (mode 0600). It holds a short-lived token, never the service password.
 */
export function createNodeSecureStore(file: string): SecureStorePort & Flushable {
  const map = new JsonFileMap(file, { mode: 0o600 });
  return {
    async getItem(key: string): Promise<string | null> {
      return (await map.load()).get(key) ?? null;
    },
    setItem: (key, value) => map.set(key, value),
    deleteItem: (key) => map.delete(key),
    whenWritten: () => map.whenWritten(),
  } satisfies SecureStorePort & Flushable;
}
