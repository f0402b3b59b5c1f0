import type { SecureStorePort } from '../ports';

/**
 * The browser has no protected storage. The session keys go to sessionStorage instead: they
 * last only as long as the tab and are never written to storage that outlives it (no
 * localStorage, no IndexedDB). A new tab simply logs in again with the service account.
 */
const PREFIX = 'parlivo.session.';

function storage(): Storage {
  const store = globalThis.sessionStorage;
  if (store === undefined || store === null)
    throw new Error('This browser has no session storage.');
  return store;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(PREFIX + key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage().removeItem(PREFIX + key);
  },
} satisfies SecureStorePort;
