import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../secureStore';

export const deviceSecureStore: SecureStore = {
  async get(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};
