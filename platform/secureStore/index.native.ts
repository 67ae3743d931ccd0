// Phone: the platform keychain (iOS) or keystore-backed storage (Android). The entry never leaves
// this device, not even through a backup restored on another one.
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore = {
  setGenericPassword: (username: string, password: string) => ExpoSecureStore.setItemAsync(username, password, options),
  getGenericPassword: (username: string) => ExpoSecureStore.getItemAsync(username, options),
} satisfies SecureStore;
