// @vitest-environment jsdom
// Every screen that waits on the network lets go of it: against each endpoint that stalls (its
// headers sent, its body never finished) or fails, the screen's overlay comes down and an error
// shows, within the 30 s time-out plus the screen's own settling time, on the fake clock.
import '../../tools/test/nodeTypedArrays';
import { Keypair, PublicKey } from '@solana/web3.js';
import { act, fireEvent, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/settings';
import { startAirdrop } from '../../tools/devstack/airdrop';
import { startBackend } from '../../tools/devstack/backend';
import { BRIDGE_CONTRACT, labelAddress, startChainRest, VALOPER_PREFIX } from '../../tools/devstack/chain';
import type { FailureMode, JsonServer } from '../../tools/devstack/jsonServer';
import { startSolana } from '../../tools/devstack/solana';
import { testChainForSuite } from '../../tools/test/chainSuite';
import { renderInNavigator, renderScreen } from '../../tools/test/renderScreen';
import { focusable } from '../../tools/test/focusable';
import { press } from '../../tools/test/press';
import { standInForSuite } from '../../tools/test/standIn';
import { walletAddress } from '../../tools/test/walletChain';
import { setBannerPresenter, type Banner } from '../constants/bannerHost';
import { endpoints } from '../constants/endpoints';
import type { ValidatorDetailsScreenParams } from '../navigation/routeParams';
import { createSolanaWallet } from '../services/wallet';
import {
  setWalletOnlyMode,
  updateBlockchainApiUrls,
  updateConfigs,
  updateSolContract,
  updateSolWallet,
  updateStakingBalance,
  updateWalletBalance,
} from '../state/actions';
import { configureStore } from '../state/store';
import { AppScreen } from './vehicle/AppScreen';
import { MyStakingScreen } from './wallet/staking/MyStakingScreen';
import { StakingScreen } from './wallet/staking/StakingScreen';
import { UndelegateScreen } from './wallet/staking/UndelegateScreen';
import { ValidatorDetailsScreen } from './wallet/staking/ValidatorDetailsScreen';
import { SendScreen } from './wallet/SendScreen';
import { WalletScreen } from './wallet/WalletScreen';

vi.mock('../../config/settings', async (original) => (await import('../../tools/test/settings')).changeableSettings(original));

const { store } = configureStore();
const chain = testChainForSuite();
const rest = standInForSuite(() => startChainRest(chain.model));
const sol = standInForSuite(() => startSolana());
const backend = standInForSuite(() => startBackend());
const checker = standInForSuite(() => startAirdrop());

const AURORA = labelAddress('validator-1', VALOPER_PREFIX);
const BOREALIS = labelAddress('validator-2', VALOPER_PREFIX);

let banners: Banner[] = [];
const dangers = () => banners.filter((b) => b.kind === 'danger').map((b) => b.message);
/** The loading overlay or a busy indicator of the screen. */
const busy = () => screen.queryAllByRole('progressbar').length > 0;

/** One turn of the real event loop, so that the loopback peers' answers come in. */
const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Waits on the real clock, the fake one standing still, until the condition holds. */
async function realUntil(check: () => boolean, what: string) {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await turn();
  }
}

/** The fake clock moves on by `ms` in steps, each followed by turns of the real loop. */
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 250) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(250, ms - done)));
    for (let i = 0; i < 3; i++) await turn();
  }
}

/** A screen alone under the app's store; its banners land with the others of the test. */
function mountAlone(ui: React.ReactElement) {
  renderScreen(ui, store);
  setBannerPresenter((b) => banners.push(b));
}

