// The Wallet tab's behaviour: its loaders on each focus, on the return to the foreground and on
// pull-to-refresh, the reward countdown, the history pager and the airdrop sheet. The screen draws
// the snapshot and hands presses to the methods.
import type { AppStateFacility } from '../../../platform/appState/types';
import type { SheetControl } from '../../components/useSheets';
import { createFeedback, type Banners, type Feedback } from '../../root/feedback';
import { watchFocus, type FocusSource } from '../../root/focus';
import { createSnapshot } from '../../root/snapshot';
import type { Timers } from '../../root/timers';
import { watchForegroundReturn } from '../../root/useForegroundReturn';
import { log } from '../../services/logger';
import type { LoginState } from '../../state/types';
import { checkAirdrop } from './airdrop';
import { COUNTDOWN_START_SECONDS, createCountdown, type Countdown } from './countdown';
import { createHistory, EMPTY_HISTORY, type History, type HistoryDeps, type HistorySnapshot } from './history';
import { checkDevicePubkey, getClientData, getDelegations, refreshTokenBalance, remainingToClaim, shopLink, type RewardsRead, type WalletStore } from './walletSteps';

export const REFRESH_INDICATOR_MS = 2_000;
export const COPIED_TEXT = 'Copied to the clipboard.';
export const COPY_FAILED_TEXT = 'The address could not be copied to the clipboard.';

/**
 * The six loaders of the screen, each reading the state when it runs. Those of the application state
 * write it themselves; those of the screen's own values give them back, nothing when they leave the
 * value as it is.
 */
export interface WalletLoaders {
  checkDevicePubkey(): Promise<void>;
  fetchBalance(): Promise<void>;
  getDelegations(): Promise<string | undefined>;
  getClientData(): Promise<RewardsRead | undefined>;
  eligibleAirdrop(): Promise<string | undefined>;
  remainingToClaim(): Promise<number | undefined>;
}

export function walletLoaders(store: WalletStore): WalletLoaders {
  return {
    checkDevicePubkey: () => checkDevicePubkey(store),
    fetchBalance: () => refreshTokenBalance(store),
    getDelegations,
    getClientData: () => getClientData(store),
    eligibleAirdrop: checkAirdrop,
    remainingToClaim,
  };
}

/** 1 TRANSFERS, 2 REWARDS, 3 HISTORY. */
export type WalletTab = 1 | 2 | 3;

export interface WalletView {
  tab: WalletTab;
  overlay: boolean;
  /** The wallet's delegations in base units; feeds the STAKE variant of the TRANSFERS box. */
  stakedTotal: string;
  /** The reputation's net earnings in base units. */
  netEarnings: string;
  lastChallenge: string;
  remainingSeconds: number;
  refreshing: boolean;
  airdropAmount: string | undefined;
  history: HistorySnapshot;
  // What the screen draws of the application state.
  walletOnly: boolean;
  balance: LoginState['walletBalance'];
  solWallet: string;
  registered: boolean;
  clientData: LoginState['clientData'];
  currency: string;
}

export interface WalletControllerDeps {
  /** The application state: read when each step runs, and watched for the device key and what is drawn. */
  store: WalletStore & { subscribe(listener: () => void): () => void };
  loaders: WalletLoaders;
  /** The history's chain address and the backend's pages. */
  activities: Pick<HistoryDeps, 'deriveAddress' | 'fetchPage'>;
  /** "Request Claim" for the Solana address, under the screen's overlay. */
  requestClaim(solWallet: string, feedback: Feedback): Promise<void>;
  copyText(text: string): Promise<void>;
  openURL(url: string): Promise<void>;
  shopUrl(): string;
  navigate(route: 'SendScreen' | 'StakingScreen'): void;
  /** The airdrop claim sheet. */
  sheets: SheetControl<'airdrop'>;
  banners: Banners;
  /** The screen's own timers: its stop clears them. */
  timers: Timers;
  focus: FocusSource;
  appState: AppStateFacility;
}

export interface WalletController {
  snapshot(): WalletView;
  subscribe(listener: () => void): () => void;
  /** The screen is created: the countdown from 10, history page 1, the reputation, then a focus pass on each showing. */
  start(): void;
  /** The screen has gone: no answer is taken after this, and no timer of it runs. */
  stop(): void;
  selectTab(tab: WalletTab): void;
  refresh(): void;
  scrolled(metrics: { visibleHeight: number; offset: number; contentHeight: number }): void;
  requestClaim(): Promise<void>;
  /** The sheet's close control: it goes without a claim. */
  closeSheet(): void;
  copyAddress(): Promise<void>;
  openShop(): Promise<void>;
  send(): void;
  stake(): void;
}

const fromState = (login: LoginState) => ({
  walletOnly: login.isWalletOnlyMode,
  balance: login.walletBalance,
  solWallet: login.solWallet,
  registered: login.isDeviceRegistered,
  clientData: login.clientData,
  currency: typeof login.configs?.currency === 'string' ? login.configs.currency : '',
});

