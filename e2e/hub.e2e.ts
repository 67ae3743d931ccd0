// The Hub in the browser, as a user whose Mini is registered on the devstack chain: the chain's data
// contracts joined first, joining and leaving through the chain stand-in, the joined-DPR command to
// the simulated Mini, and an overlay that never outlives a failed load.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, loadConfigFixture, ports, postJson } from './devstack';
import { importAccount, persistedLogin, until } from './account';
import { launch, setRemoteConfig } from './browser';

const CHAIN_REST = `http://127.0.0.1:${ports.chainRest}`;
const CHAIN_RPC = `http://127.0.0.1:${ports.chainRpc}`;
const CONTROL = `http://127.0.0.1:${ports.control}`;
const JOINED_DPR = '{"cmd":"joined-DPR"}';
const ACK_JOINED_DPR = '{"status":"ack-joined-DPR"}';

interface TxView {
  signer: string;
  messages: { typeUrl: string; value: Record<string, unknown> }[];
  code?: number;
}
const transactions = () => getJson<TxView[]>(`${CHAIN_RPC}/__transactions`);
const joinedIds = async (address: string) => (await getJson<{ dpr: { id: string }[] }>(`${CHAIN_REST}/velarion/dpr/client/${address}`)).dpr.map((d) => d.id);
/** How many requests the chain REST stand-in has had whose path starts so. */
const asked = async (prefix: string) => (await getJson<{ url: string }[]>(`${CHAIN_REST}/__requests`)).filter((r) => r.url.startsWith(prefix)).length;
const miniSent = async () => (await getJson<{ sent: string[] }>(`${CONTROL}/mini/hotspot`)).sent;
const runnerFrames = async () => (await getJson<{ topic: string; payload: string }[]>(`${CONTROL}/mqtt/published`)).filter((p) => p.topic.startsWith('runner/'));
const miniReceived = async () => (await getJson<{ received: string[] }>(`${CONTROL}/mini/hotspot`)).received;

const inAMonth = String(Math.floor(Date.now() / 1000) + 30 * 86_400);
const contract = (id: string, name: string, status: number, pid1To20: string) => ({
  id,
  name,
  creator: 'vela1requester',
  status,
  duration: '192',
  dprEndTime: inAMonth,
  supportedPIDs: { pid1To20, pid21To40: '', pid41To60: '', pid61To80: '', pid81ToA0: '', pidA1ToC0: '', pidC1ToE0: '', pidSVCTo9: '' },
  maxClientCount: '10',
  clientCounter: '0',
});
// The simulated Mini reports BE3FA813 for PIDs 1 to 32: the first two match it, the third has started.
const CONTRACTS = [contract('e2e-1', 'Engine Load Study', 0, '98180000'), contract('e2e-2', 'Speed Profile', 0, '001E0000'), contract('e2e-3', 'Started Survey', 1, '80000000')];

