import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../secureStore';

/** What a write that the store did not keep raises, as the store's own failure. */
export const SECURE_WRITE_LOST =
  'Le stockage sécurisé de l’appareil n’a pas gardé la valeur écrite.';

export const deviceSecureStore: SecureStore = {
  async get(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  async set(key, value) {
    await ExpoSecureStore.setItemAsync(key, value);
    // The module reports success whatever becomes of the write (an item its key cannot decrypt
    // again reads as nothing): what it gives back is what the next start will find.
    const kept = await ExpoSecureStore.getItemAsync(key);
    if (kept !== value) throw new Error(SECURE_WRITE_LOST);
  },
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};
