/*
 * Drives the devstack's RPC, REST and faucet servers with the app's own signing client, all of
 * them over one chain model that is rebuilt before each test. A test acts through the client, raw
 * JSON-RPC calls or the controls, then checks the result in the model, over REST or in the
 * recorded transactions. Setup has an order: the servers need the model, the client needs the
 * RPC's URL, and the wallet's address must be known before it is credited. The last test compares
 * a configuration fixture with the contract address in the code.
 */
import { DirectSecp256k1HdWallet, type EncodeObject } from '@cosmjs/proto-signing';
import type { StdFee } from '@cosmjs/stargate';
import { TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSigningClient, type ChainSigningClient } from '../../../app/services/wallet/signingStack';
import { miniIdentity } from '../mini/identity';
import { startChainRest, type ChainRest } from './rest';
import { ChainModel, labelAddress, seedChain, VALOPER_PREFIX } from './model';
import { startChainRpc, type ChainRpc } from './rpc';
import { startFaucet, type Faucet } from './faucet';
import { BRIDGE_CONTRACT } from './wasm';

/**
 * A widely known BIP-39 test phrase. Derivation is deterministic, so each run works with the same
 * address.
 */
const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const VALIDATOR = labelAddress('validator-1', VALOPER_PREFIX);
/**
 * A block follows a broadcast almost at once, so short polling keeps the tests quick; the long
 * timeout only matters when something hangs.
 */
const timing = { pollIntervalMs: 10, timeoutMs: 20_000 };

/**
 * The model, the servers and the client are replaced before each test, so helpers must read these
 * variables when called and not keep an earlier value.
 */
let model: ChainModel;
let rpc: ChainRpc;
let rest: ChainRest;
let faucet: Faucet;
let wallet: DirectSecp256k1HdWallet;
let address: string;
let client: ChainSigningClient;

// Deriving keys from the phrase is costly and gives the same result each time, so the wallet is
// made once for the whole file.
beforeAll(async () => {
  wallet = await DirectSecp256k1HdWallet.fromMnemonic(MNEMONIC, { prefix: 'vela' });
  [{ address }] = await wallet.getAccounts();
});

beforeEach(async () => {
  // Closes the servers of the test before. Before the first test there are none, hence the
  // optional calls.
  await Promise.all([rpc?.close(), rest?.close(), faucet?.close()]);
  model = seedChain(new ChainModel());
  rpc = await startChainRpc(model);
  rest = await startChainRest(model);
  // The 50 ms leave a test time to see that the balance is still unchanged after the faucet has
  // answered.
  faucet = await startFaucet(model, { delayMs: 50 });
  client = await connectSigningClient(rpc.url, wallet, timing);
  // The starting balance from which the expected amounts below are reckoned.
  model.credit(address, 5_000_000);
});
afterAll(() => Promise.all([rpc.close(), rest.close(), faucet.close()]));

/**
 * At the default price of 0.001 per gas unit, 200000 gas cost at least 200 utvela, so '200' just
 * passes and '199' does not.
 */
const fee = (amount: string, gas = '200000'): StdFee => ({ amount: [{ denom: 'utvela', amount }], gas });
/**
 * A function and not a constant, because `address` is unset until `beforeAll` has run.
 */
const delegate = (amount: string): EncodeObject => ({
  typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
  value: { delegatorAddress: address, validatorAddress: VALIDATOR, amount: { denom: 'utvela', amount } },
});
const enter = (): EncodeObject => ({ typeUrl: '/velarion.dpr.MsgEnterDpr', value: { sender: address, dprId: '1' } });

/**
 * Goes around the client, so that a test can send malformed requests and look at the bare `error`
 * object instead of an exception.
 */
async function rpcCall(method: string, params: Record<string, unknown> = {}) {
  const res = await fetch(rpc.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 7, method, params }) });
  return (await res.json()) as { result?: Record<string, unknown>; error?: { code: number; message: string; data: string } };
}

/**
 * Returns the node's answer as it is; the client's own broadcast would turn a nonzero code into a
 * thrown error.
 */
async function broadcastRaw(raw: TxRaw) {
  return rpcCall('broadcast_tx_sync', { tx: Buffer.from(TxRaw.encode(raw).finish()).toString('base64') });
}

