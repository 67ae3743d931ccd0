// The background task in the browser: while logged in the page streams a sample every 5 s to the
// devstack's simulated Mini, with Chromium's geolocation as the position and the devstack's
// simulated car as the motion sensors; after sign-out it sends nothing more.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAppText } from '../tools/devstack/mini/frames';
import { ports } from './devstack';
import { rootRecord } from './account';
import { APP_URL, browserForSuite, openApp } from './browser';

const CONTROL = `http://127.0.0.1:${ports.control}`;
// A position no other suite uses, so that the samples of this one are told apart.
const ZURICH = { latitude: 47.376887, longitude: 8.541694 };
const FOUR_DECIMALS = /^-?\d+\.\d{4}$/;

interface Sample {
  accelerometer: Record<string, string>;
  gyroscope: Record<string, string>;
  magnetometer: Record<string, string>;
  location: { lat: number; lng: number };
}

/** The samples of this suite among the texts the Mini received. */
function ours(texts: string[]): Sample[] {
  const out: Sample[] = [];
  for (const text of texts) {
    const app = readAppText(text);
    if (app.kind !== 'sensor') continue;
    const sample = app.data as unknown as Sample;
    if (sample.location?.lat === ZURICH.latitude && sample.location?.lng === ZURICH.longitude) out.push(sample);
  }
  return out;
}

const hotspotTexts = async () => ((await (await fetch(`${CONTROL}/mini/hotspot`)).json()) as { received: string[] }).received;
const bleTexts = async () => ((await (await fetch(`${CONTROL}/mini/ble`)).json()) as { texts: string[] }).texts;

/** A logged-in, registered user with the given link, Chromium's position set and permitted. */
async function loggedIn(browser: Browser, login: Record<string, unknown>) {
  const app = await openApp(browser);
  await app.context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
  await app.context.setGeolocation(ZURICH);
  await app.page.evaluate((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, isDeviceRegistered: true, walletAddress: 'vela1stream', ...login }));
  await app.page.reload();
  await app.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  return app;
}

/** Sign-out as the app ends up after it: the persisted state purged, then a fresh start. */
async function signOut(context: BrowserContext, page: Page) {
  // Cleared before the next load's scripts run, so the leaving page cannot write it back.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('signingOut') === '1') {
      sessionStorage.removeItem('signingOut');
      localStorage.removeItem('root');
    }
  });
  await page.evaluate(() => sessionStorage.setItem('signingOut', '1'));
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
}

function expectWellFormed(sample: Sample) {
  for (const sensor of ['accelerometer', 'gyroscope', 'magnetometer'] as const) {
    expect(Object.keys(sample[sensor])).toEqual(['x', 'y', 'z']);
    for (const v of Object.values(sample[sensor])) expect(v).toMatch(FOUR_DECIMALS);
  }
  // The car's phone lies flat: gravity on z.
  expect(Number(sample.accelerometer.z)).toBeCloseTo(9.8, 0);
}

describe('streaming samples from the browser', () => {
  const browser = browserForSuite();

  it('over the hotspot link while logged in, and not after sign-out', async () => {
    const { page, errors, context } = await loggedIn(browser, { connectionMethodBle: false });
    await expect.poll(async () => ours(await hotspotTexts()).length, { timeout: 30_000, interval: 500 }).toBeGreaterThanOrEqual(2);
    const samples = ours(await hotspotTexts());
    // The first may go out before the car's first readings: it then carries empty records.
    expectWellFormed(samples[samples.length - 1]);
    expect(await page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);

    await signOut(context, page);
    const after = ours(await hotspotTexts()).length;
    await page.waitForTimeout(12_000);
    expect(ours(await hotspotTexts()).length).toBe(after);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('over BLE: connects to the stored Mini and writes the samples to it', async () => {
    const before = ours(await bleTexts()).length;
    const { page, errors, context } = await loggedIn(browser, {
      connectionMethodBle: true,
      bleEnabled: true,
      bleDevice: { id: 'C4:DE:E2:10:00:01', name: 'Velarion Mini' },
    });
    await expect.poll(async () => ours(await bleTexts()).length - before, { timeout: 45_000, interval: 500 }).toBeGreaterThanOrEqual(2);
    expectWellFormed(ours(await bleTexts()).at(-1) as Sample);
    await signOut(context, page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
