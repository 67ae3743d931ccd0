// Staking in the browser against the devstack chain: stake, redelegate, undelegate, claim, and a
// delegation to a validator beyond the first page of the validator list. No control of this build
// opens the staking screens, so the suite opens the dashboard through the local build's navigation
// handle (globalThis.__velarionNavigate), as a deep link would; from there it goes as a user does.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelAddress, VALOPER_PREFIX } from '../tools/devstack/chain/model';
import { LOCAL_REWARD_RATE } from '../tools/devstack/chain/stakingSeed';
import { loadConfigFixture, ports } from './devstack';
import { importAccount, onDashboard } from './account';
import { button, launch, setRemoteConfig } from './browser';

const REST = `http://127.0.0.1:${ports.chainRest}`;
const RPC = `http://127.0.0.1:${ports.chainRpc}`;
const BLUE_HARBOR = labelAddress('validator-set-1', VALOPER_PREFIX);
const BLUE_RIDGE = labelAddress('validator-set-2', VALOPER_PREFIX);
const FAR_MERIDIAN = labelAddress('validator-page2-1', VALOPER_PREFIX);
const WAIT = { timeout: 60_000 };

const rest = async <T>(path: string): Promise<T> => (await fetch(REST + path)).json() as Promise<T>;
const chainControl = async (body: unknown) => {
  const res = await fetch(`${RPC}/__control`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`chain control refused ${JSON.stringify(body)}: ${await res.text()}`);
};

async function balanceOf(address: string): Promise<bigint> {
  const { balances } = await rest<{ balances: { denom: string; amount: string }[] }>(`/cosmos/bank/v1beta1/balances/${address}`);
  return BigInt(balances.find((b) => b.denom === 'utvela')?.amount ?? '0');
}

async function delegationsOf(address: string): Promise<Record<string, string>> {
  const { delegation_responses } = await rest<{ delegation_responses: { delegation: { validator_address: string }; balance: { amount: string } }[] }>(`/cosmos/staking/v1beta1/delegations/${address}`);
  return Object.fromEntries(delegation_responses.map((d) => [d.delegation.validator_address, d.balance.amount]));
}

const lastTransaction = async () => {
  const txs = (await (await fetch(`${RPC}/__transactions`)).json()) as { signer: string; code?: number; messages: { typeUrl: string }[]; fee: { amount: { amount: string }[] } }[];
  return txs.at(-1)!;
};

const see = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);

/** Presses Back until the screen titled `title` is in front, however many screens lie between. */
async function backTo(page: Page, title: string) {
  const headings = () => page.getByRole('heading').filter({ visible: true }).allInnerTexts();
  for (let presses = 0; !(await headings()).includes(title); presses++) {
    if (presses > 8) throw new Error(`${title} not reached`);
    const before = (await headings()).join('|');
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await expect.poll(async () => (await headings()).join('|'), WAIT).not.toBe(before);
  }
}

/** Picks a validator from the list by searching its name. */
async function pickValidator(page: Page, name: string) {
  await page.getByPlaceholder('Search').filter({ visible: true }).fill(name);
  await button(page, name).click(WAIT);
}

