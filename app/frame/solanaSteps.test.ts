/*
 * Runs the two steps against a real store, a controllable secure storage and a local Solana node
 * that starts for the suite. The steps return no promise, so each test polls for the effect: a
 * value in the store, a new log line or a banner. Both tests share the one store, and a step reads
 * its input from there at the call, so every dispatch must come before the step it is meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStoreControl } from '../../platform/secureStore';
import { startSolana } from '../../tools/devstack/solana';
import { standInForSuite, whileFailing } from '../../tools/test/standIn';
import { PublicKey } from '@solana/web3.js';
import { setBannerPresenter, type Banner } from '../constants/bannerHost';
import { diagnosticLines } from '../services/logger';
import { updateConfigs, updateSolWallet, updateWalletAddress, updateWalletBalance } from '../state/actions';
import { configureStore } from '../state/store';
import type { RootContext } from '../root/rootContext';
import { solanaAddressStep, solanaBalanceStep } from './solanaSteps';

const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const { store } = configureStore();
const ctx = { store } as unknown as RootContext;
const login = () => store.getState().loginReducer;
const sol = standInForSuite(() => startSolana());
/**
 * Drops the text up to the first space of a line before matching. Lines pile up, so callers
 * compare with a count taken beforehand.
 */
const logged = (start: string) => diagnosticLines().filter((l) => l.slice(l.indexOf(' ') + 1).startsWith(start)).length;

beforeEach(() => {
  secureStoreControl.reset();
  store.dispatch(updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network: 'localnet' }));
  store.dispatch(updateSolWallet(''));
  // 7 differs from the 2.5 read later, so a balance left untouched cannot pass for one that was
  // read.
  store.dispatch(updateWalletBalance(7));
});

describe('Solana steps', () => {
  it('derive the address once the wallet address is known, and keep no failure text', async () => {
    store.dispatch(updateWalletAddress(''));
    secureStoreControl.entries.set('wallet', ABANDON_12);
    const derived = logged('Public Key: ');
    solanaAddressStep(ctx);
    expect(login().solWallet).toBe('');
    store.dispatch(updateWalletAddress('vela1x'));
    solanaAddressStep(ctx);
    await vi.waitFor(() => expect(login().solWallet).toBe('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk'));
    // Had the first call derived too, it would have been done by now: it started first.
    expect(logged('Public Key: ')).toBe(derived + 1);

    // The wallet address stays set, so the step gets past its guard and fails only for want of the
    // stored words.
    store.dispatch(updateSolWallet(''));
    secureStoreControl.reset();
    const banners: Banner[] = [];
    setBannerPresenter((b) => banners.push(b));
    try {
      solanaAddressStep(ctx);
      // The failure is shown as the call returns its text, before the step sees that text.
      await vi.waitFor(() => expect(banners).toHaveLength(1));
    } finally {
      setBannerPresenter(null);
    }
    expect(login().solWallet).toBe('');
  });

  it('store the token balance of the address, and keep the last one when the read raises or the node fails', async () => {
    const owner = new PublicKey('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk');
    // 2,500,000 base units at six decimals give the 2.5 expected below.
    sol.fund(owner, 2_500_000n);
    store.dispatch(updateSolWallet(owner.toBase58()));
    solanaBalanceStep(ctx);
    await vi.waitFor(() => expect(login().walletBalance).toBe(2.5));
    // Base58 has no 0, O, I, l or space, so this text cannot be read as an address.
    store.dispatch(updateSolWallet('not base58 0OIl'));
    const failures = logged('Token balance not read');
    solanaBalanceStep(ctx);
    await vi.waitFor(() => expect(logged('Token balance not read')).toBe(failures + 1));
    expect(login().walletBalance).toBe(2.5);

    // An outage of the node is not an empty account: 0 would disable sending.
    store.dispatch(updateSolWallet(owner.toBase58()));
    // The wait sits inside the callback so that the node keeps refusing until the read has failed.
    await whileFailing(
      sol.server,
      async () => {
        solanaBalanceStep(ctx);
        await vi.waitFor(() => expect(logged('Token balance not read')).toBe(failures + 2));
      },
      { mode: 'refuse' },
    );
    expect(login().walletBalance).toBe(2.5);
  });
});
