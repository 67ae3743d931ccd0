import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { labelAddress, startChainRest, VALOPER_PREFIX, type ChainRest } from '../../../../tools/devstack/chain';
import { KEYBASE_IDENTITIES, seedValidatorSet } from '../../../../tools/devstack/chain/stakingSeed';
import { startKeybase, type KeybaseStandIn } from '../../../../tools/devstack/keybase';
import { startTestChain, walletAddress, type TestChain } from '../../../../tools/test/walletChain';
import { appSettings } from '../../../../config/settings';
import { diagnosticLines } from '../../../services/logger';
import { updateBlockchainApiUrls, updateBlockchainRpcUrls } from '../../../state/actions';
import { configureStore } from '../../../state/store';
import {
  claimRewards,
  loadDelegationRows,
  loadUnbondingCards,
  loadValidatorEntries,
  readCurrentStake,
  readPendingRewards,
  readStakingBalance,
  readTotalStaked,
  sendStakingTx,
} from './stakingSteps';

// Vitest hoists this call above the imports, so the steps load the same replaced settings that
// this file changes through `appSettings`. The helper is imported inside the factory because the
// file's own imports have not run at that point.
vi.mock('../../../../config/settings', async (original) => (await import('../../../../tools/test/settings')).changeableSettings(original));

/**
 * The steps call `configureStore()` themselves whenever they read state. The URLs dispatched here
 * reach them only as long as that call gives back this same store.
 */
const { store } = configureStore();
let chain: TestChain;
let rest: ChainRest;
let keybase: KeybaseStandIn;

const valoper = (label: string) => labelAddress(label, VALOPER_PREFIX);
const AURORA = valoper('validator-1');
const BOREALIS = valoper('validator-2');
const BLUE_HARBOR = valoper('validator-set-1');
const FAR_MERIDIAN = valoper('validator-page2-1');
const EXCLUDED = [1, 2, 3, 4].map((n) => valoper(`excluded-validator-${n}`));

beforeAll(async () => {
  chain = await startTestChain();
  // The validators go into the model that the REST server is then given, which is how the
  // validator list and the transactions come to agree.
  seedValidatorSet(chain.model);
  rest = await startChainRest(chain.model);
  keybase = await startKeybase();
});
afterAll(() => Promise.all([chain.close(), rest.close(), keybase.server.close()]));
// A test may leave the REST server in its failing mode or the wallet with stakes and banners, so
// the next one would inherit them without this reset. The server addresses are known only once
// `beforeAll` has run, hence they are set here and not at the top.
beforeEach(() => {
  chain.reset();
  rest.server.setMode('ok');
  store.dispatch(updateBlockchainApiUrls([rest.server.url]));
  Object.assign(appSettings, { keybaseUrl: keybase.server.url });
});

const banners = () => chain.banners.map((b) => [b.kind, b.message]);
/**
 * Drops each line's text up to its first space before comparing, so the prefix is matched against
 * what follows the leading field. A line without a space is compared whole, since `indexOf` gives
 * -1 and the slice then starts at 0.
 */
const logged = (prefix: string) => diagnosticLines().some((l) => l.slice(l.indexOf(' ') + 1).startsWith(prefix));

/** A wallet whose account the faucet has credited with 10 tokens, as the dashboard's first focus does. */
async function fundedWallet(): Promise<string> {
  // This read is what funds the account, not just a check: connecting asks the faucet first when
  // the account has no coins. Leave it out and the first transaction of a test would find a
  // different starting balance.
  expect(await readStakingBalance()).toBe('10000000');
  return walletAddress();
}