/** A text on screen, waited for on the real clock (the library's own wait runs on timers, which stand still here). */
const shows = (text: string) => realUntil(() => screen.queryAllByText(text).length > 0, `"${text}"`);
const type = (placeholder: string, text: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

interface Scenario {
  /** The endpoint that stalls or fails, and the paths of it that do. */
  peer: () => JsonServer;
  prefix?: string;
  /** Opens the screen and starts the call; `fault` puts the endpoint in its failure mode first. */
  start(fault: () => void): Promise<void>;
  /** Requests to the endpoint that the call makes before it waits. */
  requests?: number;
  /** The error the screen shows for a stalled and for a failing endpoint. */
  shown: { stall: string; fail: string };
  /** From the call's end until the overlay is down, the overlay's own 500 ms included. */
  settleMs: number;
  /** False for a read that raises no overlay or busy indicator while it waits. */
  overlay?: false;
  /** What the screen still shows of the values it had. */
  kept?(): void;
}

const solanaSentences = {
  stall: 'Error: The Solana network did not answer in time.',
  fail: 'Error: The Solana network could not answer the request.',
};
const chainSentences = {
  stall: 'Error: The Velarion network did not answer in time.',
  fail: 'Error: The Velarion network could not answer the request.',
};
const both = (text: string) => ({ stall: text, fail: text });
const validator = { title: 'Blue Harbor', votingPower: '5000000000000', imageUrl: undefined, commission: '5%', description: 'A harbour.' };

const scenarios: Record<string, Scenario> = {
  'Solana RPC × Send': {
    peer: () => sol.server,
    async start(fault) {
      store.dispatch(updateWalletBalance(5));
      renderInNavigator({ SendScreen }, { store });
      type('Wallet Address', Keypair.generate().publicKey.toBase58());
      type('Amount', '1');
      fault();
      press('SEND');
    },
    shown: solanaSentences,
    settleMs: 2_500,
  },
  'Solana RPC × Wallet balance': {
    peer: () => sol.server,
    async start(fault) {
      store.dispatch(updateWalletBalance(2.5));
      fault();
      renderInNavigator({ WalletScreen }, { store });
    },
    shown: solanaSentences,
    settleMs: 500,
    overlay: false,
    kept: () => expect(screen.getByTestId('wallet-balance').textContent).toBe('2.5 TARVO'),
  },
  'chain RPC × Wallet airdrop claim': {
    peer: () => chain.rpc.server,
    async start(fault) {
      checker.earnings.set(await walletAddress(), 12_345_678);
      renderInNavigator({ WalletScreen }, { store });
      await shows('Claim Your Velarion Testnet Funds');
      fault();
      press('Request Claim');
    },
    shown: chainSentences,
    settleMs: 500,
  },
  'chain RPC × stake': {
    peer: () => chain.rpc.server,
    async start(fault) {
      store.dispatch(updateStakingBalance('10000000'));
      mountAlone(<ValidatorDetailsScreen route={{ params: { ...validator, address: AURORA } as ValidatorDetailsScreenParams }} />);
      type('Amount', '1');
      fault();
      fireEvent.click(screen.getByText('STAKE'));
    },
    shown: both('Staking failed'),
    settleMs: 2_000,
  },
  'chain RPC × redelegate': {
    peer: () => chain.rpc.server,
    async start(fault) {
      store.dispatch(updateStakingBalance('10000000'));
      const params = { ...validator, address: AURORA, redelegate: true, staked: '5000000', fromValidatorName: 'Borealis', fromValidatorAddress: BOREALIS, fromValidatorImage: '' };
      mountAlone(<ValidatorDetailsScreen route={{ params: params as ValidatorDetailsScreenParams }} />);
      type('Amount', '1');
      fault();
      fireEvent.click(screen.getByText('REDELEGATE'));
    },
    shown: both('Redelegation failed'),
    settleMs: 2_000,
  },
  'chain RPC × undelegate': {
    peer: () => chain.rpc.server,
    async start(fault) {
      mountAlone(<UndelegateScreen route={{ params: { id: '', title: 'Aurora', staked: '5000000', validatorAddress: AURORA } }} />);
      type('Amount', '1');
      fault();
      fireEvent.click(screen.getByText('UNDELEGATE'));
    },
    shown: both('Unstaking failed'),
    settleMs: 2_000,
  },
  'chain RPC × claim': {
    peer: () => chain.rpc.server,
    async start(fault) {
      const address = await walletAddress();
      chain.model.credit(address, 10_000_000n);
      chain.model.accrueReward(address, AURORA, '1234');
      mountAlone(<StakingScreen />);
      await shows('0.001 tVELA');
      fault();
      press('CLAIM');
    },
    shown: both('Claiming failed'),
    settleMs: 2_500,
  },
  'chain REST × Hub load': {
    peer: () => rest.server,
    prefix: '/velarion/dpr',
    async start(fault) {
      renderInNavigator({ AppScreen }, { store, tabs: true, ble: true });
      fault();
      press('LOAD CONTRACTS');
    },
    requests: 2,
    shown: both('The data contracts could not be loaded. Please try again later.'),
    settleMs: 1_500,
  },
  'chain REST × staking dashboard': {
    peer: () => rest.server,
    prefix: '/cosmos',
    async start(fault) {
      const address = await walletAddress();
      chain.model.credit(address, 10_000_000n);
      chain.model.grantDelegation(address, AURORA, '2500000');
      chain.model.accrueReward(address, AURORA, '1234');
      const nav = focusable();
      mountAlone(<StakingScreen navigation={nav} />);
      await nav.focus();
      await shows('2.5 tVELA');
      fault();
      await nav.focus();
    },
    requests: 2,
    shown: both('The staking data could not be loaded. Please try again later.'),
    settleMs: 0,
    overlay: false,
    kept() {
      expect(screen.getByText('2.5 tVELA')).toBeTruthy();
      expect(screen.getByText('0.001 tVELA')).toBeTruthy();
    },
  },
  'chain REST × my staking': {
    peer: () => rest.server,
    prefix: '/cosmos',
    async start(fault) {
      fault();
      mountAlone(<MyStakingScreen />);
    },
    shown: both('The staking data could not be loaded. Please try again later.'),
    settleMs: 500,
  },
  'backend × history': {
    peer: () => backend.server,
    prefix: '/v1/rest/tx',
    async start(fault) {
      fault();
      renderInNavigator({ WalletScreen }, { store });
      fireEvent.click(screen.getByRole('tab', { name: 'HISTORY' }));
    },
    shown: both('The transaction history could not be loaded. Please try again later.'),
    settleMs: 500,
    kept: () => expect(screen.queryByText('No transactions yet.')).toBeNull(),
  },
};

beforeEach(async () => {
  for (const s of [rest.server, sol.server, backend.server, checker.server]) {
    s.setMode('ok');
    s.requests.length = 0;
  }
  backend.activities.length = 0;
  checker.earnings.clear();
  endpoints.api = backend.server.url;
  Object.assign(appSettings, { hubContractList: true, keybaseUrl: rest.server.url });
  store.dispatch(setWalletOnlyMode(true));
  store.dispatch(updateBlockchainApiUrls([rest.server.url]));
  store.dispatch(updateSolContract(BRIDGE_CONTRACT));
  store.dispatch(updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network: 'localnet', airdropChecker: `${checker.server.url}/check`, currency: 'TARVO' }));
  const own = await createSolanaWallet();
  store.dispatch(updateSolWallet(own));
  sol.fund(new PublicKey(own), 5_000_000n);
  banners = [];
  setBannerPresenter((b) => banners.push(b));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  chain.rpc.server.setMode('ok');
});