const rest_ = async (path: string) => (await fetch(rest.server.url + path)).json();

describe('the chain RPC stand-in', () => {
  it('takes a signed transaction, puts it in a block, and the REST API shows its effects', async () => {
    const result = await client.signAndBroadcast(address, [delegate('1000000')], fee('200'));
    // The seeded chain stands at height 1, so the first transaction lands in block 2.
    expect(result).toMatchObject({ code: 0, height: 2 });
    expect(await rest_(`/cosmos/staking/v1beta1/delegations/${address}`)).toMatchObject({
      delegation_responses: [{ balance: { denom: 'utvela', amount: '1000000' } }],
    });
    // 5,000,000 less the delegated 1,000,000 and the fee of 200 leaves 3,999,800.
    expect(await rest_(`/cosmos/bank/v1beta1/balances/${address}`)).toMatchObject({ balances: [{ denom: 'utvela', amount: String(5_000_000 - 1_000_000 - 200) }] });
    expect(model.account(address)!.sequence).toBe(1);
    // The record keeps the sequence that was signed, 0, while the account itself has moved on to
    // 1.
    expect(rpc.transactions[0]).toMatchObject({ signer: address, sequence: '0', memo: '', fee: { amount: [{ denom: 'utvela', amount: '200' }], gas: '200000' }, code: 0 });
  });

  it.each([
    ['a signature over another chain id', { chainId: 'other-chain' }, 4, /signature verification failed/],
    ['a sequence already used', { sequence: 5 }, 32, /account sequence mismatch, expected 0, got 5/],
  ])('refuses %s at broadcast', async (_what, signerData, code, log) => {
    const { accountNumber, sequence } = await client.getSequence(address);
    // The row's override is spread last, so it replaces just one of the true values and the rest
    // of the signature data stays right.
    const raw = await client.sign(address, [enter()], fee('1000'), '', { accountNumber, sequence, chainId: await client.getChainId(), ...signerData });
    const reply = await broadcastRaw(raw);
    expect(reply.result).toMatchObject({ code });
    expect(String(reply.result!.log)).toMatch(log);
    // A transaction refused at broadcast never waits for a block, so it can have no later effect.
    expect(rpc.mempoolSize()).toBe(0);
    expect(model.dprsOf(address)).toEqual([]);
  });

  it('refuses a fee below the minimum price, and zero fees for all but device registration and deactivation', async () => {
    await expect(client.signAndBroadcast(address, [enter()], fee('199', '200000'))).rejects.toThrow(
      'Broadcasting transaction failed with code 13 (codespace: sdk). Log: insufficient fees; got: 199utvela required: 200utvela: insufficient fee',
    );
    await expect(client.signAndBroadcast(address, [enter()], fee('0'))).rejects.toThrow(/code 13/);
    // Puts a device on the chain so that the deactivation has something to remove.
    model.registerDevice({ address, pubKey: '04ab', type: 'mini' });
    expect(await client.signAndBroadcast(address, [{ typeUrl: '/velarion.did.MsgDeactivateDid', value: { creator: address } }], fee('0'))).toMatchObject({ code: 0 });
    expect(model.devices.has(address)).toBe(false);
    // The two refused broadcasts and the free deactivation together cost nothing.
    expect(model.balance(address)).toBe(5_000_000n);
  });

  it('registers a device from its certificate only when the device signed the creator', async () => {
    const id = miniIdentity();
    // The certificate is good, but the device signed some other address than the creator.
    const value = { creator: address, signature: id.sign('vela1someoneelse'), certificate: id.certificatePem, solAddress: '' };
    const bad = await client.signAndBroadcast(address, [{ typeUrl: '/velarion.did.MsgGenTarvo', value }], fee('0'));
    // The code comes back in a result and not as an exception: the transaction passed the
    // broadcast checks and failed inside its block.
    expect(bad).toMatchObject({ code: 1102 });
    const good = await client.signAndBroadcast(address, [{ typeUrl: '/velarion.did.MsgGenTarvo', value: { ...value, signature: id.sign(address) } }], fee('0'));
    expect(good.code).toBe(0);
    expect(await rest_(`/velarion/did/tarvo/${address}`)).toEqual({ tarvo: { address, pubKey: id.pubKey, type: 'mini' } });
    expect(await rest_(`/velarion/poa/reputation/${id.pubKey}`)).toMatchObject({ reputation: { pubKey: id.pubKey, address } });
  });

  it('includes a transaction that runs out of gas with code 11: the fee is taken, nothing else happens', async () => {
    // Forces a use of 150,000 against a limit of 100,000. The fee of 100 is exactly the minimum
    // for that limit, so the broadcast itself passes.
    rpc.control.setSimulatedGas(150_000);
    const result = await client.signAndBroadcast(address, [delegate('1000')], fee('100', '100000'));
    expect(result).toMatchObject({ code: 11, gasUsed: 150_000n, gasWanted: 100_000n });
    expect(model.delegationsOf(address)).toEqual([]);
    expect(model.balance(address)).toBe(5_000_000n - 100n);
    expect(model.account(address)!.sequence).toBe(1);
  });

  it('undoes every message of a transaction whose later message fails', async () => {
    // Written straight into the model under `delegator|validator`, so the balance is not touched.
    model.delegations.set(`${address}|${VALIDATOR}`, 1_000n);
    model.accrueReward(address, VALIDATOR, '300.5');
    const withdraw = { typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', value: { delegatorAddress: address, validatorAddress: VALIDATOR } };
    // The withdrawal at index 0 succeeds, then the delegation at index 1 asks for more than the
    // balance.
    const result = await client.signAndBroadcast(address, [withdraw, delegate('99000000')], fee('500', '500000'));
    expect(result.code).toBe(5);
    expect(result.rawLog).toMatch(/message index: 1: .*insufficient funds/);
    // The reward is back in full, which shows that the first message was undone; only the fee of
    // 500 is gone.
    expect(model.rewardsOf(address)).toEqual([{ validator: VALIDATOR, amount: '300.500000000000000000' }]);
    expect(model.balance(address)).toBe(5_000_000n - 500n);
  });

  it('simulates on a copy: gas from the schedule or the control, refusals as query errors', async () => {
    const gas = await client.simulate(address, [enter()], undefined);
    expect(gas).toBeGreaterThan(30_000);
    // The simulated message ran, yet the shared model shows no trace of it.
    expect(model.dprsOf(address)).toEqual([]);
    rpc.control.setSimulatedGas(80_000);
    expect(await client.simulate(address, [enter()], undefined)).toBe(80_000);
    await expect(client.simulate(address, [delegate('99000000')], undefined)).rejects.toThrow(/Query failed with \(5\): .*insufficient funds/);
    // Fails in the client before anything is sent, because the wallet holds no key for that
    // address.
    await expect(client.simulate(labelAddress('nobody'), [enter()], undefined)).rejects.toThrow('Failed to retrieve account from signer');
  });

  it('obeys its controls: a refusal at broadcast, a code in the block, no inclusion at all', async () => {
    // Refused at broadcast, so the client throws.
    rpc.control.rejectNext({ code: 19, log: 'tx already in mempool', stage: 'check' });
    await expect(client.signAndBroadcast(address, [enter()], fee('1000'))).rejects.toThrow('Broadcasting transaction failed with code 19 (codespace: sdk). Log: tx already in mempool');
    // Accepted at broadcast and included with the code, so the client resolves and the code has to
    // be read from the result.
    rpc.control.rejectNext({ code: 1203, codespace: 'dpr', log: 'dpr is full', stage: 'deliver' });
    expect(await client.signAndBroadcast(address, [enter()], fee('1000'))).toMatchObject({ code: 1203, rawLog: 'dpr is full' });
    expect(model.dprsOf(address)).toEqual([]);
    rpc.control.setInclusion('never');
    // Blocks follow a broadcast within the same turn of the event loop, long before the next call's answer.
    const hash = await client.signAndBroadcastSync(address, [enter()], fee('1000'));
    expect(await client.getTx(hash)).toBeNull();
    expect(rpc.mempoolSize()).toBe(1);
    // The browser suite drives the same controls over HTTP.
    await fetch(`${rpc.url}/__control`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ inclusion: 'block' }) });
    // Switching inclusion back to 'block' releases the waiting transaction without a new
    // broadcast.
    expect(await client.getTx(hash)).toMatchObject({ code: 0 });
  });

  it('answers malformed calls with errors and keeps serving', async () => {
    expect((await rpcCall('no_such_method')).error).toMatchObject({ code: -32601 });
    // Text that is not base64 is a JSON-RPC error, while proper base64 that holds no transaction,
    // as on the next line, is a normal result with code 2.
    expect((await rpcCall('broadcast_tx_sync', { tx: '***' })).error).toMatchObject({ code: -32602 });
    expect((await rpcCall('broadcast_tx_sync', { tx: Buffer.from('not a transaction').toString('base64') })).result).toMatchObject({ code: 2 });
    expect((await rpcCall('abci_query', { path: '/cosmos.nothing.v1.Query/X', data: '' })).result).toMatchObject({ response: { code: 6 } });
    expect((await rpcCall('abci_query', { path: '/cosmos.auth.v1beta1.Query/Account', data: 'zz' })).error).toMatchObject({ code: -32602 });
    // Valid hex but not a valid protobuf message, so the failure is reported inside the ABCI
    // response.
    expect((await rpcCall('abci_query', { path: '/cosmos.auth.v1beta1.Query/Account', data: 'ffffffff' })).result).toMatchObject({ response: { code: 1 } });
    expect((await rpcCall('tx_search', { query: "message.sender='x'" })).error).toMatchObject({ code: -32603 });
    const unknownType = await client.sign(address, [enter()], fee('1000'), '');
    // Latin-1 maps each byte to one character and back, and the new name is as long as the old
    // one, so the protobuf length prefixes around it stay right.
    const body = Buffer.from(unknownType.bodyBytes).toString('latin1').replace('/velarion.dpr.MsgEnterDpr', '/velarion.dpr.MsgEnterDpX');
    expect((await broadcastRaw({ ...unknownType, bodyBytes: Buffer.from(body, 'latin1') })).result).toMatchObject({ code: 2, log: 'unable to resolve type URL /velarion.dpr.MsgEnterDpX: tx parse error' });
    const notJson = await fetch(rpc.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect(await notJson.json()).toMatchObject({ error: { code: -32700 } });
    // After all these bad calls the server still answers and the balance is untouched.
    expect((await client.getAllBalances(address))[0]).toEqual({ denom: 'utvela', amount: '5000000' });
  });

  it('tells an unknown account apart from an empty one', async () => {
    const nobody = labelAddress('nobody');
    await expect(client.getSequence(nobody)).rejects.toThrow(`Account '${nobody}' does not exist on chain. Send some tokens there before trying to query sequence.`);
    // A bank query for an unknown address is an empty list, whereas the sequence lookup above is
    // an error.
    expect(await client.getAllBalances(nobody)).toEqual([]);
  });
});

