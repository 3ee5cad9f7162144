import * as SecureStore from 'expo-secure-store';

import type { SecretBackend } from './types';

// The keychain has no synchronous delete: blank the entry at once so reads see it gone,
// then delete it for good.
export const secretBackend: SecretBackend = {
  getItem: (key) => SecureStore.getItem(key) || null,
  setItem: (key, value) => SecureStore.setItem(key, value),
  removeItem: (key) => {
    SecureStore.setItem(key, '');
    // The blanked entry already reads as missing; a failed delete only leaves it blank.
    SecureStore.deleteItemAsync(key).catch((error: unknown) =>
      console.warn('Failed to delete a keychain entry', error)
    );
  },
};