describe('the dashboard steps', () => {
  it('read nothing staked for a new wallet, stake 2.5 tokens, and then read the total and the balance', async () => {
    const address = await fundedWallet();
    expect([await readTotalStaked(), await readPendingRewards()]).toEqual(['0', '0']);
    expect(await sendStakingTx('stake', '2500000', { validatorAddress: AURORA })).toBe('done');
    expect(chain.model.delegation(address, AURORA)).toBe(2_500_000n);
    chain.model.accrueReward(address, AURORA, '1234.5');
    expect([await readTotalStaked(), await readPendingRewards()]).toEqual(['2500000', '1234.5']);
    // The fee is taken from the transaction itself, so the expected balance follows the gas
    // settings: 10,000,000 less 2,500,000 staked is 7,500,000, less that fee.
    const fee = BigInt(chain.rpc.transactions.at(-1)!.fee.amount[0].amount);
    expect(await readStakingBalance()).toBe(String(7_500_000n - fee));
    expect(banners()).toEqual([['success', 'Staked Successfully']]);
  });

  it('keep the last balance and totals when the chain cannot be read', async () => {
    await fundedWallet();
    store.dispatch(updateBlockchainRpcUrls(['http://127.0.0.1:9']));
    expect(await readStakingBalance()).toBeUndefined();
    // With the RPC address back in place, the failure that follows comes from the REST server
    // alone.
    store.dispatch(updateBlockchainRpcUrls([chain.rpc.url]));
    // A failed read of the totals gives nothing, so that the screen keeps what it showed.
    rest.server.setMode('fail');
    expect([await readTotalStaked(), await readPendingRewards()]).toEqual([undefined, undefined]);
  });
});

