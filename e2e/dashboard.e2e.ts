// The Dashboard in the browser, as a user meets it: an account imported through the onboarding, the
// simulated Mini registered to it in the chain stand-in and streaming over the hotspot link, the
// broker going down and back, remote pop-ups, and a firmware update over BLE.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppText } from '../tools/devstack/mini/frames';
import { miniIdentity } from '../tools/devstack/mini/identity';
import { getJson, loadConfigFixture, ports, postJson } from './devstack';
import { addressOf, importAccount, newMnemonic, rootRecord } from './account';
import { APP_URL, launch, openApp, setRemoteConfig } from './browser';

const CONTROL = `http://127.0.0.1:${ports.control}`;
const RELEASES = `http://127.0.0.1:${ports.releases}`;
const POSITION = { latitude: 45.4642, longitude: 9.19 };
/**
 * Shared by locator waits and expect.poll, which both take a timeout in milliseconds.
 */
const WAIT = { timeout: 30_000 };

/** The chain's way of writing a UTC time: fractional seconds, then the zone. */
function chainTime(date: Date): string {
  // For 2025-01-02T03:04:05.678Z the slices give 2025-01-02 and 03:04:05.678; the six added zeros
  // bring the fraction to nine digits: 2025-01-02 03:04:05.678000000 +0000 UTC.
  const iso = date.toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 23)}000000 +0000 UTC`;
}

const card = (page: Page, name: string) => page.getByRole('group', { name });
/**
 * The exact match matters: by default getByText finds substrings, so waiting for CONNECTED would
 * also be satisfied by DISCONNECTED.
 */
const badge = (card: Locator, text: string) => card.getByText(text, { exact: true });

describe('the Dashboard in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    await setRemoteConfig(loadConfigFixture());
    browser = await launch();
  });
  afterAll(async () => {
    await postJson(`${CONTROL}/mqtt/state`, { running: true });
    await postJson(`${CONTROL}/mini/hotspot/power`, { on: true });
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 0 });
    await postJson(`${RELEASES}/__assets`, { mode: 'ok' });
    await setRemoteConfig(loadConfigFixture());
    await browser?.close();
  });

  it('follows the Mini registered over the hotspot, its frames and the broker, and shows its reputation', async () => {
    const mnemonic = newMnemonic();
    const address = await addressOf(mnemonic);
    const { pubKey } = miniIdentity();
    // The Mini's key is the devstack's one, which the other files register too: here it starts unscored.
    await postJson(`${CONTROL}/chain/seed`, { device: { address, pubKey, type: 'mini' }, reputation: { pubKey, address, score: '', lastTimeChallenged: '' } });

    const { page, errors, close } = await importAccount(browser, { mnemonic, position: POSITION });

    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await page.getByText('Velarion mini device is registered.').waitFor(WAIT);
    const carData = card(page, 'Car Data Sync');
    const v2n = card(page, 'V2N Network Status');
    const lastChallenge = card(page, 'Last Challenge');
    await badge(card(page, 'Mining Score'), 'N/A').waitFor(WAIT);

    // The chain challenges the device a minute ago by the page's clock; the root's two-minute poll reads it.
    const now = await page.evaluate(() => Date.now());
    await postJson(`${CONTROL}/chain/seed`, {
      reputation: { pubKey, address, score: '12.34565', lastTimeChallenged: chainTime(new Date(now - 60_000)) },
    });
    await page.clock.fastForward(120_000);
    await badge(card(page, 'Mining Score'), '12.3457').waitFor(WAIT);
    await badge(lastChallenge, '3 minutes ago').waitFor(WAIT);
    // A minute later it reads one minute older, without a new fetch.
    await page.clock.fastForward(60_000);
    await badge(lastChallenge, '4 minutes ago').waitFor(WAIT);

    // The Mini's frames flow: the car reaches the phone, and the phone the broker.
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 1_000 });
    await badge(carData, 'CONNECTED').waitFor(WAIT);
    await badge(v2n, 'CONNECTED').waitFor(WAIT);
    await expect
      .poll(async () => (await getJson<{ topic: string; payload: string }[]>(`${CONTROL}/mqtt/published`)).some((p) => p.topic.startsWith('runner/') && p.payload.includes(pubKey)), WAIT)
      .toBe(true);

    await postJson(`${CONTROL}/mqtt/state`, { running: false });
    await badge(v2n, 'DISCONNECTED').waitFor(WAIT);
    await postJson(`${CONTROL}/mqtt/state`, { running: true });
    await badge(v2n, 'CONNECTED').waitFor(WAIT);

    // Frames stop with the socket still open, then the Mini goes away altogether.
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 0 });
    await page.clock.fastForward(46_000);
    await badge(carData, 'AWAITING SYNC').waitFor(WAIT);
    await postJson(`${CONTROL}/mini/hotspot/power`, { on: false });
    await badge(carData, 'DISCONNECTED').waitFor(WAIT);
    await postJson(`${CONTROL}/mini/hotspot/power`, { on: true });
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 1_000 });
    await badge(carData, 'CONNECTED').waitFor(WAIT);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a pop-up of the configuration once, not again after a reload, and refuses a script address', async () => {
    // Kept as the base of both configurations below. Each is built by spreading it into a new
    // object, so the second does not inherit the first one's pop-up.
    const doc = loadConfigFixture() as { mobile: Record<string, unknown> };
    await setRemoteConfig({
      ...doc,
      mobile: { ...doc.mobile, pop: { id: 'e2e-pop-script', title: 'Testnet news', description: 'Read the news.', action: 'javascript:window.__ran = true' } },
    });
    const { page, errors, context } = await openApp(browser);
    // Granted before the reload that starts the app signed in. Permissions are given per origin,
    // so the path is cut from the URL.
    await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
    await page.evaluate((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, walletAddress: 'vela1popups' }));
    await page.reload();
    await page.getByRole('heading', { name: 'Testnet news' }).waitFor(WAIT);
    expect(await page.getByText('Read the news.').isVisible()).toBe(true);
    // The listener is attached before the click, so a page opened by it cannot be missed.
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await page.getByText('This link cannot be opened').waitFor(WAIT);
    await page.getByRole('heading', { name: 'Testnet news' }).waitFor({ state: 'detached', ...WAIT });
    // Had the address been run in this page, it would have set this flag on window; the empty list
    // on the next line rules out that it was opened in a new page instead.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(popups).toEqual([]);

    // A later document brings a second pop-up: after a reload only that one opens.
    await setRemoteConfig({
      ...doc,
      mobile: { ...doc.mobile, pop: { id: 'e2e-pop-next', title: 'More news', description: 'Another one.', action: '' } },
    });
    await page.reload();
    await page.getByRole('heading', { name: 'More news' }).waitFor(WAIT);
    expect(await page.getByRole('heading', { name: 'Testnet news' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'PROCEED' }).count()).toBe(0);
    await page.getByRole('button', { name: 'DISMISS' }).click();
    await page.getByRole('heading', { name: 'More news' }).waitFor({ state: 'detached', ...WAIT });
    // The record is JSON inside JSON. While the record or its login slice is absent, the fallbacks
    // yield undefined, and the poll tries again.
    const storedPops = () => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('root') ?? '{}').loginReducer ?? '{}').pops);
    // Order and length count here: the newer pop-up comes first, and a duplicate entry would fail
    // the match.
    await expect.poll(storedPops, WAIT).toMatchObject([
      { id: 'e2e-pop-next', isread: true },
      { id: 'e2e-pop-script', isread: true },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  const ble = () =>
    getJson<{ texts: string[]; installed: number; firmware: string; heartbeatWrites: string[]; receiver: { starts: number; packets: number; lastEndStatus: number | null } }>(
      `${CONTROL}/mini/ble`,
    );
  const samples = async () => (await ble()).texts.filter((t) => readAppText(t).kind === 'sensor').length;
  const nextVersion = (firmware: string) => `v${firmware.replace(/^v/, '').split('.').map((n, i) => (i === 1 ? Number(n) + 1 : n)).join('.')}`;

  /** The Dashboard of a signed-in user whose Mini is linked over BLE, once the Mini takes the phone's samples. */
  async function openOverBle() {
    const before = await ble();
    const opened = await openApp(browser);
    const { page, context } = opened;
    await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
    await context.setGeolocation(POSITION);
    await page.evaluate(
      (text) => localStorage.setItem('root', text),
      rootRecord({ isLoggedIn: true, isDeviceRegistered: true, walletAddress: 'vela1firmware', connectionMethodBle: true, bleEnabled: true, bleDevice: { id: 'C4:DE:E2:10:00:01', name: 'Velarion Mini' } }),
    );
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await expect.poll(samples, { timeout: 45_000, interval: 500 }).toBeGreaterThan(before.texts.filter((t) => readAppText(t).kind === 'sensor').length);
    return opened;
  }

  it('shows a firmware update over BLE to 100 % only after END, and streams samples to the Mini after "Done"', async () => {
    const before = await ble();
    const next = nextVersion(before.firmware);
    const { page, errors, context } = await openOverBle();

    // Every progress text the modal shows, as it shows it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { __progress?: string[] }).__progress = seen;
      new MutationObserver(() => {
        for (const m of document.body.innerText.match(/Update Progress: [\d.]+%|Firmware Update Completed/g) ?? []) if (seen.at(-1) !== m) seen.push(m);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await postJson(`${RELEASES}/__publish`, { name: next, size: 256 * 1024 });
    await postJson(`${CONTROL}/mini/ble/heartbeat`, { state: 2 });
    await page.getByText('Firmware Update in Progress').waitFor(WAIT);
    // The transfer's figures come and go quickly; the page's own record of them is read below.
    await page.getByText('Firmware Update Completed').waitFor({ timeout: 90_000 });
    // The Mini had accepted END and installed the image before the modal said 100 %.
    const done = await ble();
    expect(done.installed).toBe(before.installed + 1);
    expect(done.receiver.lastEndStatus).toBe(0);
    const progress = (await page.evaluate(() => (window as { __progress?: string[] }).__progress)) ?? [];
    expect(progress.at(-1)).toBe('Firmware Update Completed');
    expect(progress).not.toContain('Update Progress: 100%');
    expect(progress.filter((p) => p.startsWith('Update Progress')).length).toBeGreaterThan(1);

    const held = await samples();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Firmware Update Completed').waitFor({ state: 'detached', ...WAIT });
    await expect.poll(samples, { timeout: 60_000, interval: 500 }).toBeGreaterThan(held);
    expect((await ble()).firmware).toBe(next);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a web page served in place of the firmware, says why, and sends the Mini nothing', async () => {
    const before = await ble();
    const { page, errors, context } = await openOverBle();
    try {
      await postJson(`${RELEASES}/__assets`, { mode: 'html' });
      await postJson(`${RELEASES}/__publish`, { name: nextVersion(before.firmware), size: 64 * 1024 });
      await postJson(`${CONTROL}/mini/ble/heartbeat`, { state: 2 });
      await page.getByText('Firmware update failed').waitFor(WAIT);
      await page.getByText('The download is an HTML page, not a firmware image').waitFor(WAIT);
      await page.getByText('Firmware Update in Progress').waitFor({ state: 'detached', ...WAIT });
      const after = await ble();
      expect(after.receiver).toMatchObject({ starts: before.receiver.starts, packets: before.receiver.packets });
      expect(after.installed).toBe(before.installed);
      // The heartbeat value that announces a transfer never went out.
      expect(after.heartbeatWrites.slice(before.heartbeatWrites.length)).not.toContain('0000');
      expect(errors).toEqual([]);
    } finally {
      // The installed version is the latest release again, so that no later file meets an update.
      await postJson(`${RELEASES}/__assets`, { mode: 'ok' });
      await postJson(`${RELEASES}/__publish`, { name: before.firmware });
      await context.close();
    }
  });
});
