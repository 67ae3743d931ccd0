// The browser credential store in a real Chromium: IndexedDB, WebCrypto and a page reload.
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from '../../e2e/browser';
import { startJsonServer, type JsonServer } from '../../tools/devstack/jsonServer';

let browser: Browser;
let server: JsonServer;
const secret = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

// Bundles the web entry in memory as a plain script; globalName puts its exports on
// window.storeModule, where the test reaches them.
beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'storeModule',
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  server = await startJsonServer('vault-page');
  // A served page has an origin of its own, which IndexedDB and localStorage need to keep data
  // across the reload.
  server.route('GET', '/', () => ({ raw: `<!doctype html><script>${script}</script>`, headers: { 'Content-Type': 'text/html' } }));
  browser = await launch();
}, 60_000);
afterAll(async () => {
  // Either variable is still unset if the setup failed before reaching it.
  await browser?.close();
  await server?.close();
});

describe('web credential store in Chromium', () => {
  it('keeps the entry across a reload, encrypted under a key the page cannot export, and nothing in localStorage', async () => {
    // A new context starts with empty storage, so the records found below come from this test.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url + '/');
    // The function runs inside the page and cannot see this file's variables, so the secret
    // travels as an argument.
    await page.evaluate((s) => (window as never as { storeModule: { secureStore: { setGenericPassword(u: string, p: string): Promise<void> } } }).storeModule.secureStore.setGenericPassword('wallet', s), secret);
    // The reload discards the page's JavaScript memory; a successful read afterwards must come
    // from persisted data.
    await page.reload();
    const seen = await page.evaluate(async () => {
      const store = (window as never as { storeModule: { secureStore: { getGenericPassword(u: string): Promise<string | null> } } }).storeModule.secureStore;
      const read = await store.getGenericPassword('wallet');
      const db = await new Promise<IDBDatabase>((resolve) => {
        // The store has already created the database by now, so opening it directly needs no
        // upgrade handler.
        const req = indexedDB.open('velarion-secure-store', 1);
        req.onsuccess = () => resolve(req.result);
      });
      const all = (name: string) =>
        new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        });
      const [key] = (await all('keys')) as CryptoKey[];
      const [entry] = (await all('entries')) as { data: ArrayBuffer }[];
      let exported = 'refused';
      try {
        // Tries a real export besides reading the flag; WebCrypto rejects it for a non-extractable
        // key, which leaves exported at 'refused'.
        await crypto.subtle.exportKey('raw', key);
        exported = 'exported';
      } catch {
        // expected
      }
      return {
        read,
        extractable: key.extractable,
        exported,
        storedText: new TextDecoder('latin1').decode(entry.data),
        localStorage: JSON.stringify({ ...localStorage }),
      };
    });
    expect(seen.read).toBe(secret);
    expect(seen.extractable).toBe(false);
    expect(seen.exported).toBe('refused');
    // The latin1 decoding gives one character per byte, so plain ASCII words in the stored data
    // would show up here as they are.
    expect(seen.storedText).not.toContain('legal');
    expect(seen.localStorage).not.toContain('legal');
    await context.close();
  });
});
