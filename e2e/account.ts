// An account as a user makes one: a fresh browser profile, the splash, the mode, the phrase imported.
import { Bip39, Random, stringToPath } from '@cosmjs/crypto';
import { DirectSecp256k1HdWallet } from '@cosmjs/proto-signing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ports } from './devstack';
import { APP_URL } from './browser';

export const SPLASH_MS = 5_000;

/** Where the phone is, for the profiles that let the app read the position. */
const ZURICH = { latitude: 47.3769, longitude: 8.5417 };

export const newMnemonic = () => Bip39.encode(Random.getBytes(32)).toString();

/** The chain address of `mnemonic`, derived here with the chain's own library. */
export async function addressOf(mnemonic: string): Promise<string> {
  const wallet = await DirectSecp256k1HdWallet.fromMnemonic(mnemonic, { prefix: 'vela', hdPaths: [stringToPath("m/44'/118'/0'/0/0")] });
  return (await wallet.getAccounts())[0].address;
}

/** The persisted login slice, as the app writes it under "root". */
export async function persistedLogin(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const root = localStorage.getItem('root');
    return root ? JSON.parse(JSON.parse(root).loginReducer) : {};
  });
}

/** The persisted record as the app writes it under "root", with `login` as its login slice: each slice as its own JSON text. */
export function rootRecord(login: Record<string, unknown>): string {
  return JSON.stringify({ loginReducer: JSON.stringify(login), themeReducer: JSON.stringify({ isDark: false }), _persist: '{"version":-1,"rehydrated":true}' });
}

/** The credential store's entry, opened as the page's own vault opens it: AES-GCM under its kept key. */
export function storedMnemonic(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velarion-secure-store', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const key = (await read('keys', 'master')) as CryptoKey | undefined;
    const entry = (await read('entries', 'wallet')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    if (!key || !entry) return null;
    const additionalData = new Uint8Array(new TextEncoder().encode('secure-store:wallet'));
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData }, key, entry.data));
  });
}

/** Polls `check` until it holds, with a wait generous enough for a loaded machine. */
export const until = (check: () => Promise<boolean> | boolean, timeout = 30_000) => expect.poll(check, { timeout, interval: 200 }).toBe(true);

/** Waits until the stored login slice passes `check` (a record not readable yet is read again), and gives it. */
export async function persistedLoginUntil(page: Page, check: (login: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  let login: Record<string, unknown> = {};
  await until(async () => check((login = await persistedLogin(page))));
  return login;
}

export interface Account {
  context: BrowserContext;
  page: Page;
  errors: Error[];
  mnemonic: string;
  address: string;
  close: () => Promise<void>;
}

export interface AccountOptions {
  mnemonic?: string;
  mode?: 'FULL APP' | 'WALLET ONLY';
  /** Browser permissions besides the position, which a full-app profile always has. */
  permissions?: string[];
  /** Where a full-app profile's phone is; Zurich by default. */
  position?: { latitude: number; longitude: number };
  /** Also waits for the Solana address, which the app derives after the login. */
  withSolana?: boolean;
  /** The chain knows the account's Mini before the import; waits for the app to have read so. */
  registered?: boolean;
}

/** A fresh profile with the app open on its splash; the page's clock is the test's. */
export async function openFresh(
  browser: Browser,
  {
    permissions = [],
    position,
    prepare,
    viewport = { width: 412, height: 915 },
  }: {
    permissions?: string[];
    position?: { latitude: number; longitude: number };
    /** Set-up of the fresh context before the app is opened in it (routes, say). */
    prepare?: (context: BrowserContext) => Promise<unknown>;
    viewport?: { width: number; height: number };
  } = {},
): Promise<{ context: BrowserContext; page: Page; errors: Error[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport });
  await prepare?.(context);
  const granted = position ? ['geolocation', ...permissions] : permissions;
  if (granted.length > 0) await context.grantPermissions(granted, { origin: new URL(APP_URL).origin });
  if (position) await context.setGeolocation(position);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.clock.install();
  await page.goto(APP_URL);
  await page.getByTestId('splash-screen').waitFor();
  return { context, page, errors, close: () => context.close() };
}

/**
 * A new profile that imports `mnemonic` (a new one by default) and is logged in. A full-app profile
 * lets the app read the position: without it the permission screen takes the app's place.
 */
export async function importAccount(browser: Browser, options: AccountOptions = {}): Promise<Account> {
  const { mode = 'FULL APP', permissions = [], withSolana = false, registered = false } = options;
  const mnemonic = options.mnemonic ?? newMnemonic();
  const address = await addressOf(mnemonic);
  if (registered) {
    const res = await fetch(`http://127.0.0.1:${ports.chainRest}/__device`, { method: 'POST', body: JSON.stringify({ address }) });
    if (!res.ok) throw new Error(`device not seeded: ${res.status}`);
  }
  const position = mode === 'FULL APP' ? (options.position ?? ZURICH) : undefined;
  const { context, page, errors } = await openFresh(browser, { permissions, position });
  await page.clock.fastForward(SPLASH_MS);
  const exact = { exact: true };
  await page.getByText(mode, exact).click();
  await page.getByText('IMPORT EXISTING ACCOUNT', exact).click();
  await page.getByPlaceholder('Enter 24 Keywords here').fill(mnemonic);
  await page.getByText('VERIFY', exact).click();
  await until(async () => {
    const login = await persistedLogin(page);
    if (login.isLoggedIn !== true || login.walletAddress !== address) return false;
    if (registered && login.isDeviceRegistered !== true) return false;
    return !withSolana || (typeof login.solWallet === 'string' && login.solWallet !== '');
  });
  return { context, page, errors, mnemonic, address, close: () => context.close() };
}

/** Waits for the Dashboard tab, where a full-app user lands. */
export const onDashboard = (page: Page, timeout = 30_000) => page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout });
