/*
 * Tests the browser credential store under Node, with an in-memory IndexedDB and the runtime's own
 * WebCrypto. Each test makes its own IDBFactory, which holds its databases, so no entries carry
 * over between tests. A second vault over the same factory plays the part of a reloaded page. Raw
 * connections go past the vault to inspect or alter what it stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebVault } from './webVault';

const subtle = () => globalThis.crypto.subtle;
const random = (b: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(b);

/**
 * Call this only after the vault has written: on a new factory the open would create an empty
 * version 1 database, and the transaction would fail for want of the store.
 */
async function rawRecords(factory: IDBFactory, store: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('velarion-secure-store', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise((resolve, reject) => {
    const req = db.transaction(store, 'readonly').objectStore(store).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('web credential store', () => {
  const secret = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

  it('keeps the entry encrypted under a non-extractable key and reads it back after a reload', async () => {
    const factory = new IDBFactory();
    const vault = createWebVault(() => factory, subtle, random);
    expect(await vault.getGenericPassword('wallet')).toBeNull();
    await vault.setGenericPassword('wallet', secret);
    expect(await vault.getGenericPassword('wallet')).toBe(secret);

    const [entry] = (await rawRecords(factory, 'entries')) as { data: ArrayBuffer }[];
    const stored = Buffer.from(entry.data).toString('latin1');
    expect(stored).not.toContain('abandon');
    const [key] = (await rawRecords(factory, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(subtle().exportKey('raw', key)).rejects.toThrow();

    // A new page load opens the same database and key.
    const reloaded = createWebVault(() => factory, subtle, random);
    expect(await reloaded.getGenericPassword('wallet')).toBe(secret);
    await reloaded.setGenericPassword('wallet', 'zoo');
    // The older vault sees the newer one's write, so a vault must not answer from a remembered
    // password.
    expect(await vault.getGenericPassword('wallet')).toBe('zoo');
  });

  it('fails the read of an entry that was tampered with instead of returning other text', async () => {
    const factory = new IDBFactory();
    const vault = createWebVault(() => factory, subtle, random);
    await vault.setGenericPassword('wallet', secret);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('velarion-secure-store', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const [entry] = (await rawRecords(factory, 'entries')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }[];
    const data = new Uint8Array(entry.data.slice(0));
    // Flips the lowest bit of the first byte and leaves the iv alone, so a single changed bit must
    // be enough to make the read fail.
    data[0] ^= 1;
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put({ iv: entry.iv, data: data.buffer }, 'wallet');
      // Waits for the transaction to complete, so the read below meets the altered record.
      tx.oncomplete = () => resolve();
    });
    await expect(vault.getGenericPassword('wallet')).rejects.toThrow();
  });
});
