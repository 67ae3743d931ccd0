// @vitest-environment jsdom
import '../../../tools/test/nodeTypedArrays';
import { PublicKey } from '@solana/web3.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '../../../tools/test/renderScreen';
import { appStateControl } from '../../../platform/appState';
import { clipboardControl } from '../../../platform/clipboard';
import { linkingControl } from '../../../platform/linking';
import { startAirdrop } from '../../../tools/devstack/airdrop';
import { startBackend } from '../../../tools/devstack/backend';
import { BRIDGE_CONTRACT, startChainRest } from '../../../tools/devstack/chain';
import { startSolana } from '../../../tools/devstack/solana';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { press } from '../../../tools/test/press';
import { standInForSuite, whileFailing } from '../../../tools/test/standIn';
import { walletAddress } from '../../../tools/test/walletChain';
import { endpoints } from '../../constants/endpoints';
import { appSettings } from '../../../config/settings';
import { navigationRef, navigationService } from '../../navigation/navigationService';
import { createSolanaWallet } from '../../services/wallet';
import {
  setWalletOnlyMode,
  updateBlockchainApiUrls,
  updateClientData,
  updateConfigs,
  updateDeviceRegister,
  updatePubkey,
  updateSolContract,
  updateSolWallet,
  updateWalletBalance,
} from '../../state/actions';
import { configureStore } from '../../state/store';
import { WalletScreen } from './WalletScreen';

// Vitest lifts this call above the imports, so WalletScreen already loads the changeable settings.
// For the same reason the helper is imported inside the factory: the bindings of this file's
// imports cannot be counted on there.
vi.mock('../../../config/settings', async (original) => (await import('../../../tools/test/settings')).changeableSettings(original));



/**
 * One store serves the whole suite. State left by one test reaches the next unless beforeEach sets
 * it back.
 */
const { store } = configureStore();
const chain = testChainForSuite();
/**
 * Built on the same model as the chain, so what a test registers or credits there is what the REST
 * reads return.
 */
const rest = standInForSuite(() => startChainRest(chain.model));
const sol = standInForSuite(() => startSolana());
const checker = standInForSuite(() => startAirdrop());
const backend = standInForSuite(() => startBackend());
/**
 * Assigned again before each test. Read it inside a test, not at the top of the suite.
 */
let solWallet: string;

/**
 * A destination that draws nothing: the test asks only for the name of the current route.
 */
function Elsewhere() {
  return null;
}

/**
 * A second mount within a test gets a new screen and controller but the same store, so balance,
 * pubkey and flags carry over.
 */
const mount = () => renderInNavigator({ WalletScreen, SendScreen: Elsewhere }, { store });

/** The requests of a focus pass, by the stand-in that saw them. */
function counts() {
  // Matches by prefix, because an address or a key can follow the fixed part of the path.
  const path = (p: string) => rest.server.requests.filter((r) => r.path.startsWith(p)).length;
  // Solana calls are JSON-RPC and told apart by the method in the body, not by path. For the
  // airdrop checker any request counts.
  return {
    device: path('/velarion/did/tarvo/'),
    delegations: path('/cosmos/staking/v1beta1/delegations/'),
    reputation: path('/velarion/poa/reputation/'),
    remaining: path('/velarion/epoch/remaining_seconds/day'),
    balance: sol.server.requests.filter((r) => (r.body as { method?: string }).method === 'getTokenAccountsByOwner').length,
    airdrop: checker.server.requests.length,
  };
}

