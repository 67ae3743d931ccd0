// The BLE link in the browser: the page's central reaches the devstack's simulated radio through
// the device bridge, and the root's permission step follows the adapter while BLE is chosen.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ports } from './devstack';
import { persistedLogin, rootRecord } from './account';
import { launch, openApp } from './browser';

const CONTROL = `http://127.0.0.1:${ports.control}`;

/**
 * The switch acts on the devstack, not on one page, so it reaches every open page and outlasts the
 * test that made it. A refused request throws here instead of surfacing later as a poll that times
 * out.
 */
async function adapter(state: 'PoweredOn' | 'PoweredOff') {
  const res = await fetch(`${CONTROL}/mini/ble/adapter`, { method: 'POST', body: JSON.stringify({ state }) });
  if (!res.ok) throw new Error(`adapter not switched: ${res.status}`);
}

/**
 * The app is opened before the record is written because localStorage belongs to the page's
 * origin; the reload then starts the app from that record. Fields in `login` override the
 * defaults, and the caller closes the context.
 */
async function loggedIn(browser: Browser, login: Record<string, unknown>) {
  const app = await openApp(browser);
  await app.page.evaluate((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, walletAddress: 'vela1ble', ...login }));
  await app.page.reload();
  await app.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  return app;
}

describe('the BLE link in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // Restores the radio even when a test failed between PoweredOff and PoweredOn.
    await adapter('PoweredOn');
    await browser?.close();
  });

  it('follows the simulated adapter while BLE is chosen', async () => {
    await adapter('PoweredOn');
    // Both flags start as true, so the false values polled for below must have been written by the
    // app.
    const { page, errors, context } = await loggedIn(browser, { connectionMethodBle: true, bleEnabled: true, bleIsConnected: true });
    await adapter('PoweredOff');
    await expect.poll(() => persistedLogin(page), { timeout: 15_000 }).toMatchObject({ bleEnabled: false, bleIsConnected: false });
    await adapter('PoweredOn');
    await expect.poll(() => persistedLogin(page), { timeout: 15_000 }).toMatchObject({ bleEnabled: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the adapter state alone while the hotspot is chosen', async () => {
    await adapter('PoweredOn');
    // Each call gets its own browser context, so the two pages keep separate "root" records.
    const { page, errors, context } = await loggedIn(browser, { connectionMethodBle: false, bleEnabled: true });
    // A page with BLE chosen beside it: once it has followed the adapter, the change has reached both.
    const witness = await loggedIn(browser, { connectionMethodBle: true, bleEnabled: true });
    await adapter('PoweredOff');
    await expect.poll(() => persistedLogin(witness.page), { timeout: 15_000 }).toMatchObject({ bleEnabled: false });
    // Read once, not polled: the seeded value is already true, so a poll would pass at once and
    // prove nothing.
    expect(await persistedLogin(page)).toMatchObject({ bleEnabled: true });
    await adapter('PoweredOn');
    expect(errors).toEqual([]);
    await witness.context.close();
    await context.close();
  });
});