describe('the faucet', () => {
  const credit = (body: unknown) => fetch(`${faucet.url}/credit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('credits the address a little after it answers', async () => {
    const nobody = labelAddress('newcomer');
    expect((await credit({ denom: 'utvela', address: nobody })).status).toBe(200);
    expect(model.balance(nobody)).toBe(0n);
    expect(faucet.pending()).toBe(1);
    // Each accepted request is worth 10,000,000 utvela, paid when the delay is over.
    await vi.waitFor(() => expect(model.balance(nobody)).toBe(10_000_000n));
    expect(faucet.pending()).toBe(0);
  });

  // In turn: another denomination, an address with another chain's prefix, and no address at all.
  it.each([
    [{ denom: 'uother', address: labelAddress('x') }],
    [{ denom: 'utvela', address: 'cosmos1notours' }],
    [{ denom: 'utvela' }],
  ])('refuses %j', async (body) => {
    expect((await credit(body)).status).toBe(400);
    // A refused request must not leave a payment scheduled.
    expect(faucet.pending()).toBe(0);
  });
});

describe('the devstack configuration document', () => {
  it('names the bridge contract that the chain runs', async () => {
    const config = (await import('../fixtures/config.json')).default as { solContract: string };
    // The address is written both in the fixture and in the code, so a change to one has to be
    // made in the other too.
    expect(config.solContract).toBe(BRIDGE_CONTRACT);
  });
});
