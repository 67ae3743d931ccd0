/*
 * Runs the signing service against a simulated chain with its own RPC and faucet servers, and
 * checks the message registry and the fee encoding by themselves. A connection case takes a
 * wallet, lets chainService draw an endpoint from the state, and then looks at the balance, the
 * faucet requests and the log. The state store, the log and the simulated chain are shared by the
 * cases, so many of them set the denomination or the endpoint list first and compare only log
 * lines added after a noted start. Whether the account already holds coins decides if the faucet
 * is asked.
 */
import { makeAuthInfoBytes } from '@cosmjs/proto-signing';
import { AuthInfo } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crashLogControl } from '../../../platform/crashLog';
import { labelAddress } from '../../../tools/devstack/chain';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { freshMnemonic, startTestChain } from '../../../tools/test/walletChain';
import { endpoints } from '../../constants/endpoints';
import { updateBlockchainRpcUrls, updateDenom } from '../../state/actions';
import { configureStore } from '../../state/store';
import { diagnosticLines } from '../logger';
import { createWallet, keyMaterial } from './keyStore';
import { chainService, chainTiming, getBalance, readBalance } from './signing';
import { ChainSigningClient, encodeAuthInfo, registerEndpoints } from './signingStack';

const { store } = configureStore();
const chain = testChainForSuite();

beforeEach(() => {
  crashLogControl.reset();
});

/**
 * Cuts the first word off each line, the part before the first space, so that whole messages can
 * be compared exactly.
 */
const linesSince = (start: number) => diagnosticLines().slice(start).map((l) => l.replace(/^\S+ /, ''));
/**
 * Faucet requests seen by the suite's own chain; a case that starts another chain has to read that
 * chain's requests instead.
 */
const credits = () => chain.faucet.server.requests.filter((r) => r.path === '/credit');

describe('the message registry', () => {
  it('holds exactly the ten types the app signs, in order', () => {
    const registry = registerEndpoints();
    // Reads the library's internal map, which keeps insertion order, so an added, missing or moved
    // type fails here.
    expect([...(registry as unknown as { types: Map<string, unknown> }).types.keys()]).toEqual([
      '/velarion.did.MsgGenTarvo',
      '/velarion.poa.MsgClaimTarvoRewards',
      '/velarion.did.MsgDeactivateDid',
      '/velarion.dpr.MsgEnterDpr',
      '/velarion.dpr.MsgLeaveDpr',
      '/cosmos.bank.v1beta1.MsgSend',
      '/cosmos.staking.v1beta1.MsgDelegate',
      '/cosmos.staking.v1beta1.MsgUndelegate',
      '/cosmos.staking.v1beta1.MsgBeginRedelegate',
      '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
    ]);
    expect(() => registry.encode({ typeUrl: '/cosmwasm.wasm.v1.MsgExecuteContract', value: {} })).toThrow('Unregistered type url: /cosmwasm.wasm.v1.MsgExecuteContract');
    // Each call builds a new registry, so a type registered on one does not show up in another.
    expect(registerEndpoints()).not.toBe(registry);
  });
});

describe('the signed fee', () => {
  // The key travels as a type address and opaque bytes, so filler bytes are enough: neither
  // encoding nor decoding the fee looks inside them.
  const pubkey = { typeUrl: '/cosmos.crypto.secp256k1.PubKey', value: new Uint8Array(35).fill(2) };

  it('is encoded as the library encodes it', () => {
    const fee = { amount: [{ denom: 'utvela', amount: '240' }], gas: '240000' };
    // Compares the bytes, not the decoded members, because the signature covers the bytes. The gas
    // limit is small here, within the range where both encoders agree.
    expect(Buffer.from(encodeAuthInfo(pubkey, 7, fee)).toString('hex')).toBe(Buffer.from(makeAuthInfoBytes([{ pubkey, sequence: 7 }], fee.amount, 240_000, undefined, undefined)).toString('hex'));
  });

  // The values start at 2^31, the first one past a signed 32-bit integer, and end above 2^32,
  // where the limit no longer fits in 32 bits at all.
  it.each([2 ** 31, 3_000_000_000, 2 ** 32 - 1, 2 ** 32 + 5])('keeps a gas limit of %i, which the library would sign as 0', (gas) => {
    const fee = { amount: [{ denom: 'utvela', amount: '1' }], gas: String(gas) };
    expect(AuthInfo.decode(encodeAuthInfo(pubkey, 0, fee)).fee!.gasLimit).toBe(BigInt(gas));
  });
});

