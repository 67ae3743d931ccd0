// The browser's credential store: entries encrypted with AES-GCM under a key that WebCrypto
// generated as non-extractable and that IndexedDB keeps as a key object, so that neither the
// secret nor the raw key is ever readable from page storage.
import type { SecureStore } from './types';

const DB_NAME = 'velarion-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function createWebVault(getFactory: () => IDBFactory, getSubtle: () => SubtleCrypto, random: (b: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) {
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  function open(): Promise<IDBDatabase> {
    if (!dbPromise) {
      const req = getFactory().open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      dbPromise = request(req);
      dbPromise.catch(() => (dbPromise = undefined));
    }
    return dbPromise;
  }

  async function masterKey(): Promise<CryptoKey> {
    const db = await open();
    const found = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
    if (found) return found as CryptoKey;
    const key = await getSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs may race to create the key: "add" lets only the first one win, and the loser reads it back.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(key, MASTER);
    try {
      await done(tx);
      return key;
    } catch {
      const again = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
      if (!again) throw new Error('The browser could not keep the encryption key');
      return again as CryptoKey;
    }
  }

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = masterKey();
      keyPromise.catch(() => (keyPromise = undefined));
    }
    return keyPromise;
  }

  // The user name is bound into the ciphertext, so an entry cannot be moved to another name.
  const aad = (username: string): Uint8Array<ArrayBuffer> => new Uint8Array(new TextEncoder().encode(`secure-store:${username}`));

  return {
    async setGenericPassword(username: string, password: string) {
      const k = await key();
      const iv = random(new Uint8Array(12));
      const data = await getSubtle().encrypt({ name: 'AES-GCM', iv, additionalData: aad(username) }, k, new Uint8Array(new TextEncoder().encode(password)));
      const db = await open();
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, username);
      await done(tx);
    },
    async getGenericPassword(username: string) {
      const db = await open();
      const entry = (await request(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(username))) as SealedEntry | undefined;
      if (!entry) return null;
      const k = await key();
      const plain = await getSubtle().decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: aad(username) }, k, entry.data);
      return new TextDecoder().decode(plain);
    },
  } satisfies SecureStore;
}
