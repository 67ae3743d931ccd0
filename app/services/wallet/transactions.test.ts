/*
 * Runs the wallet's nine chain transactions against a test chain and checks the message sent, the
 * fee, the chain's resulting state and how failures are reported. Each test connects a new
 * account, sets the simulated gas or a rejection on the RPC side, calls a transaction function,
 * then inspects the chain's model, its recorded transactions and its banners. A table of rows
 * drives the successful path, and separate groups cover fee arithmetic, the reward threshold and
 * failures. The transaction functions catch their own errors, so failures are asserted through an
 * undefined result, the banners and the diagnostic lines rather than through rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { labelAddress, startChainRest, VALOPER_PREFIX, type ChainModel } from '../../../tools/devstack/chain';
import { miniIdentity } from '../../../tools/devstack/mini/identity';
import { standInForSuite } from '../../../tools/test/standIn';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { registrationValue } from '../../../tools/test/walletChain';
import { updateBlockchainApiUrls, updateDenom, updateGasPrice } from '../../state/actions';
import { configureStore } from '../../state/store';
import { diagnosticLines } from '../logger';
import { checkDeviceRegistered } from './chainQueries';
import { createWallet } from './keyStore';
import { chainService, type ChainConnection, type SigningClient } from './signing';
import {
  claimDelegatorReward,
  claimTarvoRewards,
  enterDpr,
  leaveDpr,
  redelegateToken,
  registerDevice,
  stakeToken,
  unregisterDevice,
  unstakeToken,
} from './transactions';

/**
 * The transaction functions take no store argument, yet prices and denominations dispatched here
 * change their fees, because the fee step reads the shared state at call time.
 */
const { store } = configureStore();
const V1 = labelAddress('validator-1', VALOPER_PREFIX);
const V2 = labelAddress('validator-2', VALOPER_PREFIX);
const chain = testChainForSuite();
/**
 * The REST side is built on the same model that the transactions change, which is what lets a REST
 * read confirm a registration made over RPC.
 */
const rest = standInForSuite(() => startChainRest(chain.model));

beforeEach(() => {
  store.dispatch(updateBlockchainApiUrls([rest.server.url]));
});
afterEach(() => {
  // Real timers come back here rather than at the end of the timeout test, so a failed assertion
  // there cannot leave later tests on fake timers.
  vi.useRealTimers();
});

/** A connection of a new account, credited by the faucet as the app's first connection is. */
async function connect(): Promise<ChainConnection> {
  const conn = await chainService(await createWallet());
  // The connection may be absent; throwing here names the cause, where the callers' destructuring
  // would fail with a less telling error.
  if (!conn) throw new Error('no connection');
  return conn;
}

/**
 * The non-null assertion silences the compiler alone: with no transaction recorded this yields
 * undefined and the assertion on it fails.
 */
