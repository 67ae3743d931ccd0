// Test fixture of the wallet's chain tests: the devstack chain (model, RPC and faucet) on loopback,
// the state pointed at it, and a stored mnemonic. Broadcast lookups are shortened, not skipped.
import { Bip39, Random } from '@cosmjs/crypto';
import { secureStoreControl } from '../../platform/secureStore';
import { ChainModel, seedChain, startChainRpc, startFaucet, type ChainRpc, type Faucet, type FaucetOptions } from '../devstack/chain';
import { miniIdentity } from '../devstack/mini/identity';
import { setBannerPresenter, type Banner } from '../../app/constants/bannerHost';
import { updateBlockchainRpcUrls, updateDenom, updateFaucetUrls, updateGasPrice } from '../../app/state/actions';
import { configureStore } from '../../app/state/store';
import { createWallet, forgetDerivedKeys } from '../../app/services/wallet/keyStore';
import { chainTiming } from '../../app/services/wallet/signing';

/** A new 24-word mnemonic: every test starts with an account the chain has not seen. */
export const freshMnemonic = () => Bip39.encode(Random.getBytes(32)).toString();

export interface TestChain {
  model: ChainModel;
  rpc: ChainRpc;
  faucet: Faucet;
  banners: Banner[];
  /** Puts the state and the stand-ins' controls back to the start of a test, with a new stored mnemonic. */
  reset(): void;
  /** Gives the wallet its own broadcast and faucet timing again, for a test that measures it. */
  appTiming(): void;
  close(): Promise<void>;
}

const saved = { ...chainTiming };

export async function startTestChain(faucetOptions: FaucetOptions = {}): Promise<TestChain> {
  const model = seedChain(new ChainModel());
  const rpc = await startChainRpc(model);
  const faucet = await startFaucet(model, faucetOptions);
  const banners: Banner[] = [];
  const { store } = configureStore();
  const reset = () => {
    Object.assign(chainTiming, saved, { broadcastPollIntervalMs: 10, faucetPollIntervalMs: 20 });
    rpc.control.reset();
    rpc.server.requests.length = 0;
    faucet.server.requests.length = 0;
    faucet.server.setMode('ok');
    banners.length = 0;
    setBannerPresenter((b) => banners.push(b));
    secureStoreControl.reset();
    secureStoreControl.entries.set('wallet', freshMnemonic());
    forgetDerivedKeys();
    store.dispatch(updateBlockchainRpcUrls([rpc.url]));
    store.dispatch(updateFaucetUrls([faucet.url]));
    store.dispatch(updateDenom('utvela'));
    store.dispatch(updateGasPrice(0.001));
  };
  reset();
  return {
    model,
    rpc,
    faucet,
    banners,
    reset,
    appTiming: () => void Object.assign(chainTiming, saved),
    async close() {
      setBannerPresenter(null);
      Object.assign(chainTiming, saved);
      await Promise.all([rpc.close(), faucet.close()]);
    },
  };
}

export async function walletAddress(): Promise<string> {
  return (await createWallet())!.address;
}

/** The Mini's answer to the registration beacon, as the wizard turns it into the message value. */
export function registrationValue(address: string, solAddress = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk') {
  const id = miniIdentity();
  const body = id.certificatePem.replace(/-----(BEGIN|END) CERTIFICATE-----/g, '').replace(/\s+/g, '');
  return {
    creator: address,
    signature: id.sign(address),
    certificate: `-----BEGIN CERTIFICATE-----\n${body}\n-----END CERTIFICATE-----`,
    solAddress,
  };
}