describe('the gas-versus-reward rule of the claims', () => {
  // 80,000 simulated gas at 0.001: a gas limit of 240,000 and a fee of 240 base units.
  beforeEach(() => chain.rpc.control.setSimulatedGas(80_000));

  // The limit is strict at the fee of 240: a shown total of 239.999 is refused, while exactly 240
  // goes through.
  it.each([
    // rewards on the chain, the total shown, claim and stake, outcome, banner
    ['240', '239.999', false, 'lowReward', 'The gas fee is greater than your total reward. Please try again later.'],
    // 0.1 + 0.2 rewards shown as their exact sum, never as 0.30000000000000004
    ['0.3', '0.3', false, 'lowReward', 'The gas fee is greater than your total reward. Please try again later.'],
    ['240', '240', false, 'claimed', 'Claimed Successfully'],
    // the fee is weighed against the total shown, not the fresh read
    ['100', '240', false, 'claimed', 'Claimed Successfully'],
    ['5000', '239', true, 'lowReward', 'The gas fee is greater than your total reward. Please try again later.'],
    ['2500.9', '2500.9', true, 'claimed', 'Claimed & Staked Successfully'],
  ] as const)('rewards of %s shown as %s (restake %s): %s', async (onChain, shown, restake, outcome, banner) => {
    const address = await fundedWallet();
    chain.model.accrueReward(address, AURORA, onChain);
    // Counted after funding, so that the low-reward cases can show that the claim itself added no
    // transaction.
    const sent = chain.rpc.transactions.length;
    expect(await claimRewards(restake, shown)).toBe(outcome);
    expect(banners().at(-1)).toEqual([outcome === 'claimed' ? 'success' : 'danger', banner]);
    if (outcome === 'lowReward') expect(chain.rpc.transactions).toHaveLength(sent);
    else expect(chain.rpc.transactions.at(-1)?.code).toBe(0);
  });

  it('sends withdraw A, delegate A, withdraw B in one transaction when B’s reward floors to 0', async () => {
    const address = await fundedWallet();
    // Rounding down turns 2500.9 into a delegation of 2500, and 0.4 into 0, which gets no
    // delegation message. The shown total of 2501.3 is their sum and lies well above the fee.
    chain.model.accrueReward(address, AURORA, '2500.9');
    chain.model.accrueReward(address, BOREALIS, '0.4');
    expect(await claimRewards(true, '2501.3')).toBe('claimed');
    const tx = chain.rpc.transactions.at(-1)!;
    expect(tx.messages).toEqual([
      { typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', value: { delegatorAddress: address, validatorAddress: AURORA } },
      { typeUrl: '/cosmos.staking.v1beta1.MsgDelegate', value: { delegatorAddress: address, validatorAddress: AURORA, amount: { denom: 'utvela', amount: '2500' } } },
      { typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', value: { delegatorAddress: address, validatorAddress: BOREALIS } },
    ]);
    // Just the whole units are staked; the 0.9 left over from the reward is not part of the
    // delegation.
    expect(chain.model.delegation(address, AURORA)).toBe(2500n);
  });

  it('shows "Claiming failed" for a transaction the chain includes with an error code, and no banner when the rewards cannot be read', async () => {
    const address = await fundedWallet();
    chain.model.accrueReward(address, AURORA, '5000');
    // A rejection at this stage still yields a result, with code 5, so the step reports `failed`
    // with a banner. An error thrown before there is a result ends as `notSent`, with a log line
    // and no banner.
    chain.rpc.control.rejectNext({ code: 5, stage: 'deliver', log: 'insufficient funds' });
    expect(await claimRewards(false, '5000')).toBe('failed');
    expect(banners().at(-1)).toEqual(['danger', 'Claiming failed']);
    rest.server.setMode('fail');
    // Removes the "Claiming failed" banner of the first half, so the empty list below speaks for
    // the second claim alone.
    chain.banners.length = 0;
    expect(await claimRewards(false, '5000')).toBe('notSent');
    expect(banners()).toEqual([]);
    expect(logged('claim tokens:')).toBe(true);
  });
});

describe('the my-staking steps', () => {
  it('show a delegation and an unbonding record of a validator beyond the first page of the list', async () => {
    const address = await fundedWallet();
    // Puts the stake into the model without a transaction. Undelegating 500,000 of the 3,000,000
    // then leaves the 2,500,000 expected in the row and one unbonding entry of 0.500 tokens.
    chain.model.grantDelegation(address, FAR_MERIDIAN, 3_000_000n);
    expect(await sendStakingTx('stake', '1500000', { validatorAddress: BLUE_HARBOR })).toBe('done');
    expect(await sendStakingTx('undelegate', '500000', { validatorAddress: FAR_MERIDIAN })).toBe('done');
    chain.model.accrueReward(address, BLUE_HARBOR, '2500');

    const rows = await loadDelegationRows();
    // Rows follow the rewards answer, not the size of the stake. A row keeps the reward's text as
    // the chain writes it, with 18 decimals, whereas the dashboard total goes through a sum that
    // drops trailing zeros.
    expect(rows?.map((r) => [r.name, r.staked, r.rewards, r.commission])).toEqual([
      ['Far Meridian', '2500000', '0', '10%'],
      ['Blue Harbor', '1500000', '2500.000000000000000000', '7.5%'],
    ]);
    expect(rows?.[0]).toMatchObject({ id: KEYBASE_IDENTITIES.withPicture, address: FAR_MERIDIAN, image: `${keybase.server.url}/pictures/velarion_one.svg` });

    // One fixed time serves the whole call. Slightly less than 21 days remain by now, and rounding
    // the hours up gives 504, which is 21 days with no hours left to show.
    const now = Date.now();
    const cards = await loadUnbondingCards(() => now);
    expect(cards).toEqual([{ image: `${keybase.server.url}/pictures/velarion_one.svg`, name: 'Far Meridian', validatorAddress: FAR_MERIDIAN, entries: [{ time: '21 days', balance: '0.500' }] }]);
  });

  it('keep the rows and cards when a read fails', async () => {
    await fundedWallet();
    rest.server.setMode('fail');
    expect(await loadDelegationRows()).toBeUndefined();
    expect(await loadUnbondingCards()).toBeUndefined();
  });
});

describe('the validator list step', () => {
  it('offers the first page’s active validators without the excluded ones, largest first, with their pictures', async () => {
    const entries = await loadValidatorEntries(EXCLUDED, undefined, () => 0.5);
    // Reads the page straight from the server and filters it again here, so the expected set does
    // not come from the code under test. Both sides are sorted by address below, as order is
    // checked separately by tokens.
    const firstPage = (await (await fetch(`${rest.server.url}/cosmos/staking/v1beta1/validators`)).json()).validators as { operator_address: string; jailed: boolean; status: string; tokens: string }[];
    const active = firstPage.filter((v) => !EXCLUDED.includes(v.operator_address) && !v.jailed && v.status !== 'BOND_STATUS_UNBONDED');
    expect(entries.map((e) => e.address).sort()).toEqual(active.map((v) => v.operator_address).sort());
    expect(entries.map((e) => e.id)).toEqual(entries.map((_, i) => String(i + 1)));
    // Compared as integers, because as text "9" would rank above "10".
    const tokens = entries.map((e) => BigInt(e.votingPower));
    expect(tokens).toEqual([...tokens].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0)));
    expect(entries.find((e) => e.title === 'Crimson Grove')).toBeDefined();
    expect(entries.some((e) => e.title.startsWith('Velarion Foundation') || e.title === 'Far Meridian' || e.title === 'Cinder Validator')).toBe(false);
    expect(entries.filter((e) => e.imageUrl).map((e) => e.title).sort()).toEqual(['Blue Harbor', 'Blue Ridge']);
    // With `random` fixed at 0.5, 16,777,215 halves to 8,388,607.5, which floors to 8,388,607, or
    // 7fffff in hex.
    expect(new Set(entries.map((e) => e.color))).toEqual(new Set(['#7fffff']));
  });

  it('drops the source validator when redelegating, and gives an empty list when the read fails', async () => {
    const entries = await loadValidatorEntries(EXCLUDED, AURORA);
    expect(entries.map((e) => e.address)).not.toContain(AURORA);
    rest.server.setMode('fail');
    // Unlike the row and card loaders, this step answers a failed read with an empty list, so a
    // caller cannot tell it from a list with no validators.
    expect(await loadValidatorEntries(EXCLUDED)).toEqual([]);
  });
});

