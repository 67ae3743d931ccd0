// @vitest-environment jsdom
import '../../../tools/test/nodeTypedArrays';
import { Keypair, LAMPORTS_PER_SOL, PublicKey } from '@solana/web3.js';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '../../../tools/test/renderScreen';
import { secureStoreControl } from '../../../platform/secureStore';
import { startSolana } from '../../../tools/devstack/solana';
import { standInForSuite } from '../../../tools/test/standIn';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { navigationRef, navigationService } from '../../navigation/navigationService';
import { createSolanaWallet } from '../../services/wallet';
import { forgetDerivedKeys } from '../../services/wallet/keyStore';
import { updateConfigs, updateSolWallet, updateWalletBalance } from '../../state/actions';
import { configureStore } from '../../state/store';
import { SendScreen } from './SendScreen';



/**
 * The widely published BIP-39 test phrase, eleven times "abandon" and then the checksum word
 * "about". It belongs to nobody's wallet and must not hold real funds.
 */
const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Both tests share this store. Only the configs are written again before each test, so a test has
 * to set the balance it counts on.
 */
const { store } = configureStore();
const sol = standInForSuite(() => startSolana());
let banners: Banner[];

function Origin() {
  return null;
}

/**
 * WalletScreen is an empty placeholder here. It is the route beneath SendScreen, so that going
 * back after a send has somewhere to land.
 */
const mount = () => renderInNavigator({ WalletScreen: Origin, SendScreen }, { store });

const amountField = () => screen.getByLabelText('Withdrawal Amount:') as HTMLInputElement;
const recipientField = () => screen.getByLabelText('Recipient Wallet Address:') as HTMLInputElement;

beforeEach(() => {
  banners = [];
  setBannerPresenter((b) => banners.push(b));
  secureStoreControl.reset();
  secureStoreControl.entries.set('wallet', ABANDON_12);
  // Keys derived in an earlier test are dropped, so that the phrase stored just above is the one
  // in use.
  forgetDerivedKeys();
  store.dispatch(updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network: 'localnet', currency: 'TARVO' }));
});
afterEach(() => setBannerPresenter(null));

describe('SendScreen', () => {
  it('stores the amount with its separator replaced, fills MAX with the balance cut to 6 digits, and shows a failed check', async () => {
    // A balance with seven decimals separates the two roundings: the headline rounds it up to 13,
    // while MAX cuts it to 12.999999. Rounding MAX up as well would ask for more than the wallet
    // holds.
    store.dispatch(updateWalletBalance(12.9999996));
    mount();
    navigationService.navigate('SendScreen');
    await screen.findByText('Send');
    expect(screen.getByTestId('send-balance').textContent).toBe('13 TARVO');
    fireEvent.change(amountField(), { target: { value: '0,5' } });
    expect(amountField().value).toBe('0.5');
    // The Arabic decimal separator is turned into a dot just like the comma, and no zero is put in
    // front.
    fireEvent.change(amountField(), { target: { value: '٫5' } });
    expect(amountField().value).toBe('.5');
    fireEvent.click(screen.getByRole('button', { name: 'MAX' }));
    expect(amountField().value).toBe('12.999999');
    // The amount is filled in and the recipient is still empty, so the one expected message is
    // about the recipient.
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    await vi.waitFor(() => expect(banners.map((b) => b.message)).toEqual(['Please enter recipient wallet address']));
  });

  it('sends the checked amount, then goes back with "Sent Successfully" and writes the new balance', async () => {
    const own = await createSolanaWallet();
    store.dispatch(updateSolWallet(own));
    // The token has 6 decimals, so 3,000,000 base units are the 3 tokens that the state is given
    // below.
    sol.fund(new PublicKey(own), 3_000_000n);
    // Solana fees are paid in SOL and not in the token, so the wallet gets one SOL as well.
    sol.svm.airdrop(own as never, BigInt(LAMPORTS_PER_SOL) as never);
    store.dispatch(updateWalletBalance(3));
    // A newly generated key holds no tokens yet, so the 1,500,000 base units found at the end can
    // only come from this send of "1,5".
    const recipient = Keypair.generate().publicKey;
    mount();
    navigationService.navigate('SendScreen');
    await screen.findByText('Send');
    fireEvent.change(recipientField(), { target: { value: recipient.toBase58() } });
    fireEvent.change(amountField(), { target: { value: '1,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    await vi.waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WalletScreen'));
    expect(banners.map((b) => [b.kind, b.message, b.description])).toEqual([['success', 'Sent Successfully', '']]);
    expect(sol.tokenBalance(recipient)).toBe(1_500_000n);
    // 3 less 1.5 leaves 1.5. This is waited for on its own, since the new balance may reach the
    // store after the screen has gone back.
    await vi.waitFor(() => expect(store.getState().loginReducer.walletBalance).toBe(1.5));
  });
});
