// A whole device registration against the devstack chain: the wallet derived from the stored
// mnemonic, the connection, the simulation, signing, broadcast and inclusion, with the share of
// the time that goes to the key derivation.
import './reactNativeWeb';
import { secureStoreControl } from '../platform/secureStore';

const MNEMONIC =
  'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

export async function run() {
  const { ChainModel, seedChain, startChainRpc, startFaucet } = await import('../tools/devstack/chain');
  const { registrationValue } = await import('../tools/test/walletChain');
  const { createWallet, forgetDerivedKeys } = await import('../app/services/wallet/keyStore');
  const { chainService, chainTiming } = await import('../app/services/wallet/signing');
  const { registerDevice } = await import('../app/services/wallet/transactions');
  const { updateBlockchainRpcUrls, updateFaucetUrls, updateGasPrice } = await import('../app/state/actions');
  const { configureStore } = await import('../app/state/store');

  const model = seedChain(new ChainModel());
  const rpc = await startChainRpc(model);
  const faucet = await startFaucet(model);
  const { store } = configureStore();
  store.dispatch(updateBlockchainRpcUrls([rpc.url]));
  store.dispatch(updateFaucetUrls([faucet.url]));
  store.dispatch(updateGasPrice(0.001));
  secureStoreControl.reset();
  secureStoreControl.entries.set('wallet', MNEMONIC);

  /** One registration from a cold start: nothing derived, no client. */
  async function registration() {
    forgetDerivedKeys();
    const [wallet, derive] = await timed(() => createWallet());
    const [conn, connect] = await timed(() => chainService(wallet));
    const [result, transact] = await timed(() => registerDevice(conn!.client, registrationValue(conn!.address)));
    if (result?.code !== 0) throw new Error(`registration failed: ${JSON.stringify(result)}`);
    return { derive, connect, transact, total: derive + connect + transact };
  }

  try {
    // The first run loads the signing stack and credits the account; it is not counted.
    chainTiming.broadcastPollIntervalMs = 5;
    await registration();

    const rounds = 20;
    const runs: Awaited<ReturnType<typeof registration>>[] = [];
    for (let i = 0; i < rounds; i++) runs.push(await registration());
    const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]));
    const shares = runs.map((r) => r.derive / r.total);
    console.log(`registerDevice, cold (${rounds} runs, inclusion looked up every 5 ms), medians:`);
    console.log(`  key derivation (BIP-39 seed, secp256k1 HD key)   ${ms(m('derive'))}`);
    console.log(`  connect (status, balance, chain id and height)   ${ms(m('connect'))}`);
    console.log(`  simulate, sign, broadcast, wait for the block    ${ms(m('transact'))}`);
    console.log(`  total                                            ${ms(m('total'))}`);
    console.log(`  share in key derivation                          ${(median(shares) * 100).toFixed(1)} %`);

    // With the app's own 3,000 ms lookups the first lookup after the broadcast sets the pace.
    chainTiming.broadcastPollIntervalMs = 3_000;
    const real = await registration();
    console.log(`registerDevice, cold, with the app's 3,000 ms lookups: total ${ms(real.total)}, key derivation ${(100 * real.derive / real.total).toFixed(2)} %`);
  } finally {
    await Promise.all([rpc.close(), faucet.close()]);
  }
}