const rows = Object.keys(scenarios).flatMap((name) => (['stall', 'fail'] as const).map((mode) => [name, mode] as const));

describe('a stalled or failing endpoint', () => {
  it.each(rows)('%s (%s): the overlay comes down and the error shows', { timeout: 60_000 }, async (name, mode) => {
    const s = scenarios[name];
    const peer = s.peer();
    const asked = () => peer.requests.filter((r) => r.path.startsWith(s.prefix ?? '')).length;
    let before = 0;
    await s.start(() => {
      peer.setMode(mode as FailureMode, s.prefix);
      before = asked();
    });
    // Opening and starting took no fake time: the clock starts once the call waits on the peer.
    expect(banners.filter((b) => b.kind === 'danger')).toEqual([]);
    if (mode === 'stall') {
      await realUntil(() => asked() >= before + (s.requests ?? 1), 'the stalled requests');
      await advance(29_000);
      expect(dangers()).toEqual([]);
      if (s.overlay !== false) expect(busy()).toBe(true);
      await advance(1_000);
    }
    await realUntil(() => dangers().length > 0, 'the error');
    expect(dangers()).toEqual([s.shown[mode]]);
    await advance(s.settleMs);
    await realUntil(() => !busy(), 'the overlay to come down');
    s.kept?.();
  });
});
