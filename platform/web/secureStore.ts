import type { SecureStore } from '../secureStore';

// The browser has no keychain: the page's own storage, under a prefix of its own.
const PREFIX = 'kobalu-secure/';

function storage(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('Stockage du navigateur indisponible.');
  return s;
}

export const browserSecureStore: SecureStore = {
  async get(key) {
    return storage().getItem(PREFIX + key) ?? undefined;
  },
  async set(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async delete(key) {
    storage().removeItem(PREFIX + key);
  },
};
