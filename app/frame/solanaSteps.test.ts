import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStoreControl } from '../../platform/secureStore';
import { startSolana, type SolanaStandIn } from '../../tools/devstack/solana';
import { PublicKey } from '@solana/web3.js';
import { updateConfigs, updateSolWallet, updateWalletAddress, updateWalletBalance } from '../state/actions';
import { configureStore } from '../state/store';
import type { RootContext } from './rootContext';
import { solanaAddressStep, solanaBalanceStep } from './solanaSteps';

const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const { store } = configureStore();
const ctx = { store } as unknown as RootContext;
const login = () => store.getState().loginReducer;
let sol: SolanaStandIn;

beforeAll(async () => {
  sol = await startSolana();
});
afterAll(() => sol.close());
beforeEach(() => {
  secureStoreControl.reset();
  store.dispatch(updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network: 'localnet' }));
  store.dispatch(updateSolWallet(''));
  store.dispatch(updateWalletBalance(7));
});

describe('Solana steps', () => {
  it('derive the address once the wallet address is known, and keep no failure text', async () => {
    store.dispatch(updateWalletAddress(''));
    secureStoreControl.entries.set('wallet', ABANDON_12);
    solanaAddressStep(ctx);
    await new Promise((r) => setTimeout(r, 30));
    expect(login().solWallet).toBe('');
    store.dispatch(updateWalletAddress('vela1x'));
    solanaAddressStep(ctx);
    await vi.waitFor(() => expect(login().solWallet).toBe('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk'));

    store.dispatch(updateSolWallet(''));
    secureStoreControl.reset();
    solanaAddressStep(ctx);
    await new Promise((r) => setTimeout(r, 30));
    expect(login().solWallet).toBe('');
  });

  it('store the token balance of the address, and keep the last one when the read raises', async () => {
    const owner = new PublicKey('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk');
    sol.fund(owner, 2_500_000n);
    store.dispatch(updateSolWallet(owner.toBase58()));
    solanaBalanceStep(ctx);
    await vi.waitFor(() => expect(login().walletBalance).toBe(2.5));
    store.dispatch(updateSolWallet('not base58 0OIl'));
    solanaBalanceStep(ctx);
    await new Promise((r) => setTimeout(r, 30));
    expect(login().walletBalance).toBe(2.5);
  });
});