const last = () => chain.rpc.transactions.at(-1)!;
const coin = (amount: string) => ({ denom: 'utvela', amount });
const withdraw = (a: string, v: string) => ({ typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', value: { delegatorAddress: a, validatorAddress: v } });

interface Row {
  name: string;
  prepare?: (m: ChainModel, address: string) => void;
  value: (address: string) => Record<string, unknown>;
  /**
   * Each operation takes a different value type. Typing the parameter as never lets one signature
   * cover them, since never is assignable to each; the price is that the compiler does not check a
   * row's value against its operation.
   */
  run: (client: SigningClient, value: never, address: string) => Promise<unknown>;
  typeUrl: string;
  fee: string;
  /** What the messages themselves add to the balance, beside the fee. */
  change?: bigint;
  effect: (m: ChainModel, address: string) => void;
}

const rows: Row[] = [
  {
    name: 'registerDevice',
    // Registration replaces the computed fee with a zero one. The row still expects one coin with
    // amount 0 and the full gas limit of 240000, so only the price is waived, not the gas.
    run: (c, v) => registerDevice(c, v),
    typeUrl: '/velarion.did.MsgGenTarvo',
    value: (a) => registrationValue(a),
    fee: '0',
    effect: (m, a) => expect(m.devices.get(a)).toEqual({ address: a, pubKey: miniIdentity().pubKey, type: 'mini' }),
  },
  {
    name: 'unregisterDevice',
    prepare: (m, a) => m.registerDevice({ address: a, pubKey: miniIdentity().pubKey, type: 'mini' }),
    run: (c, v) => unregisterDevice(c, v),
    typeUrl: '/velarion.did.MsgDeactivateDid',
    value: (a) => ({ creator: a }),
    fee: '0',
    effect: (m, a) => expect(m.devices.has(a)).toBe(false),
  },
  {
    name: 'enterDpr',
    run: (c, v) => enterDpr(c, v),
    typeUrl: '/velarion.dpr.MsgEnterDpr',
    value: (a) => ({ sender: a, dprId: '1' }),
    fee: '240',
    effect: (m, a) => expect(m.dprsOf(a).map((d) => d.id)).toEqual(['1']),
  },
  {
    name: 'leaveDpr',
    prepare: (m, a) => m.enterDpr(a, '2'),
    run: (c, v) => leaveDpr(c, v),
    typeUrl: '/velarion.dpr.MsgLeaveDpr',
    value: (a) => ({ sender: a, dprId: '2' }),
    fee: '240',
    effect: (m, a) => expect(m.dprsOf(a)).toEqual([]),
  },
  {
    name: 'stakeToken',
    run: (c, v) => stakeToken(c, v),
    change: -1_000_000n,
    typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
    value: (a) => ({ delegatorAddress: a, validatorAddress: V1, amount: coin('1000000') }),
    fee: '240',
    effect: (m, a) => expect(m.delegation(a, V1)).toBe(1_000_000n),
  },
  {
    name: 'unstakeToken',
    prepare: (m, a) => m.delegate(a, V1, 2_000_000),
    // No balance change is expected beside the fee: the 500000 units move from the delegation to
    // an unbonding entry and are not credited to the account at once.
    run: (c, v) => unstakeToken(c, v),
    typeUrl: '/cosmos.staking.v1beta1.MsgUndelegate',
    value: (a) => ({ delegatorAddress: a, validatorAddress: V1, amount: coin('500000') }),
    fee: '240',
    effect: (m, a) => expect(m.unbondingsOf(a)[0].entries[0].balance).toBe(500_000n),
  },
  {
    name: 'redelegateToken',
    prepare: (m, a) => m.delegate(a, V1, 2_000_000),
    run: (c, v) => redelegateToken(c, v),
    typeUrl: '/cosmos.staking.v1beta1.MsgBeginRedelegate',
    value: (a) => ({ delegatorAddress: a, validatorSrcAddress: V1, validatorDstAddress: V2, amount: coin('700000') }),
    fee: '240',
    // Redelegating 700000 of the 2000000 prepared leaves 1300000 with the source validator, and
    // the balance moves by the fee alone.
    effect: (m, a) => expect([m.delegation(a, V1), m.delegation(a, V2)]).toEqual([1_300_000n, 700_000n]),
  },
  {
    name: 'claimDelegatorReward',
    prepare: (m, a) => m.accrueReward(a, V1, '500.25'),
    // This operation takes a signer and a list of messages instead of one value, so the row wraps
    // its value. The total of 500.25 exceeds the fee of 240, so the claim is sent.
    run: (c, v, a) => claimDelegatorReward(c, a, [{ typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', value: v }], '500.25'),
    change: 500n,
    typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
    value: (a) => ({ delegatorAddress: a, validatorAddress: V1 }),
    fee: '240',
    // Withdrawal pays whole base units: of 500.25 accrued, 500 reach the balance and the fraction
    // stays accrued, written with 18 decimals.
    effect: (m, a) => expect(m.rewardsOf(a)).toEqual([{ validator: V1, amount: '0.250000000000000000' }]),
  },
  {
    name: 'claimTarvoRewards',
    prepare: (m, a) => m.accrueDeviceReward(a, 750),
    // The denomination is stripped from "750utvela" for the comparison with the fee, while the
    // message keeps the full coin text. The balance rises by 750 - 240 = 510.
    run: (c, v) => claimTarvoRewards(c, v),
    change: 750n,
    typeUrl: '/velarion.poa.MsgClaimTarvoRewards',
    value: (a) => ({ creator: a, amount: '750utvela' }),
    fee: '240',
    effect: (m, a) => expect(m.deviceRewards.get(a)).toBe(0n),
  },
];

describe('the nine transactions', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s sends its message, signed by its signer, at three times the simulated gas', async (_name, row) => {
    const { client, address } = await connect();
    row.prepare?.(chain.model, address);
    // The gas limit is three times this, 240000, and the fee of 240 in the rows follows at 0.001
    // per unit of gas. Changing this number means changing the fees of the table too.
    chain.rpc.control.setSimulatedGas(80_000);
    // Read after the preparation, so that whatever the prepared delegation or reward did to the
    // balance stays out of the difference checked below.
    const before = chain.model.balance(address);
    const value = row.value(address);
    const result = await row.run(client, value as never, address);
    expect(result).toMatchObject({ code: 0 });
    expect(last()).toMatchObject({
      signer: address,
      memo: '',
      messages: [{ typeUrl: row.typeUrl, value }],
      fee: { amount: [coin(row.fee)], gas: '240000' },
      code: 0,
    });
    // For the staking row this is before - 240 - 1000000; rows without a change of their own lose
    // just the fee.
    expect(chain.model.balance(address)).toBe(before - BigInt(row.fee) + (row.change ?? 0n));
    row.effect(chain.model, address);
    expect(chain.banners).toEqual([]);
  });

  it('are seen by the REST reads that follow', async () => {
    const { client, address } = await connect();
    expect(await registerDevice(client, registrationValue(address))).toMatchObject({ code: 0 });
    expect(await checkDeviceRegistered(address)).toEqual({ data: { tarvo: { address, pubKey: miniIdentity().pubKey, type: 'mini' } } });
    expect(await unregisterDevice(client, { creator: address })).toMatchObject({ code: 0 });
    expect(await checkDeviceRegistered(address)).toBe(false);
  });

  it('claim and stake in one transaction: each withdrawal followed by the delegation of its reward', async () => {
    const { client, address } = await connect();
    // The fraction shows why the delegation must use the whole part: 4000.9 accrued pays out 4000,
    // which is the amount the next message stakes.
    chain.model.accrueReward(address, V1, '4000.9');
    chain.model.accrueReward(address, V2, '3000');
    const delegate = (v: string, amount: string) => ({ typeUrl: '/cosmos.staking.v1beta1.MsgDelegate', value: { delegatorAddress: address, validatorAddress: v, amount: coin(amount) } });
    // Order matters within the transaction: each withdrawal comes before the delegation that
    // spends its payout, and the check on message types below fails if signing reorders them.
    const messages = [withdraw(address, V1), delegate(V1, '4000'), withdraw(address, V2), delegate(V2, '3000')];
    expect(await claimDelegatorReward(client, address, messages, 7000.9)).toMatchObject({ code: 0 });
    expect(last().messages.map((m) => m.typeUrl)).toEqual(messages.map((m) => m.typeUrl));
    expect([chain.model.delegation(address, V1), chain.model.delegation(address, V2)]).toEqual([4000n, 3000n]);
  });
});

describe('the fee of a transaction', () => {
  // The gas limit is multiplied out first and the fee rounded up. With a state price of 0 the fee
  // works out at 0.001: 80001 * 3 = 240003 gas gives 240.003, hence 241. At 0.0025 it is 600.0075,
  // hence 601; at 0.025, 300000 gas gives exactly 7500.
  it.each([
    [0, 80_001, '241'],
    [0.0025, 80_001, '601'],
    [0.025, 100_000, '7500'],
  ])('at the state price %s and %i simulated gas is %s', async (price, gas, amount) => {
    const { client, address } = await connect();
    store.dispatch(updateGasPrice(price));
    chain.rpc.control.setSimulatedGas(gas);
    expect(await enterDpr(client, { sender: address, dprId: '1' })).toMatchObject({ code: 0 });
    expect(last().fee).toEqual({ amount: [coin(amount)], gas: String(gas * 3) });
  });

  it('keeps a gas limit above 2^31 intact through signing', async () => {
    const { client, address } = await connect();
    // Tripled, this is 3000000000, above the signed 32-bit maximum of 2147483647, so a 32-bit
    // conversion along the way would show as a wrong or negative limit. The expected fee again
    // rests on 0.001 per gas, so the prices set by the rows above must not carry over.
    chain.rpc.control.setSimulatedGas(1_000_000_000);
    expect(await stakeToken(client, { delegatorAddress: address, validatorAddress: V1, amount: coin('1000') })).toMatchObject({ code: 0, gasWanted: 3_000_000_000n });
    expect(last().fee).toEqual({ amount: [coin('3000000')], gas: '3000000000' });
  });

  it('fails with the banner when the price text cannot be read', async () => {
    const { client, address } = await connect();
    // The denomination is changed after connecting, so the failure arises in the fee step of the
    // call and not in the connection. One text is too short and the other contains a space, which
    // gives two different errors; both stop the call before anything is broadcast.
    store.dispatch(updateDenom('u'));
    expect(await enterDpr(client, { sender: address, dprId: '1' })).toBeUndefined();
    store.dispatch(updateDenom('ut vela'));
    expect(await leaveDpr(client, { sender: address, dprId: '1' })).toBeUndefined();
    expect(chain.banners.map((b) => b.message)).toEqual(['Error: Denom must be between 3 and 128 characters', 'Error: Invalid gas price string']);
    expect(chain.rpc.transactions).toEqual([]);
  });
});

describe('the reward claims', () => {
  // Fixes the fee at 240 (80000 * 3 gas at 0.001), the threshold that the rows of this group sit
  // just below, on or just above.
  beforeEach(() => chain.rpc.control.setSimulatedGas(80_000));

  // A claim is skipped when the fee is strictly greater than the reward, so a total equal to the
  // fee is still sent. Totals may be numbers or decimal texts, and a text that is no number ends
  // up below the fee.
  it.each([
    [100, 'Low Reward'],
    ['239.99', 'Low Reward'],
    // 18 decimals, as the chain writes rewards; a float reads this one as 240, the fee itself
    ['239.999999999999999999', 'Low Reward'],
    ['not a number', 'Low Reward'],
    [240, 0],
    ['240', 0],
    ['240.000000000000000001', 0],
  ])('of delegation rewards with a total of %s against a fee of 240 give %s', async (total, outcome) => {
    const { client, address } = await connect();
    // The chain holds the same 240 in every row, so the outcome depends on the total passed in and
    // not on what has accrued.
    chain.model.accrueReward(address, V1, '240');
    const result = await claimDelegatorReward(client, address, [withdraw(address, V1)], total);
    if (outcome === 'Low Reward') {
      expect(result).toBe('Low Reward');
      expect(chain.rpc.transactions).toEqual([]);
    } else expect(result).toMatchObject({ code: outcome });
  });

  it.each([
    ['239utvela', 'Low Reward'],
    ['240utvela', 0],
  ])('of device rewards of %s against a fee of 240 give %s', async (amount, outcome) => {
    const { client, address } = await connect();
    // More has accrued than either row claims, which shows that the claimed amount is what is
    // compared with the fee.
    chain.model.accrueDeviceReward(address, 1000);
    const result = await claimTarvoRewards(client, { creator: address, amount });
    if (outcome === 'Low Reward') {
      expect(result).toBe('Low Reward');
      expect(chain.rpc.transactions).toEqual([]);
    } else expect(result).toMatchObject({ code: outcome });
  });
});

describe('failures', () => {
  it('return a result included with a non-zero code, without a banner', async () => {
    const { client, address } = await connect();
    // A rejection at the deliver stage still means the transaction was included, so the call
    // returns a result instead of throwing. Callers therefore have to look at the code: a returned
    // result alone does not mean success.
    chain.rpc.control.rejectNext({ code: 1203, codespace: 'dpr', log: 'dpr is full', stage: 'deliver' });
    expect(await enterDpr(client, { sender: address, dprId: '1' })).toMatchObject({ code: 1203, rawLog: 'dpr is full' });
    expect(chain.banners).toEqual([]);
  });

  it('show the banner for the banner operations and only log for the staking ones', async () => {
    const { client, address } = await connect();
    // An address the connected wallet holds no key for; as the message's creator it becomes the
    // signer, and the signing client cannot find it.
    const stranger = labelAddress('stranger');
    // The diagnostic lines accumulate, so the position is remembered and lines logged earlier
    // cannot satisfy the matches below.
    const start = diagnosticLines().length;
    expect(await registerDevice(client, registrationValue(stranger))).toBeUndefined();
    expect(await stakeToken(client, { delegatorAddress: address, validatorAddress: V1, amount: coin('99000000') })).toBeUndefined();
    // The new account has delegated nothing to the source validator, so even a single unit cannot
    // be moved.
    expect(await redelegateToken(client, { delegatorAddress: address, validatorSrcAddress: V1, validatorDstAddress: V2, amount: coin('1') })).toBeUndefined();
    expect(chain.banners.map((b) => b.message)).toEqual(['Error: Failed to retrieve account from signer']);
    const lines = diagnosticLines().slice(start).join('\n');
    expect(lines).toMatch(/Error registering device Error: Failed to retrieve account from signer/);
    expect(lines).toMatch(/Error Staking Error: Query failed with \(5\)/);
    expect(lines).toMatch(/Error Redelegation Error: Query failed with \(18\)/);
    expect(chain.rpc.transactions).toEqual([]);
  });

  it('without a client: the banner operations show it, the others give nothing', async () => {
    const a = labelAddress('me');
    const results = await Promise.all([
      registerDevice(undefined, registrationValue(a)),
      unregisterDevice(undefined, { creator: a }),
      enterDpr(undefined, { sender: a, dprId: '1' }),
      leaveDpr(undefined, { sender: a, dprId: '1' }),
      claimTarvoRewards(undefined, { creator: a, amount: '5utvela' }),
      stakeToken(undefined, { delegatorAddress: a, validatorAddress: V1, amount: coin('1') }),
      unstakeToken(undefined, { delegatorAddress: a, validatorAddress: V1, amount: coin('1') }),
      redelegateToken(undefined, { delegatorAddress: a, validatorSrcAddress: V1, validatorDstAddress: V2, amount: coin('1') }),
      claimDelegatorReward(undefined, a, [withdraw(a, V1)], 5),
    ]);
    // The missing client is detected before the fee step, so the two claims of 5 give undefined
    // rather than the low reward text.
    expect(results).toEqual(Array(9).fill(undefined));
    // The nine calls run together, but the five banner texts are identical, so the order in which
    // they fail does not matter.
    expect(chain.banners.map((b) => b.message)).toEqual(Array(5).fill('Error: Not connected to the chain'));
  });

  it('show the node refusing the broadcast', async () => {
    const { client, address } = await connect();
    // Unlike a rejection at the deliver stage, one at the check stage makes the broadcast itself
    // throw, so there is no result to return and the error reaches the banner.
    chain.rpc.control.rejectNext({ code: 19, log: 'tx already exists in cache', stage: 'check' });
    expect(await enterDpr(client, { sender: address, dprId: '1' })).toBeUndefined();
    expect(chain.banners.map((b) => b.message)).toEqual(['Error: Broadcasting transaction failed with code 19 (codespace: sdk). Log: tx already exists in cache']);
  });

  it('show an account the chain does not know', async () => {
    // The faucet must fail before connecting, as the credit is what makes a new account exist on
    // the chain. Registration pays no fee but still needs that account for its sequence number.
    chain.faucet.server.setMode('fail');
    const { client, address } = await connect();
    expect(await registerDevice(client, registrationValue(address))).toBeUndefined();
    expect(chain.banners.map((b) => b.message)).toEqual([`Error: Account '${address}' does not exist on chain. Send some tokens there before trying to query sequence.`]);
  });

  it('give up 60 s after a broadcast that never reaches a block, looking it up every 3 s', async () => {
    // The app's own timing, which the client takes when it connects.
    chain.appTiming();
    const { client, address } = await connect();
    chain.rpc.control.setInclusion('never');
    // Faked after connecting, and limited to these two functions: setImmediate and the network
    // traffic to the test servers keep running for real, which the loop below relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = registerDevice(client, registrationValue(address)).finally(() => (settled = true));
    let elapsed = 0;
    // Stops as soon as the call settles; the cap of 70000 ms, 280 rounds, keeps the loop finite if
    // the timeout does not fire.
    while (!settled && elapsed < 70_000) {
      // Yields to the real event loop so pending requests can progress before the fake clock moves
      // on. Without it the clock could run far ahead of the replies and the number of lookups
      // would drop.
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(250);
      elapsed += 250;
    }
    expect(await pending).toBeUndefined();
    // The broadcast is recorded although it reaches no block, which makes its hash available for
    // the expected message.
    const hash = chain.rpc.transactions[0].hash;
    expect(chain.banners.map((b) => b.message)).toEqual([
      `Error: Transaction with ID ${hash} was submitted but was not yet found on the chain. You might want to check later. There was a wait of 60 seconds.`,
    ]);
    expect(elapsed).toBeGreaterThanOrEqual(60_000);
    const lookups = chain.rpc.server.requests.filter((r) => (r.body as { method?: string }).method === 'tx_search');
    // 60 s at one lookup every 3 s gives about 20. The range leaves room for polls delayed by real
    // replies and for one more at the edge.
    expect(lookups.length).toBeGreaterThanOrEqual(18);
    expect(lookups.length).toBeLessThanOrEqual(21);
  });
});