describe('staking in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    await setRemoteConfig(loadConfigFixture());
    // Rewards only where the suite puts them, so that what a claim pays is known.
    await chainControl({ reset: true, rewardRate: '0' });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await chainControl({ rewardRate: LOCAL_REWARD_RATE });
  });

  it('stakes, redelegates, undelegates and claims, and shows a stake with a validator beyond the first page', { timeout: 300_000 }, async () => {
    const { page, errors, address, close } = await importAccount(browser);
    await onDashboard(page, WAIT.timeout);

    // The dashboard of a new wallet: nothing staked; its first focus has the faucet credit the account.
    await page.evaluate(() => (globalThis as { __velarionNavigate?: (name: string) => void }).__velarionNavigate?.('StakingScreen'));
    await see(page, 'Staking Dashboard');
    await expect.poll(() => page.getByText('0.0 tVELA', { exact: true }).count(), WAIT).toBe(2);
    expect(await button(page, 'MY STAKING').isDisabled()).toBe(true);
    await expect.poll(() => balanceOf(address), WAIT).toBe(10_000_000n);

    // Stake 2.5 with Blue Harbor: the form keeps one token back of the 10 the faucet gave.
    await button(page, 'Stake').click();
    await page.getByPlaceholder('Search').filter({ visible: true }).waitFor(WAIT);
    await pickValidator(page, 'Blue Harbor');
    await see(page, 'Validator Details');
    await see(page, '9 tVELA');
    await page.getByPlaceholder('Amount').filter({ visible: true }).fill('2.5');
    await button(page, 'STAKE').click();
    await see(page, 'Staked Successfully');
    await see(page, '2.5 tVELA');
    expect(await delegationsOf(address)).toEqual({ [BLUE_HARBOR]: '2500000' });

    // Move 1 of it to Blue Ridge.
    await button(page, 'MY STAKING').click();
    await button(page, 'Blue Harbor').click(WAIT);
    await button(page, 'Redelegate').click();
    await page.getByPlaceholder('Search').filter({ visible: true }).fill('Blue Harbor');
    await expect.poll(() => button(page, 'Blue Harbor').count(), WAIT).toBe(0);
    await pickValidator(page, 'Blue Ridge');
    await see(page, 'Redelegate tokens from:');
    await page.getByPlaceholder('Amount').filter({ visible: true }).fill('1');
    await button(page, 'REDELEGATE').click();
    await see(page, 'Redelegated Successfully');
    await see(page, 'My Staking');
    await see(page, '1.500');
    expect(await delegationsOf(address)).toEqual({ [BLUE_HARBOR]: '1500000', [BLUE_RIDGE]: '1000000' });

    // Unstake 0.4 of Blue Ridge's: it shows as unbonding for 21 days.
    await button(page, 'Blue Ridge').click(WAIT);
    await button(page, 'Undelegate').click();
    await see(page, 'Undelegate tokens from:');
    await see(page, '1 tVELA');
    await page.getByPlaceholder('Amount').filter({ visible: true }).fill('0,4');
    expect(await page.getByPlaceholder('Amount').filter({ visible: true }).inputValue()).toBe('0.4');
    await button(page, 'UNDELEGATE').click();
    await see(page, 'Unstaked Successfully');
    await see(page, 'Unstaking');
    await see(page, '21 days');
    await see(page, '0.400');
    const { unbonding_responses } = await rest<{ unbonding_responses: { validator_address: string; entries: { balance: string }[] }[] }>(`/cosmos/staking/v1beta1/delegators/${address}/unbonding_delegations`);
    expect(unbonding_responses.map((u) => [u.validator_address, u.entries.map((e) => e.balance)])).toEqual([[BLUE_RIDGE, ['400000']]]);

    // Claim the rewards the chain now holds: the balance moves by what it pays, less the fee.
    await chainControl({ accrueReward: { delegator: address, validator: BLUE_HARBOR, amount: '3000.75' } });
    await chainControl({ accrueReward: { delegator: address, validator: BLUE_RIDGE, amount: '900.5' } });
    await backTo(page, 'Staking Dashboard');
    await see(page, '0.004 tVELA');
    const before = await balanceOf(address);
    await button(page, 'CLAIM').click();
    await see(page, 'Claimed Successfully');
    const claim = await lastTransaction();
    expect(claim).toMatchObject({ signer: address, code: 0 });
    expect(claim.messages.map((m) => m.typeUrl)).toEqual(['/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward']);
    const fee = BigInt(claim.fee.amount[0].amount);
    expect((await balanceOf(address)) - before).toBe(3_900n - fee);
    // The fractions stay on the chain: 1.25 base units, shown as 0.
    await see(page, '0 tVELA');

    // A stake with Far Meridian, which stands on the list's second page, shows on my staking.
    const firstPage = await rest<{ validators: { operator_address: string }[] }>('/cosmos/staking/v1beta1/validators');
    expect(firstPage.validators.map((v) => v.operator_address)).not.toContain(FAR_MERIDIAN);
    await chainControl({ grantDelegation: { delegator: address, validator: FAR_MERIDIAN, amount: '3000000' } });
    await button(page, 'MY STAKING').click();
    await button(page, 'Far Meridian').waitFor(WAIT);
    expect(await button(page, 'Far Meridian').innerText()).toContain('3.000');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps its totals when the chain REST stalls, and lets go of a STAKE whose chain RPC stalls 30 s on', { timeout: 300_000 }, async () => {
    const { page, errors, address, close } = await importAccount(browser);
    await onDashboard(page, WAIT.timeout);
    await chainControl({ grantDelegation: { delegator: address, validator: BLUE_HARBOR, amount: '2500000' } });
    await page.evaluate(() => (globalThis as { __velarionNavigate?: (name: string) => void }).__velarionNavigate?.('StakingScreen'));
    await see(page, '2.5 tVELA');
    await expect.poll(() => balanceOf(address), WAIT).toBe(10_000_000n);
    const overlay = async () => (await page.getByRole('progressbar').count()) > 0;
    const asked = async (url: string) => ((await (await fetch(`${url}/__requests`)).json()) as unknown[]).length;
    const stall = (url: string, mode: 'stall' | 'ok', prefix = '') => fetch(`${url}/__mode`, { method: 'POST', body: JSON.stringify({ mode, prefix }) });
    try {
      // Back on the dashboard while the REST endpoint stalls: 30 s on, the totals it showed stay.
      await button(page, 'Stake').click();
      await page.getByPlaceholder('Search').filter({ visible: true }).waitFor(WAIT);
      await pickValidator(page, 'Blue Harbor');
      await see(page, 'Validator Details');
      let before = await asked(REST);
      await stall(REST, 'stall', '/cosmos/staking/v1beta1/delegations');
      await backTo(page, 'Staking Dashboard');
      await expect.poll(() => asked(REST), WAIT).toBeGreaterThan(before);
      await page.clock.fastForward(30_000);
      await see(page, 'The staking data could not be loaded. Please try again later.');
      await see(page, '2.5 tVELA');
      await stall(REST, 'ok');
      // That banner goes first: one shown while it slides away would go with it.
      await page.clock.runFor(3_000);
      await page.getByText('The staking data could not be loaded. Please try again later.').waitFor({ state: 'hidden', ...WAIT });

      // A stake whose chain RPC sends headers and never the rest.
      await button(page, 'Stake').click();
      await pickValidator(page, 'Blue Harbor');
      await see(page, 'Validator Details');
      await page.getByPlaceholder('Amount').filter({ visible: true }).fill('1');
      before = await asked(RPC);
      await stall(RPC, 'stall');
      await button(page, 'STAKE').click();
      await expect.poll(() => asked(RPC), WAIT).toBeGreaterThan(before);
      await page.clock.fastForward(29_000);
      expect(await overlay()).toBe(true);
      await page.clock.fastForward(1_000);
      await see(page, 'Staking failed');
      await page.clock.fastForward(2_000);
      await expect.poll(overlay, WAIT).toBe(false);
      await see(page, 'Validator Details');
    } finally {
      await stall(REST, 'ok');
      await stall(RPC, 'ok');
    }
    expect(await delegationsOf(address)).toEqual({ [BLUE_HARBOR]: '2500000' });
    expect(errors).toEqual([]);
    await close();
  });
});
