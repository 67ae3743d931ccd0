// The wallet's words on the phone: the wallet service over platform/secureStore and expo-secure-store's
// own JavaScript, with the keychain (iOS) and the keystore-backed preferences (Android) simulated.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { AsyncStorageSimulation } from '../../../tools/test/native/asyncStorage';
import type { KeychainItem, SecureStoreSimulation, SharedPreferenceEntry } from '../../../tools/test/native/expo/secureStore';
import { expoModule, nativeModule, nativePlatform } from '../../../tools/test/native/nativeHalves';

/**
 * A valid 24-word phrase: the last word carries the checksum, so it cannot be swapped freely.
 */
const words = `${'abandon '.repeat(23)}art`;

// A fresh module registry: the app's JavaScript loaded anew, as after the app was closed and
// opened again, over the same native side.
function startApp() {
  // Dropping the module registry also drops the key material and the loaded derivation module held
  // in module variables, so a later read cannot be answered from the earlier run's memory.
  jest.resetModules();
  return {
    keyStore: require('./keyStore') as typeof import('./keyStore'),
    storage: (require('../../../platform/storage/index.native') as typeof import('../../../platform/storage/index.native')).storage,
  };
}

const store = () => expoModule<SecureStoreSimulation>('ExpoSecureStore');
const rows = () => nativeModule<AsyncStorageSimulation>('RNCAsyncStorage').rows;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the credential store on the phone', () => {
  it('keeps the imported words as the one "wallet" entry, read back after a restart and never in app storage', async () => {
    const first = startApp();
    expect(await first.keyStore.readFromKeychain()).toBeUndefined();
    // Puts an ordinary row into app storage, so that the search through the rows at the end has
    // something to look at.
    await first.storage.setItem('persist:root', JSON.stringify({ loginReducer: '{"isLoggedIn":true}' }));
    const wallet = await first.keyStore.importWallet(words);
    expect(wallet).toBeDefined();

    if (nativePlatform() === 'ios') {
      // Comparing the whole list, not one member, also proves that no second item was written
      // beside the wallet entry.
      const items = store().stored() as KeychainItem[];
      expect(items).toEqual([
        expect.objectContaining({ class: 'genericPassword', service: 'app:no-auth', account: 'wallet', value: words }),
      ]);
      expect(items[0].accessible).toBe(6); // this device only, while unlocked
    } else {
      const entries = store().stored() as SharedPreferenceEntry[];
      expect(entries.map((e) => e.name)).toEqual(['key_v1-wallet']);
      // On Android the entry is found by its name, while its stored form must not show the words
      // as plain text.
      expect(entries[0].stored).not.toContain('abandon');
    }

    const again = startApp();
    expect(await again.keyStore.readFromKeychain()).toBe(words);
    // Derives from the words just read back, so a fixed address here covers the path from the
    // store through the seed to the first account.
    const [account] = await (await again.keyStore.createWallet())!.getAccounts();
    expect(account.address).toBe('vela1r5v5srda7xfth3hn2s26txvrcrntldjua7gnxn');

    expect(await again.storage.getItem('persist:root')).toContain('isLoggedIn');
    for (const [key, value] of rows()) {
      // The word boundaries keep "art" from matching inside longer words such as "start"; key and
      // value are searched together.
      expect(`${key}=${value}`).not.toMatch(/abandon|\bart\b/);
    }
  });

  it('a second import replaces the entry, and a refused write leaves the stored words as they were', async () => {
    const app = startApp();
    await app.keyStore.importWallet(words);
    // A valid phrase of another length, as an import that fails validation would never reach the
    // store.
    const twelve = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    await app.keyStore.importWallet(twelve);
    expect(store().stored()).toHaveLength(1);
    expect(await app.keyStore.readFromKeychain()).toBe(twelve);

    // From here the native side refuses writes. The phrase itself is valid, so importWallet gives
    // nothing only because writeToKeychain reports false.
    store().failWrites = Object.assign(new Error("Unable to save the item: errSecInteractionNotAllowed"), { code: 'ERR_KEY_CHAIN' });
    expect(await app.keyStore.importWallet(words)).toBeUndefined();
    // Reads through a freshly loaded app, so the answer comes from the store and not from the
    // import that was just refused.
    expect(await startApp().keyStore.readFromKeychain()).toBe(twelve);
  });
});