describe('the Hub in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    await setRemoteConfig(loadConfigFixture());
    await postJson(`${CHAIN_REST}/__dprs`, { dprs: CONTRACTS });
    browser = await launch();
  });
  afterAll(async () => {
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 0 });
    await postJson(`${CHAIN_REST}/__mode`, { mode: 'ok' });
    await postJson(`${CHAIN_REST}/__dprs`, { reset: true });
    await browser?.close();
  });

  /** A new account whose Mini the chain knows, imported into a fresh profile, on the Hub tab. */
  async function registeredUserOnHub() {
    const { page, errors, address, close } = await importAccount(browser, { registered: true });

    // The Mini's data makes the link live, and it reports its vehicle's PIDs when asked.
    await postJson(`${CONTROL}/mini/hotspot/stream`, { periodMs: 1_000 });
    await until(async () => (await persistedLogin(page)).isWSConnected === true);
    await page.getByRole('tab', { name: 'Hub', exact: true }).click();
    await page.getByRole('tab', { name: 'DATA CONTRACTS', selected: true }).waitFor();
    return { page, errors, address, close };
  }

  const cards = (page: Page) => page.getByRole('group');
  /** The contract cards' names, in screen order, after the three fixed cards. */
  const contractNames = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).slice(3);
  const tagOf = (page: Page, name: string, tag: string) => page.getByRole('group', { name, exact: true }).getByRole('button', { name: tag, exact: true });
  const overlayShown = async (page: Page) => (await page.getByRole('progressbar').count()) > 0;

  it('lists the chain contracts joined first; joining tells the chain and the Mini, leaving tells the chain', async () => {
    const { page, errors, address, close } = await registeredUserOnHub();
    for (const title of ['Vehicle Health', 'Green Drive', 'Road Conditions Monitoring']) {
      await tagOf(page, title, 'UNAVAILABLE').waitFor();
    }
    await page.getByRole('button', { name: 'LOAD CONTRACTS' }).click();
    await tagOf(page, 'Speed Profile', 'AVAILABLE').waitFor();
    expect(await contractNames(page)).toEqual(['Engine Load Study', 'Speed Profile', 'Started Survey']);
    await tagOf(page, 'Engine Load Study', 'AVAILABLE').waitFor();
    await tagOf(page, 'Started Survey', 'UNAVAILABLE').waitFor();
    await until(async () => !(await overlayShown(page)));

    const sentBefore = (await transactions()).length;
    const heardBefore = (await miniReceived()).filter((t) => t === JOINED_DPR).length;
    await tagOf(page, 'Speed Profile', 'AVAILABLE').click();
    await page.getByText('Requested PIDs:').waitFor();
    for (const pid of ['Engine speed', 'Vehicle speed', 'Timing advance']) await page.getByText(pid, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Show More' }).click();
    await page.getByText('Intake air temperature', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Join', exact: true }).click();

    await page.getByText('Joined contract Successfully').waitFor();
    await tagOf(page, 'Speed Profile', 'JOINED').waitFor({ timeout: 30_000 });
    expect(await contractNames(page)).toEqual(['Speed Profile', 'Engine Load Study', 'Started Survey']);
    await tagOf(page, 'Engine Load Study', 'UNAVAILABLE').waitFor();
    const join = (await transactions()).slice(sentBefore);
    expect(join.map((t) => [t.signer, t.code, t.messages])).toEqual([[address, 0, [{ typeUrl: '/velarion.dpr.MsgEnterDpr', value: { sender: address, dprId: 'e2e-2' } }]]]);
    expect(await joinedIds(address)).toEqual(['e2e-2']);

    // The first joined-DPR goes 10 s after the join; the Mini acknowledges it and the Hub stops.
    const miniSentBefore = (await miniSent()).length;
    await page.clock.fastForward(10_000);
    await until(async () => (await miniReceived()).filter((t) => t === JOINED_DPR).length === heardBefore + 1);
    // The app has taken the acknowledgement once a frame the Mini sent after it reaches the broker:
    // one socket carries both, in order.
    let frameAfterAck: string | undefined;
    await until(async () => {
      const sent = (await miniSent()).slice(miniSentBefore);
      frameAfterAck = sent.slice(sent.indexOf(ACK_JOINED_DPR) + 1).find((t) => sent.includes(ACK_JOINED_DPR) && t.startsWith('{"data"'));
      return frameAfterAck !== undefined;
    });
    await until(async () => (await runnerFrames()).some((p) => p.payload === frameAfterAck));
    await until(async () => (await persistedLogin(page)).joinedDprReceived === false);
    await page.clock.fastForward(30_000);
    await page.clock.runFor(1_000);
    expect((await miniReceived()).filter((t) => t === JOINED_DPR).length).toBe(heardBefore + 1);

    await until(async () => !(await overlayShown(page)));
    await tagOf(page, 'Speed Profile', 'JOINED').click();
    await page.getByText('Waiting for contract owner to start the contract.').waitFor();
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.getByText('Leaved contract Successfully').waitFor();
    // The sheet stays open after a leave; the list behind it is out of reach until it closes.
    await until(async () => !(await overlayShown(page)));
    await page.getByRole('dialog').getByText('Speed Profile', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await tagOf(page, 'Speed Profile', 'AVAILABLE').waitFor({ timeout: 30_000 });
    const leave = (await transactions()).at(-1)!;
    expect([leave.signer, leave.code, leave.messages]).toEqual([address, 0, [{ typeUrl: '/velarion.dpr.MsgLeaveDpr', value: { sender: address, dprId: 'e2e-2' } }]]);
    expect(await joinedIds(address)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('takes the overlay down and says so after a load the chain refuses, and 30 s into one it leaves stalled', async () => {
    const { page, errors, close } = await registeredUserOnHub();
    const failed = page.getByText('The data contracts could not be loaded. Please try again later.');
    try {
      await postJson(`${CHAIN_REST}/__mode`, { mode: 'refuse', prefix: '/velarion/dpr' });
      await page.getByRole('button', { name: 'LOAD CONTRACTS' }).click();
      await page.getByText(/^No Contracts\s+are available$/).waitFor();
      await failed.waitFor();
      await until(async () => !(await overlayShown(page)));
      // That banner goes first: one shown while it slides away would go with it.
      await page.clock.runFor(3_000);
      await failed.waitFor({ state: 'hidden' });

      // Both lists are asked at once, and their headers come without a body.
      await postJson(`${CHAIN_REST}/__mode`, { mode: 'stall', prefix: '/velarion/dpr' });
      const joinedAsked = await asked('/velarion/dpr/client/');
      const listAsked = await asked('/velarion/dpr/dpr');
      await page.getByRole('button', { name: 'LOAD CONTRACTS' }).click();
      await until(() => overlayShown(page));
      await until(async () => (await asked('/velarion/dpr/client/')) > joinedAsked && (await asked('/velarion/dpr/dpr')) > listAsked);
      await page.clock.fastForward(29_000);
      expect(await overlayShown(page)).toBe(true);
      await page.clock.fastForward(1_000);
      await failed.waitFor();
      await page.clock.fastForward(1_500);
      await until(async () => !(await overlayShown(page)));
      await page.getByText(/^No Contracts\s+are available$/).waitFor();
    } finally {
      await postJson(`${CHAIN_REST}/__mode`, { mode: 'ok' });
    }
    await page.getByRole('button', { name: 'LOAD CONTRACTS' }).click();
    await tagOf(page, 'Speed Profile', 'AVAILABLE').waitFor();
    await until(async () => !(await overlayShown(page)));
    expect(errors).toEqual([]);
    await close();
  });
});
