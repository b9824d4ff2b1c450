import * as SecureStore from 'expo-secure-store';

// Readable once the device has been unlocked after boot, also while it is locked again,
// so background work (downloads, audio) can still authenticate.
const STORE_OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/** Small secrets in the platform's keychain or keystore. */
export const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key, STORE_OPTIONS),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, STORE_OPTIONS),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key, STORE_OPTIONS),
};