/**
 * Looks up by role, so a tab is found even if its word also appears elsewhere on the screen.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

// Runs before each test and leaves a wallet-only app with no device, a zero balance and a Solana
// wallet, all pointed at the local servers. Each test adds only what differs from that.
beforeEach(async () => {
  for (const s of [rest.server, sol.server, checker.server, backend.server]) {
    // Emptied in place: the server goes on writing to the same array, and counts() reads that
    // array.
    s.requests.length = 0;
    s.setMode('ok');
  }
  clipboardControl.reset();
  linkingControl.opened.length = 0;
  appStateControl.reset();
  backend.activities.length = 0;
  // Changed on the shared object, so code that reads `endpoints.api` at call time reaches the
  // local backend.
  endpoints.api = backend.server.url;
  store.dispatch(setWalletOnlyMode(true));
  store.dispatch(updateBlockchainApiUrls([rest.server.url]));
  store.dispatch(updateSolContract(BRIDGE_CONTRACT));
  store.dispatch(
    updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network: 'localnet', airdropChecker: `${checker.server.url}/check`, currency: 'TARVO' }),
  );
  // Without this, REWARDS would still show the boxes of a device registered by an earlier test.
  store.dispatch(updateDeviceRegister(false));
  store.dispatch(updatePubkey(''));
  store.dispatch(updateClientData(null));
  // Starts at 0 so that a later 1234.5 can only come from a finished read of the Solana server.
  store.dispatch(updateWalletBalance(0));
  // The address has to exist before it can go into the store, and it must be there before a mount,
  // whose first pass uses it.
  solWallet = await createSolanaWallet();
  store.dispatch(updateSolWallet(solWallet));
});

describe('WalletScreen', () => {
  it('shows the balance and the address, runs its refresh on every focus and on return to the foreground, and not on a tab switch', async () => {
    // The token has 6 decimals here: 1,234,500,000 base units are 1,234.5 TARVO.
    sol.fund(new PublicKey(solWallet), 1_234_500_000n);
    const view = mount();
    // Text lookup compares an element's own text, and the currency sits in a nested element. That
    // is why the number is found alone here, while the next line reads the whole text by test id.
    await screen.findByText('1,234.5');
    expect(screen.getByTestId('wallet-balance').textContent).toBe('1,234.5 TARVO');
    expect(screen.getByText(`Solana address: ${solWallet}`)).toBeTruthy();
    // Wallet-only: the app's first screen, without the tab bar.
    expect(screen.queryByText('Dashboard')).toBeNull();
    // An exact comparison of all six counters: one focus pass makes two reputation requests and
    // one of each other kind.
    await vi.waitFor(() => expect(counts()).toEqual({ device: 1, delegations: 1, reputation: 2, remaining: 1, balance: 1, airdrop: 1 }));

    fireEvent.click(screen.getByRole('button', { name: 'Copy Solana address' }));
    await vi.waitFor(() => expect(clipboardControl.text).toBe(solWallet));
    expect(chain.banners.map((b) => [b.kind, b.message, b.description])).toEqual([['success', 'Copied to the clipboard.', '']]);

    // One tab list, its tab in front selected.
    const selectedTab = () => within(screen.getByRole('tablist')).getAllByRole('tab', { selected: true }).map((t) => t.getAttribute('aria-label'));
    expect(selectedTab()).toEqual(['TRANSFERS']);
    // The round ends on TRANSFERS because the SEND TOKENS button pressed further down is drawn on
    // that tab only.
    for (const name of ['REWARDS', 'HISTORY', 'TRANSFERS']) {
      tab(name);
      expect(selectedTab()).toEqual([name]);
    }
    // Only the listed counters are compared. They still stand at 1, so three tab switches started
    // no further device, balance or airdrop request.
    expect(counts()).toMatchObject({ device: 1, balance: 1, airdrop: 1 });

    fireEvent.click(screen.getByRole('button', { name: /SEND TOKENS/ }));
    await vi.waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SendScreen'));
    // Each balance read is awaited to its end (the field is cleared before it), so none lands later.
    act(() => store.dispatch(updateWalletBalance(0)));
    // Returning from SendScreen gives the wallet its focus back, which must start a second full
    // pass.
    act(() => navigationService.goBack());
    await vi.waitFor(() => expect(counts()).toMatchObject({ device: 2, delegations: 2, remaining: 2, balance: 2, airdrop: 2 }));
    // The field was set to 0 just before, so this value proves that the second read has finished
    // and not merely been sent.
    await vi.waitFor(() => expect(store.getState().loginReducer.walletBalance).toBe(1234.5));

    act(() => store.dispatch(updateWalletBalance(0)));
    // Coming back to the foreground refreshes less than a focus does: delegations and balance rise
    // to 3, while device and airdrop stay at 2.
    act(() => ['background', 'active'].forEach((s) => appStateControl.set(s)));
    await vi.waitFor(() => expect(counts()).toMatchObject({ delegations: 3, balance: 3, device: 2, airdrop: 2 }));
    await vi.waitFor(() => expect(store.getState().loginReducer.walletBalance).toBe(1234.5));
    view.unmount();
  });

  it('keeps the last balance when the Solana node fails, and draws no address line without solWallet', async () => {
    // A value no server would return, so finding 2.5 later means the failed read left the stored
    // balance alone.
    store.dispatch(updateWalletBalance(2.5));
    await whileFailing(sol.server, async () => {
      const view = mount();
      // Waits first for the request and then for the error banner. Checked any earlier, the old
      // balance would be on screen simply because the read had not failed yet.
      await vi.waitFor(() => expect(counts().balance).toBe(1));
      await vi.waitFor(() => expect(chain.banners.some((b) => b.kind === 'danger')).toBe(true));
      expect(screen.getByTestId('wallet-balance').textContent).toBe('2.5 TARVO');
      view.unmount();
    });

    // The second half needs its own mount, with an empty address and a tiny balance set
    // beforehand.
    store.dispatch(updateSolWallet(''));
    store.dispatch(updateWalletBalance(0.000001));
    mount();
    // Waiting for a tab label first shows that the screen is drawn, so the missing address line is
    // a real absence.
    await screen.findByText('TRANSFERS');
    expect(screen.queryByText(/^Solana address: /)).toBeNull();
    // 0.000001 is not enough to send.
    expect(screen.getByText('0.0 TARVO')).toBeTruthy();
    // Amount and button agree: the box shows 0.0 for 0.000001, and the button is disabled.
    expect(screen.getByRole('button', { name: /SEND TOKENS/ }).getAttribute('aria-disabled')).toBe('true');
  });

  it('REWARDS: the invitation to buy a device without one, the boxes of the registered device with one', async () => {
    // Possible because of the settings mock above. The screen asks for shopUrl through a function,
    // and the test then expects the product path appended to it.
    Object.assign(appSettings, { shopUrl: 'https://shop.test' });
    const view = mount();
    tab('REWARDS');
    expect(screen.getByText('No Velarion device detected. Register your Velarion device from the Dashboard tab to start mining rewards.')).toBeTruthy();
    expect(screen.getByText('If you don’t have a Velarion Device, you can buy one from the store')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /BUY/ }));
    await vi.waitFor(() => expect(linkingControl.opened).toEqual(['https://shop.test/products/tarvo-mini']));
    view.unmount();

    // The device is registered under the app's own wallet address, the one the device request asks
    // about.
    const address = await walletAddress();
    chain.model.registerDevice({ address, pubKey: 'ab12', type: 'mini' });
    // Traced to the screen: score "7.5" shows as "7.5000", 2,500,000 base units as "2.5 TARVO",
    // and the empty challenge time as "N/A".
    chain.model.setReputation({ pubKey: 'ab12', score: '7.5', netEarnings: '2500000utvela', lastTimeChallenged: '' });
    // This flag chooses between the two REWARDS layouts. The device on the chain alone is not what
    // the test relies on.
    store.dispatch(updateDeviceRegister(true));
    mount();
    tab('REWARDS');
    await screen.findByText('7.5000');
    await screen.findByText('2.5 TARVO');
    expect(screen.getByText('N/A')).toBeTruthy();
    // beforeEach cleared the pubkey, so "ab12" was written by the screen's own read of the chain.
    expect(store.getState().loginReducer.pubkey).toBe('ab12');
    expect(screen.getByText('Mining Reward Countdown')).toBeTruthy();
    // The chain's reward day replaces the first 10 s.
    await vi.waitFor(() => expect(screen.queryByText(/^\d+ h( \d+ m)?( \d+ s)?$/)).not.toBeNull());
  });

  it('offers the airdrop to an eligible wallet: the sheet closes without a claim, and "Request Claim" records solWallet on the bridge', async () => {
    const address = await walletAddress();
    chain.model.credit(address, 10_000_000n);
    // In base units: 12,345,678 shows as 12.345678 in the sheet.
    checker.earnings.set(address, 12_345_678);
    const view = mount();
    await screen.findByText('Claim Your Velarion Testnet Funds');
    expect(screen.getByTestId('airdrop-sheet').textContent).toContain('Available Funds: \n12.345678 TARVO');
    press('Close');
    await vi.waitFor(() => expect(screen.queryByText('Claim Your Velarion Testnet Funds')).toBeNull());
    // Checked once the sheet has gone: closing it has sent no transaction.
    expect(chain.rpc.transactions).toEqual([]);
    view.unmount();

    // Closing is no lasting refusal. A new mount makes the offer again, which the second half
    // relies on.
    mount();
    await screen.findByText('Claim Your Velarion Testnet Funds');
    press('Request Claim');
    // Judged by the chain's own record, which links the wallet address to solWallet, and not just
    // by the banner.
    await vi.waitFor(() => expect(chain.model.solanaLinks.get(address)).toBe(solWallet));
    await vi.waitFor(() => expect(chain.banners.map((b) => b.message)).toContain('Transaction was successful'));
    expect(screen.queryByText('Claim Your Velarion Testnet Funds')).toBeNull();
  });

  it('HISTORY: says the history is empty once the backend has answered so, and not while its read fails', async () => {
    // Only the history path fails, as the option at the end of the call says, so the banner
    // checked below belongs to the history read.
    await whileFailing(
      backend.server,
      async () => {
        const view = mount();
        tab('HISTORY');
        await vi.waitFor(() => expect(chain.banners.map((b) => b.message)).toContain('The transaction history could not be loaded. Please try again later.'));
        // The spinner must have gone before the next check, since the empty text is also held back
        // while a read is running.
        await vi.waitFor(() => expect(screen.queryByLabelText('Loading history')).toBeNull());
        expect(screen.queryByText('No transactions yet.')).toBeNull();
        view.unmount();
      },
      { path: '/v1/rest/tx' },
    );

    // A fresh controller has no loaded history, so opening the tab asks the backend again, which
    // now answers.
    mount();
    tab('HISTORY');
    await screen.findByText('No transactions yet.');
    expect(screen.queryAllByTestId('transaction-item')).toEqual([]);
  });

  it('HISTORY: the cards of page 1, and the next page when the list is scrolled to its end', async () => {
    const address = await walletAddress();
    // Twelve records, newest first: i = 1 is at 10:59 and i = 12 at 10:48. The amounts run from
    // 1,500,000 (1.5 TARVO) to 12,500,000 (12.5 TARVO), and only the first is sent from the own
    // address, so it alone should show as "Sent Tokens" with a minus.
    for (let i = 1; i <= 12; i++) {
      backend.activities.push({
        type: '/cosmos.bank.v1beta1.MsgSend',
        t: `2026-01-01T10:${String(60 - i).padStart(2, '0')}:00Z`,
        hash: `H${i}`,
        data: { from_address: i === 1 ? address : 'vela1peer', to_address: i === 1 ? 'vela1peer' : address, amount: [{ denom: 'utvela', amount: `${i}500000` }] },
      });
    }
    mount();
    tab('HISTORY');
    // Ten of the twelve: the first page is full and two records are left for the second.
    await vi.waitFor(() => expect(screen.getAllByTestId('transaction-item')).toHaveLength(10));
    const first = screen.getAllByTestId('transaction-item')[0];
    expect(first.textContent).toContain('Sent Tokens');
    expect(first.textContent).toContain('-1.5 TARVO');
    expect(screen.getAllByTestId('transaction-item')[1].textContent).toContain('Received Tokens+2.5 TARVO');
    // The label may have any number of spaces before the arrow. The first button belongs to the
    // first card, hence H1 in the address.
    fireEvent.click(screen.getAllByRole('button', { name: /^View on Explorer +→$/ })[0]);
    await vi.waitFor(() => expect(linkingControl.opened).toEqual([`${appSettings.explorerUrl}/vela/tx/H1`]));

    // jsdom lays nothing out, so there is no real end of the list to reach; an offset of 10,000
    // takes its place.
    fireEvent.scroll(screen.getByTestId('wallet-scroll'), { target: { scrollY: 10_000 } });
    await vi.waitFor(() => expect(screen.getAllByTestId('transaction-item')).toHaveLength(12));
    // The exact list shows that each page was asked for once, in order, and that reaching the end
    // did not start the same page twice.
    expect(backend.server.requests.map((r) => r.query.get('page'))).toEqual(['1', '2']);
  });
});