describe('chainService', () => {
  it('connects to the drawn endpoint and writes the chain id and height to the log', async () => {
    const start = diagnosticLines().length;
    const wallet = await createWallet();
    // Coins are credited before connecting, so the account is not empty and the faucet must stay
    // unasked, as the empty credit list below confirms.
    chain.model.credit(wallet!.address, 1_000_000);
    const conn = await chainService(wallet);
    expect(conn!.address).toBe(wallet!.address);
    expect(conn!.client).toBeInstanceOf(ChainSigningClient);
    expect(await getBalance(conn!.client, conn!.address)).toBe('1000000');
    expect(credits()).toEqual([]);
    expect(linesSince(start)).toEqual([`Connected to blockchain with id: velarion-devstack-1, height: ${chain.model.height}`]);
  });

  it('spreads its calls over the state list, and uses the built-in endpoint while that list is empty', async () => {
    const wallet = await createWallet();
    chain.model.credit(wallet!.address, 1_000_000);
    // All three entries lead to the same server and differ only in a query member, which lets the
    // recorded requests tell which entry was drawn.
    store.dispatch(updateBlockchainRpcUrls(['a', 'b', 'c'].map((k) => `${chain.rpc.url}/?via=${k}`)));
    const random = vi.spyOn(Math, 'random');
    // One draw is fixed per connection. The four values together must reach all three entries,
    // whatever their order.
    for (const r of [0.1, 0.5, 0.9, 0.4]) {
      random.mockReturnValueOnce(r);
      expect(await chainService(wallet)).toBeDefined();
    }
    const via = new Set(chain.rpc.server.requests.map((r) => r.query.get('via')));
    expect(via).toEqual(new Set(['a', 'b', 'c']));

    store.dispatch(updateBlockchainRpcUrls([]));
    const urls: string[] = [];
    // The real random source comes back before the built-in list is drawn from.
    random.mockRestore();
    // The built-in endpoint is not the simulated chain, so fetch is replaced: it notes the address
    // and fails, and no request leaves the test.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      urls.push(String(input));
      throw new TypeError('fetch failed');
    });
    const start = diagnosticLines().length;
    expect(await chainService(wallet)).toBeUndefined();
    // Trailing slashes are cut on both sides, as the request address may carry one that the
    // configured text lacks.
    expect(urls[0].replace(/\/$/, '')).toBe(endpoints.blockchain_rpc[0].replace(/\/$/, ''));
    // The TypeError of fetch arrives as an HttpError, because the calls go through the services'
    // HTTP client.
    expect(linesSince(start)).toEqual(['Chain service error HttpError: fetch failed']);
  });

  it('has an empty account credited once and waits until the coins arrive', async () => {
    // A separate chain that answers with a delay, so that coins are not there at once and a
    // connection that did not wait would show a missing balance.
    const slow = await startTestChain({ delayMs: 60 });
    try {
      // A fresh phrase gives an address the chain has never credited. It goes straight to
      // keyMaterial, so the stored words stay as they are.
      const wallet = await (await keyMaterial(freshMnemonic())).wallet;
      const conn = await chainService(wallet);
      expect(conn).toBeDefined();
      const requests = slow.faucet.server.requests.filter((r) => r.path === '/credit');
      // Compares the raw body, so the order of the members counts: denomination first, then
      // address. A list of one also proves that waiting does not repeat the request.
      expect(requests.map((r) => r.rawBody)).toEqual([JSON.stringify({ denom: 'utvela', address: wallet.address })]);
      expect(requests[0].headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
      // The coins are there before the first transaction is simulated.
      expect(await getBalance(conn!.client, wallet.address)).toBe('10000000');
      expect(diagnosticLines().some((l) => l.endsWith('Balance after the faucet request: 10000000'))).toBe(true);
    } finally {
      // Closes the extra chain even when an expectation fails, and then resets the suite's own.
      await slow.close();
      chain.reset();
    }
  });

  it('counts an account holding only other denominations as empty', async () => {
    const wallet = await createWallet();
    // The account is not empty in itself, but it holds none of the denomination the fees are paid
    // in, so one faucet request is still expected.
    chain.model.credit(wallet!.address, 5, 'uother');
    const conn = await chainService(wallet);
    expect(credits()).toHaveLength(1);
    expect(await getBalance(conn!.client, wallet!.address)).toBe('10000000');
    // The denomination is looked up at the time of the call, so the same client now finds no such
    // coin and getBalance gives nothing.
    store.dispatch(updateDenom('uatom'));
    expect(await getBalance(conn!.client, wallet!.address)).toBeUndefined();
  });

  it('asks for the state denomination, or "utvela" when the state holds none', async () => {
    store.dispatch(updateDenom(''));
    const wallet = await (await keyMaterial(freshMnemonic())).wallet;
    await chainService(wallet);
    expect(credits().map((r) => r.body)).toEqual([{ denom: 'utvela', address: wallet.address }]);
  });

  it('still connects when the faucet fails, without waiting, and writes the two crash-log lines', async () => {
    chain.faucet.server.setMode('fail');
    // A single poll would now take a minute, so the case can finish in time only if a failed
    // faucet request skips the waiting.
    chainTiming.faucetPollIntervalMs = 60_000;
    const wallet = await (await keyMaterial(freshMnemonic())).wallet;
    const conn = await chainService(wallet);
    expect(conn?.address).toBe(wallet.address);
    expect(crashLogControl.lines).toEqual(['Faucet function', JSON.stringify({ message: 'Request failed with status code 500', status: 500 })]);
  });

  it('keeps the connection when only the chain id and height step fails', async () => {
    const wallet = await createWallet();
    chain.model.credit(wallet!.address, 1_000_000);
    // Replaced on the prototype, because the client to be affected is created only inside
    // chainService. The failure applies to one call.
    vi.spyOn(ChainSigningClient.prototype, 'getHeight').mockRejectedValueOnce(new Error('status unavailable'));
    const start = diagnosticLines().length;
    const conn = await chainService(wallet);
    expect(conn?.address).toBe(wallet!.address);
    // The exact list shows that the usual "Connected" line is left out and that no general service
    // error is logged either.
    expect(linesSince(start)).toEqual(['Chain id and height not available Error: status unavailable']);
  });

  it('gives nothing without a wallet or with an unreachable endpoint', async () => {
    expect(await chainService(undefined)).toBeUndefined();
    // A local port where no server is expected, so connecting fails without leaving the machine.
    store.dispatch(updateBlockchainRpcUrls(['http://127.0.0.1:9']));
    expect(await chainService(await createWallet())).toBeUndefined();
    // Both failures, the missing wallet and the dead endpoint, must end in the same logged error
    // and not raise to the caller.
    expect(diagnosticLines().slice(-2).every((l) => l.includes('Chain service error'))).toBe(true);
  });
});

