// Browser: the mnemonic is kept encrypted in IndexedDB under a non-extractable WebCrypto key.
import type { SecureStore } from './types';
import { createWebVault } from './webVault';

export const secureStore = createWebVault(
  () => globalThis.indexedDB,
  () => globalThis.crypto.subtle,
  (bytes) => globalThis.crypto.getRandomValues(bytes),
) satisfies SecureStore;