describe('the transactions of the details and undelegate screens', () => {
  it('redelegate and undelegate with their banners, and read the stake left with a validator', async () => {
    const address = await fundedWallet();
    expect(await sendStakingTx('stake', '2500000', { validatorAddress: AURORA })).toBe('done');
    expect(await sendStakingTx('redelegate', '1000000', { fromValidatorAddress: AURORA, validatorAddress: BOREALIS })).toBe('done');
    expect(await sendStakingTx('undelegate', '1005000', { validatorAddress: AURORA })).toBe('done');
    // 2,500,000 staked, less 1,000,000 moved to the other validator and 1,005,000 undelegated,
    // leaves 495,000.
    expect([chain.model.delegation(address, AURORA), chain.model.delegation(address, BOREALIS)]).toEqual([495_000n, 1_000_000n]);
    expect([await readCurrentStake(AURORA), await readCurrentStake(BLUE_HARBOR)]).toEqual(['495000', '0']);
    expect(banners()).toEqual([
      ['success', 'Staked Successfully'],
      ['success', 'Redelegated Successfully'],
      ['success', 'Unstaked Successfully'],
    ]);
  });

  it.each([
    ['stake', 'Staking failed'],
    ['redelegate', 'Redelegation failed'],
    ['undelegate', 'Unstaking failed'],
  ] as const)('%s that the chain refuses shows "%s"; without a wallet nothing is sent and no banner shows', async (kind, banner) => {
    await fundedWallet();
    // More than the account holds, or than it has staked.
    expect(await sendStakingTx(kind, '99000000', { validatorAddress: AURORA, fromValidatorAddress: BOREALIS })).toBe('failed');
    expect(banners()).toEqual([['danger', banner]]);
    chain.banners.length = 0;
    const { secureStoreControl } = await import('../../../../platform/secureStore');
    // Emptying the secure store takes away the stored mnemonic, so no wallet can be rebuilt and
    // the step stops before it connects.
    secureStoreControl.reset();
    expect(await sendStakingTx(kind, '1000', { validatorAddress: AURORA })).toBe('notSent');
    expect(banners()).toEqual([]);
  });
});