describe('getBalance', () => {
  it('gives nothing without a client, logged', async () => {
    expect(await getBalance(undefined, labelAddress('x'))).toBeUndefined();
    expect(diagnosticLines().at(-1)).toMatch(/Error getting address balance Error: Not connected to the chain$/);
  });
});

describe('readBalance', () => {
  // getBalance gives nothing in both situations; a caller that must not take a failed read for an
  // empty account needs this distinction.
  it('tells an account without the denomination ("0") from a read that failed (nothing)', async () => {
    const wallet = await createWallet();
    const conn = await chainService(wallet);
    expect(await readBalance(conn!.client, wallet!.address)).toBe('10000000');
    store.dispatch(updateDenom('uatom'));
    // The read itself succeeds and the account merely lacks this coin, hence the text "0".
    expect(await readBalance(conn!.client, wallet!.address)).toBe('0');
    store.dispatch(updateDenom('utvela'));
    const closed = await chainService(wallet);
    // Fails one read on this client alone, with the denomination back at the one the account
    // holds, so the missing result can come only from the failure.
    vi.spyOn(closed!.client, 'getAllBalances').mockRejectedValueOnce(new Error('socket hang up'));
    expect(await readBalance(closed!.client, wallet!.address)).toBeUndefined();
    expect(await readBalance(undefined, wallet!.address)).toBeUndefined();
  });
});
