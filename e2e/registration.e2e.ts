// Registering the simulated Mini in the browser, as a user: a freshly imported wallet, the wizard
// over the hotspot and over BLE, the devstack chain checking the registration, and afterwards the
// Mini's frames reaching a mosquitto subscriber of the runner topics. Then the faults: an answer for
// another wallet, a refusal by the chain, a Mini that falls silent, a user who leaves mid-way.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { subscribe, type Subscriber } from '../platform/mqtt/mosquitto.node';
import { OTHER_WALLET, readAppText } from '../tools/devstack/mini/frames';
import { miniIdentity, verifyMiniSignature } from '../tools/devstack/mini/identity';
import { getJson, loadConfigFixture, ports, postJson } from './devstack';
import { importAccount, onDashboard, persistedLogin } from './account';
import { button, launch, setRemoteConfig } from './browser';

const CONTROL = `http://127.0.0.1:${ports.control}`;
const CHAIN_RPC = `http://127.0.0.1:${ports.chainRpc}`;
const FIRST_STEP = 'Please have your Velarion mini and its box ready inside your vehicle.';
const REGISTER = 'REGISTER VELARION DEVICE';
const ROW = 'Checking Velarion Device Connection';
/**
 * Compared as a whole string with what the Mini received, so a change in key order or spacing
 * would count as a different text.
 */
const MQTT_SESSION = '{"cmd":"create-mqtt-session"}';

/**
 * A transaction as the devstack's chain reports it. `checkCode` is the result of the check on
 * entry and `code` that of execution: one refused at delivery has checkCode 0 and code 5. `code`
 * is optional, so it may be absent.
 */
interface TxView {
  signer: string;
  messages: { typeUrl: string; value: Record<string, string> }[];
  fee: { amount: { denom: string; amount: string }[]; gas: string };
  checkCode: number;
  code?: number;
}

const hotspotMini = () => getJson<{ received: string[]; sent: string[] }>(`${CONTROL}/mini/hotspot`);
const bleMini = () => getJson<{ texts: string[]; frames: string[] }>(`${CONTROL}/mini/ble`);
/**
 * Sets the hotspot and the BLE side together, so a test need not know which road its wizard will
 * take.
 */
const answerMode = (mode: 'own' | 'otherAddress' | 'silent') =>
  Promise.all([postJson(`${CONTROL}/mini/hotspot/answer`, { mode }), postJson(`${CONTROL}/mini/ble/answer`, { mode })]);
/**
 * The chain's list is shared by the tests, so it is narrowed to one signer. With a newly imported
 * wallet, the result holds that test's transactions alone.
 */
const transactionsOf = async (address: string) => (await getJson<TxView[]>(`${CHAIN_RPC}/__transactions`)).filter((t) => t.signer === address);
/**
 * Counts the beacons that name this wallet, leaving out other kinds of text and beacons for other
 * wallets. The count covers the whole list given, so callers subtract an earlier count to see what
 * is new.
 */
const beaconsFor = (texts: string[], address: string) => texts.filter((t) => {
  const app = readAppText(t);
  return app.kind === 'beacon' && app.walletAddress === address;
}).length;

/**
 * From now on, the page writes down each text it hands to the device bridge for the Mini, at the
 * moment the app sends it: what the app sends inside a run of its clock is known once the run returns.
 */
const recordPageSends = (page: Page) =>
  page.evaluate(() => {
    // The same array is filled here and read through `globalThis`. It lives in the page, so a
    // reload would lose both the list and the wrapped `send`.
    const sent: string[] = [];
    (globalThis as { __sentToMini?: string[] }).__sentToMini = sent;
    const send = WebSocket.prototype.send;
    // A plain `function`, not an arrow, because `this` has to be the socket that the original
    // `send` is then called on.
    WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
      // Data that does not parse as JSON is left unrecorded. The `try` covers the recording alone,
      // so an error from the real `send` below still reaches the app.
      try {
        const op = JSON.parse(String(data)) as { op?: unknown; text?: unknown };
        if (op.op === 'send' && typeof op.text === 'string') sent.push(op.text);
      } catch {
        // not a bridge operation
      }
      // Runs for recorded and unrecorded data alike, so the app's traffic is unchanged. The text
      // is noted first, which means a send that throws is still in the list.
      send.call(this, data);
    };
  });