const created = (login: LoginState, overlay: boolean): WalletView => ({
  tab: 1,
  overlay,
  stakedTotal: '0',
  netEarnings: '0',
  lastChallenge: '',
  remainingSeconds: COUNTDOWN_START_SECONDS,
  refreshing: false,
  airdropAmount: undefined,
  history: EMPTY_HISTORY,
  ...fromState(login),
});

/** What one start made; an answer counts only while its run is the current one. */
interface Run {
  countdown?: Countdown;
  history?: History;
  unwatch: (() => void)[];
}

export function createWalletController(deps: WalletControllerDeps): WalletController {
  const { store, loaders, timers } = deps;
  const login = () => store.getState().loginReducer;
  const view = createSnapshot(created(login(), false));
  const { patch } = view;
  let run: Run | undefined;

  const feedback = createFeedback(timers, deps.banners);
  feedback.subscribe(() => patch({ overlay: feedback.raised() }));

  /** Runs a loader; its answer is applied only if the run that asked is still the current one. */
  function ask<T>(asking: Run, load: () => Promise<T>, apply: (value: T) => void = () => undefined) {
    load().then(
      (value) => {
        if (run === asking) apply(value);
      },
      (e: unknown) => log('Wallet step failed', e),
    );
  }

  const steps = {
    pubkey: (r: Run) => ask(r, loaders.checkDevicePubkey),
    balance: (r: Run) => ask(r, loaders.fetchBalance),
    delegations: (r: Run) => ask(r, loaders.getDelegations, (total) => total !== undefined && patch({ stakedTotal: total })),
    clientData: (r: Run) => ask(r, loaders.getClientData, (read) => read && patch(read)),
    airdrop: (r: Run) => {
      patch({ airdropAmount: undefined });
      ask(r, loaders.eligibleAirdrop, (amount) => {
        if (amount === undefined) return;
        patch({ airdropAmount: amount });
        deps.sheets.open('airdrop');
      });
    },
    // An answer from the chain starts the countdown again from its value.
    remaining: (r: Run) => ask(r, loaders.remainingToClaim, (seconds) => seconds !== undefined && r.countdown?.set(seconds)),
  };

  const focusPass = (r: Run) => {
    steps.pubkey(r);
    steps.balance(r);
    steps.delegations(r);
    steps.clientData(r);
    steps.airdrop(r);
    steps.remaining(r);
  };

  const controller: WalletController = {
    snapshot: view.get,
    subscribe: view.subscribe,
    start() {
      if (run) return;
      patch(created(login(), feedback.raised()));
      const r: Run = { unwatch: [] };
      run = r;
      const current = () => run === r;
      r.countdown = createCountdown({
        timers,
        onChange: (seconds) => current() && patch({ remainingSeconds: seconds }),
        onElapsed: () => steps.remaining(r),
      });
      r.history = createHistory({
        ...deps.activities,
        onChange: (history) => current() && patch({ history }),
        error: (message) => feedback.error(message, ''),
        log,
      });
      let pubkey = login().pubkey;
      steps.clientData(r);
      r.unwatch.push(
        store.subscribe(() => {
          patch(fromState(login()));
          // On every change of the device key the reputation of the new one is read.
          if (login().pubkey === pubkey) return;
          pubkey = login().pubkey;
          steps.clientData(r);
        }),
        watchFocus(deps.focus, () => focusPass(r)),
        watchForegroundReturn(deps.appState, () => {
          steps.balance(r);
          steps.delegations(r);
          steps.clientData(r);
        }),
      );
    },
    stop() {
      const r = run;
      run = undefined;
      if (!r) return;
      for (const unwatch of r.unwatch) unwatch();
      r.countdown?.stop();
      r.history?.stop();
      feedback.stop();
      timers.clearAll();
    },
    selectTab: (tab) => patch({ tab }),
    refresh() {
      const r = run;
      if (!r) return;
      patch({ refreshing: true });
      steps.balance(r);
      steps.clientData(r);
      steps.delegations(r);
      r.history?.reset();
      // The indicator goes whether or not the requests have ended.
      timers.set(() => patch({ refreshing: false }), REFRESH_INDICATOR_MS, 'refresh');
    },
    scrolled: (metrics) => run?.history?.scrolled(metrics),
    async requestClaim() {
      deps.sheets.close('airdrop');
      await deps.requestClaim(login().solWallet, feedback);
    },
    closeSheet: () => deps.sheets.close('airdrop'),
    async copyAddress() {
      try {
        await deps.copyText(login().solWallet);
        feedback.success(COPIED_TEXT, '');
      } catch (e) {
        log('Copy to the clipboard failed', e instanceof Error ? e.message : 'unknown');
        feedback.error(COPY_FAILED_TEXT, '');
      }
    },
    async openShop() {
      try {
        await deps.openURL(shopLink(deps.shopUrl()));
      } catch (e) {
        log('Shop page not opened', e);
      }
    },
    send: () => deps.navigate('SendScreen'),
    stake: () => deps.navigate('StakingScreen'),
  };
  return controller;
}