const sentByPage = (page: Page) => page.evaluate(() => (globalThis as { __sentToMini?: string[] }).__sentToMini ?? []);
/** Waits until the Mini has heard every beacon the page sent for `address`, and checks it heard no other. */
async function miniHeardWhatPageSent(page: Page, address: string, heardBefore: number) {
  // The page's count is taken once and the Mini's is polled towards it, because texts cross the
  // bridge in real time. With 4 heard before and 3 sent since, the Mini's total has to reach 7.
  const sent = beaconsFor(await sentByPage(page), address);
  await expect.poll(async () => beaconsFor((await hotspotMini()).received, address) - heardBefore, { timeout: 15_000, interval: 100 }).toBe(sent);
}

const press = (page: Page, name: string) => button(page, name).click();

// The browser and the subscriber are shared by the tests here, while each test brings its own
// profile and wallet. The Mini's settings and its logs live in the devstack and outlast a test, so
// the settings are put back around each one and the logs are read from a remembered length.
describe('registering the Velarion Mini in the browser', () => {
  let browser: Browser;
  let runners: Subscriber;
  // The configuration is set before any page can load it, and the subscription is up before any
  // frame is sent: messages that are not retained never reach a subscriber that comes later.
  // `runner/#` takes in every topic below `runner`.
  beforeAll(async () => {
    await setRemoteConfig(loadConfigFixture());
    browser = await launch();
    runners = await subscribe(ports.mqtt, 'runner/#');
  });
  // The optional calls cover a setup that failed halfway, where one or both were never assigned.
  afterAll(async () => {
    await runners?.close();
    await browser?.close();
  });
  beforeEach(async () => {
    await answerMode('own');
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 0 });
  });
  // Resets once more after the test, so that the last fault set here does not stay behind in the
  // devstack.
  afterEach(async () => {
    await answerMode('own');
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 0 });
  });

  /** A fresh browser profile that imports a new wallet and lands on the Dashboard; the page's clock is the test's. */
  async function userWithNewWallet() {
    // `withSolana` matters to the registration tests, which compare the message's `solAddress`
    // with the `solWallet` in the login record.
    const { page, errors, address, close } = await importAccount(browser, { withSolana: true });
    await onDashboard(page);
    return { page, errors, address, close };
  }

  /** The wizard as a user opens it: the Dashboard's registration card, then the Mini in its sheet. */
  async function openWizard(page: Page) {
    await press(page, 'REGISTER A CAR');
    await press(page, 'REGISTER A VELARION DEVICE');
    await page.getByText(FIRST_STEP).waitFor();
  }

  /** The hotspot road from the first step to the checks, the device provisioned beforehand. */
  async function toChecksOverHotspot(page: Page) {
    await press(page, 'NEXT');
    await press(page, 'BT SYMBOL NOT PRESENT');
    // Each of these steps has a NEXT button, so its heading is awaited first. Otherwise a quick
    // second press could hit the step just left.
    for (const heading of ['To start using your device, you need to provision it using a personal hotspot. Here are the steps you need to follow:', 'Configuration:', 'Connect\nVelarion Mini to Car:']) {
      await page.getByText(heading, { exact: true }).waitFor();
      await press(page, 'NEXT');
    }
    await press(page, 'ALREADY PROVISIONED');
    await press(page, 'NEXT');
    // Stops at the heading and does not wait for REGISTER to come on, because the fault tests need
    // to watch checks that fail.
    await page.getByText('Registration Checks:').waitFor();
  }

  // A button that is missing for a second counts as not enabled instead of throwing, so this can
  // be polled while the screen is still changing.
  const registerEnabled = (page: Page) => button(page, REGISTER).isEnabled({ timeout: 1_000 }).catch(() => false);

  /** The one registration of `address` that the chain took: its message decoded by the chain, zero fees, the device's signature sound. */
  async function expectOneRegistration(address: string, solWallet: string) {
    const txs = await transactionsOf(address);
    // Exactly one, so a registration sent twice fails here even if both were accepted.
    expect(txs).toHaveLength(1);
    const [tx] = txs;
    expect(tx).toMatchObject({ checkCode: 0, code: 0 });
    // Without this, an empty fee list would pass the loop below with nothing checked.
    expect(tx.fee.amount.length).toBeGreaterThan(0);
    for (const coin of tx.fee.amount) expect(coin.amount).toBe('0');
    expect(tx.messages).toHaveLength(1);
    const [{ typeUrl, value }] = tx.messages;
    expect(typeUrl).toBe('/velarion.did.MsgGenTarvo');
    // Compares the sorted field names, so an extra field fails as surely as a missing one.
    expect(Object.keys(value).sort()).toEqual(['certificate', 'creator', 'signature', 'solAddress']);
    expect(value.creator).toBe(address);
    expect(value.solAddress).toBe(solWallet);
    // The certificate must be three lines: the header, the base64 body joined into one line, and
    // the footer. A trailing line break would add an empty fourth element and fail.
    expect(value.certificate.split('\n')).toEqual([
      '-----BEGIN CERTIFICATE-----',
      miniIdentity().certificatePem.replace(/-----(BEGIN|END) CERTIFICATE-----|\n/g, ''),
      '-----END CERTIFICATE-----',
    ]);
    // The certificate and the signature both come from the message on the chain, so this checks
    // the pair that was actually registered, against this wallet's address.
    expect(verifyMiniSignature(value.certificate, address, value.signature)).toBe(true);
  }

  /** Waits until frames the Mini sent after `since` reach the runner subscriber, unchanged. */
  async function expectFramesOnRunners(sentSince: () => Promise<string[]>) {
    // Kept outside the poll so that the last attempt's matches are still at hand for the check on
    // delivery flags.
    let matched: string[] = [];
    await expect
      .poll(async () => {
        // Read anew on each attempt, since the Mini goes on sending while the test waits.
        const sent = new Set(await sentSince());
        // A frame counts when its topic is exactly runner-1 or runner-2 and its payload equals a
        // sent text character for character, so an altered frame never matches.
        matched = runners.received.filter((r) => /^runner\/runner-[12]$/.test(r.topic) && sent.has(r.payload)).map((r) => r.payload);
        return matched.length;
      }, { timeout: 45_000, interval: 500 })
      .toBeGreaterThanOrEqual(2);
    for (const r of runners.received.filter((x) => matched.includes(x.payload))) expect(r).toMatchObject({ qos: 0, retain: false });
  }

  it('over the hotspot: the Mini answers through the device bridge, REGISTER registers it, and its frames reach the runner topics', async () => {
    const { page, errors, address, close } = await userWithNewWallet();
    // Taken before the wizard opens. The Mini's lists keep earlier tests' entries, and these
    // lengths mark where this test's begin.
    const before = await hotspotMini();
    const heardBefore = beaconsFor(before.received, address);
    // Empties the subscriber's own array in place, so that frames from earlier tests cannot be
    // matched.
    runners.received.length = 0;
    // Has to come before the wizard opens, or the first beacons would go unrecorded and the final
    // comparison would not add up.
    await recordPageSends(page);
    await openWizard(page);
    await toChecksOverHotspot(page);
    await expect.poll(() => registerEnabled(page), { timeout: 30_000, interval: 250 }).toBe(true);
    expect(await page.getByLabel('Checking', { exact: true }).count()).toBe(0);
    const beacons = beaconsFor((await hotspotMini()).received, address);
    expect(beacons).toBeGreaterThanOrEqual(1);

    await press(page, REGISTER);
    await page.getByText('Velarion Device registered Successfully').waitFor({ timeout: 60_000 });
    await onDashboard(page);
    const login = await persistedLogin(page);
    expect(login.isDeviceRegistered).toBe(true);
    await expectOneRegistration(address, String(login.solWallet));
    // Polled, not read once, because the key may reach the record after the success message has
    // been shown.
    await expect.poll(async () => (await persistedLogin(page)).pubkey, { timeout: 30_000 }).toBe(miniIdentity().pubKey);

    const sentBefore = before.sent.length;
    // With 5 texts sent before the test, `slice(5)` leaves only the new ones, and the prefix then
    // keeps the data frames among them.
    await expectFramesOnRunners(async () => (await hotspotMini()).sent.slice(sentBefore).filter((t) => t.startsWith('{"data"')));
    const after = await hotspotMini();
    const received = after.received.slice(before.received.length);
    expect(received.filter((t) => t === MQTT_SESSION)).toHaveLength(1);
    // Registered: the beacon stopped with it. The page sends none in 15 s of its clock, and the Mini heard
    // each one it sent before.
    const sentAtEnd = beaconsFor(await sentByPage(page), address);
    await page.clock.runFor(15_000);
    expect(beaconsFor(await sentByPage(page), address)).toBe(sentAtEnd);
    await miniHeardWhatPageSent(page, address, heardBefore);
    expect(errors).toEqual([]);
    await close();
  });

  /** The BLE road from the first step to the checks: BLE chosen, the Mini paired and connected, and its answer in. */
  async function toChecksOverBle(page: Page) {
    await press(page, 'NEXT');
    await press(page, 'BT SYMBOL PRESENT');
    await press(page, 'BLUETOOTH');
    await page.getByText('Connecting Bluetooth:').waitFor();
    await press(page, 'PAIR YOUR DEVICE');
    await page.getByText('Select Velarion mini device:').waitFor();
    await page.getByRole('button', { name: /^Velarion Mini\b/ }).click();
    await page.getByText('Paired Bluetooth Device Name:').waitFor({ timeout: 30_000 });
    // NEXT is polled until it is enabled, with a missing button again counting as disabled, so the
    // step is left only when the app allows it.
    await expect.poll(() => button(page, 'NEXT').isEnabled({ timeout: 1_000 }).catch(() => false), { timeout: 30_000, interval: 250 }).toBe(true);
    await press(page, 'NEXT');
    await page.getByText('Registration Checks:').waitFor();
    // Unlike the hotspot helper, this one ends with REGISTER enabled, so its callers can press it
    // at once.
    await expect.poll(() => registerEnabled(page), { timeout: 30_000, interval: 250 }).toBe(true);
  }

  it('over BLE: pairs the Mini with the simulated central, registers it without a session command, and its frames reach the runner topics', async () => {
    const { page, errors, address, close } = await userWithNewWallet();
    const before = await bleMini();
    // Remembered so that the end of the test can tell whether this registration used the hotspot
    // as well.
    const hotspotBefore = (await hotspotMini()).received.length;
    runners.received.length = 0;
    await openWizard(page);
    await toChecksOverBle(page);
    expect(beaconsFor((await bleMini()).texts, address)).toBeGreaterThanOrEqual(1);

    await press(page, REGISTER);
    await page.getByText('Velarion Device registered Successfully').waitFor({ timeout: 60_000 });
    const login = await persistedLogin(page);
    expect(login).toMatchObject({ isDeviceRegistered: true, connectionMethodBle: true });
    await expectOneRegistration(address, String(login.solWallet));

    const framesBefore = before.frames.length;
    // The BLE side keeps two lists: `texts` holds what the app wrote to the Mini, `frames` what
    // the Mini sent. Each is cut at its own earlier length.
    await expectFramesOnRunners(async () => (await bleMini()).frames.slice(framesBefore).filter((t) => t.startsWith('{"data"')));
    const texts = (await bleMini()).texts.slice(before.texts.length);
    expect(texts.filter((t) => readAppText(t).kind === 'command')).toEqual([]);
    // Nor did anything go out over the hotspot server, which choosing BLE stopped.
    expect((await hotspotMini()).received.slice(hotspotBefore).filter((t) => t === MQTT_SESSION)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('unregistered and registered again over BLE: the network card turns CONNECTED while the broker receives the Mini\'s frames', async () => {
    const { page, errors, close } = await importAccount(browser, { registered: true, withSolana: true });
    await onDashboard(page);
    const v2n = page.getByRole('group', { name: 'V2N Network Status' });
    // Establishes the connected state before unregistering. `exact` keeps a label such as
    // 'DISCONNECTED' from matching, and the group keeps the search inside this card.
    await v2n.getByText('CONNECTED', { exact: true }).waitFor({ timeout: 30_000 });

    await press(page, 'Settings');
    await page.getByText('Unregister Device', { exact: true }).click();
    await page.getByPlaceholder('Please type ‘UNREGISTER’ here').fill('UNREGISTER');
    await press(page, 'UNREGISTER');
    await page.getByText('Device unregistered Successfully').waitFor({ timeout: 60_000 });
    await press(page, 'Back');
    await onDashboard(page);

    // Taken after unregistering, so frames sent during the earlier registration do not count
    // towards the new one.
    const before = await bleMini();
    runners.received.length = 0;
    await openWizard(page);
    await toChecksOverBle(page);
    await press(page, REGISTER);
    await page.getByText('Velarion Device registered Successfully').waitFor({ timeout: 60_000 });
    await onDashboard(page);
    const framesBefore = before.frames.length;
    await expectFramesOnRunners(async () => (await bleMini()).frames.slice(framesBefore).filter((t) => t.startsWith('{"data"')));
    // The locator made at the start still works: it looks the card up again on each use, even
    // after the screens in between were replaced.
    await v2n.getByText('CONNECTED', { exact: true }).waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await close();
  });

  describe('faults', () => {
    it('a Mini that answers for another wallet fails the row with that address, and nothing is broadcast', async () => {
      // Set before the wizard opens, so that the first answer already names the other wallet.
      await answerMode('otherAddress');
      const { page, errors, address, close } = await userWithNewWallet();
      await openWizard(page);
      await toChecksOverHotspot(page);
      // The row is pressed before its explanation is looked for.
      await press(page, ROW);
      await page
        .getByText(`• The Velarion device answered for another wallet address (${OTHER_WALLET}), so it cannot be registered to this wallet.`)
        .waitFor({ timeout: 30_000 });
      expect(await registerEnabled(page)).toBe(false);
      // Ten more seconds of the page's clock give later answers a chance to switch REGISTER on,
      // which they must not do.
      await page.clock.runFor(10_000);
      expect(await registerEnabled(page)).toBe(false);
      expect(await transactionsOf(address)).toEqual([]);
      expect(errors).toEqual([]);
      await close();
    });

    it('a chain that refuses with code 5 shows the code, leaves the device unregistered, and sends once per press', async () => {
      const { page, errors, address, close } = await userWithNewWallet();
      await openWizard(page);
      await toChecksOverHotspot(page);
      await expect.poll(() => registerEnabled(page), { timeout: 30_000, interval: 250 }).toBe(true);
      // Armed only now that REGISTER is enabled, and for the next transaction. The `deliver` stage
      // lets it pass the entry check first, hence checkCode 0 with code 5 below.
      await postJson(`${CHAIN_RPC}/__control`, { rejectNext: { code: 5, stage: 'deliver', log: 'spendable balance 0utvela is smaller than 1utvela: insufficient funds' } });
      await press(page, REGISTER);
      await page.getByText('Velarion Device registration failed with code 5').waitFor({ timeout: 60_000 });
      expect(await persistedLogin(page)).toMatchObject({ isDeviceRegistered: false });
      const txs = await transactionsOf(address);
      // A refused registration still appears in the chain's list. A single entry shows that the
      // app did not retry by itself.
      expect(txs).toHaveLength(1);
      expect(txs[0]).toMatchObject({ checkCode: 0, code: 5 });
      // Still on the checks, ready for another press.
      expect(await page.getByText('Registration Checks:').isVisible()).toBe(true);
      await expect.poll(() => registerEnabled(page), { timeout: 15_000, interval: 250 }).toBe(true);
      expect(await page.getByText('Velarion Device registered Successfully').count()).toBe(0);
      expect(errors).toEqual([]);
      await close();
    });

    it('a Mini that falls silent after answering: ten ticks later, with the countdown over, the row fails and REGISTER goes off', async () => {
      const { page, errors, address, close } = await userWithNewWallet();
      await openWizard(page);
      await toChecksOverHotspot(page);
      await expect.poll(() => registerEnabled(page), { timeout: 30_000, interval: 250 }).toBe(true);
      // The Mini has to answer first, so that REGISTER is on and can be seen to go off again.
      await answerMode('silent');
      await page.clock.runFor(31_000);
      await press(page, ROW);
      await page.getByText("• Ensure your Velarion device is on, provisioned, and connected to your phone's hotspot.").waitFor({ timeout: 15_000 });
      expect(await registerEnabled(page)).toBe(false);
      // No spinner comes back while the device stays silent.
      await page.clock.runFor(15_000);
      expect(await page.getByLabel('Checking', { exact: true }).count()).toBe(0);
      expect(await transactionsOf(address)).toEqual([]);
      expect(errors).toEqual([]);
      await close();
    });

    it('a user who leaves during the countdown stops the beacon: the Mini hears nothing more and nothing is broadcast', async () => {
      const { page, errors, address, close } = await userWithNewWallet();
      const heardBefore = beaconsFor((await hotspotMini()).received, address);
      await recordPageSends(page);
      await openWizard(page);
      await toChecksOverHotspot(page);
      // Waits until the Mini has heard at least one new beacon. Leaving earlier would prove
      // nothing, as there might be no beacon to stop.
      await expect.poll(async () => beaconsFor((await hotspotMini()).received, address), { timeout: 30_000, interval: 250 }).toBeGreaterThanOrEqual(heardBefore + 1);
      await press(page, 'Back');
      await onDashboard(page);
      // A running beacon would send eight more in these 40 s of the page's clock.
      const sentOnLeaving = beaconsFor(await sentByPage(page), address);
      await page.clock.runFor(40_000);
      expect(beaconsFor(await sentByPage(page), address)).toBe(sentOnLeaving);
      // Comes after the 40 s, when the page's count is known to be final, and lets the beacons
      // sent before leaving arrive.
      await miniHeardWhatPageSent(page, address, heardBefore);
      expect(await transactionsOf(address)).toEqual([]);
      expect(errors).toEqual([]);
      await close();
    });
  });
});
