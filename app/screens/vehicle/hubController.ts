// The Hub's behaviour: the selected tab, the joined list and the contract list with their loads, the
// contract sheet's contract, the join and leave transactions, the loading overlay they hold and the
// joined-DPR repeater with the device's acknowledgement. The screen draws `snapshot()`.
import type { SheetControl } from '../../components/useSheets';
import { createFeedback, type Banners } from '../../root/feedback';
import { watchFocus, type FocusSource } from '../../root/focus';
import { createSnapshot } from '../../root/snapshot';
import type { Timers } from '../../root/timers';
import { log } from '../../services/logger';
import type { AppWallet, BroadcastResult, ChainConnection, SigningClient } from '../../services/wallet';
import { updateJoinedDprReceived, updateVehicleInfo } from '../../state/actions';
import type { Action, RootState } from '../../state/types';
import { filterExpired, getSupportedPIDs, isRecord, reorderContracts, type Dpr } from './dprRules';
import { createJoinedDprRepeater, type JoinedDprRepeater } from './joinedDprRepeater';
import { obdPidNames } from './obdPidNames';

/** The overlay stays this long after the contract list's answer. */
export const CONTRACTS_CLEAR_DELAY_MS = 1_000;
/** A join raises the overlay only once it has run this long. */
export const JOIN_RAISE_DELAY_MS = 500;
/** The banner of a load whose joined list or contract list could not be read. */
export const LOAD_FAILED_TEXT = 'The data contracts could not be loaded. Please try again later.';

export const DATA_CONTRACTS_TAB = 1;
export const DAPPS_TAB = 2;

export interface HubControllerDeps {
  getContracts(): Promise<unknown>;
  getMyContracts(address: string): Promise<unknown>;
  createWallet(): Promise<AppWallet | undefined>;
  chainService(wallet: AppWallet): Promise<ChainConnection | undefined>;
  enterDpr(client: SigningClient | undefined, value: { sender: string; dprId: string }): Promise<BroadcastResult | undefined>;
  leaveDpr(client: SigningClient | undefined, value: { sender: string; dprId: string }): Promise<BroadcastResult | undefined>;
  banners: Banners;
  /** The Hub's own timers: its stop clears them, the repeater's included. */
  timers: Timers;
  focus: FocusSource;
  /** The application state: the device's acknowledgement arrives in it, and the vehicle's PIDs are cleared there. */
  store: { getState(): RootState; dispatch(action: Action): unknown; subscribe(listener: () => void): () => void };
  /** The contract sheet. */
  sheets: SheetControl<'contract'>;
  /** Sends the joined-DPR command to the device. */
  sendJoinedDpr(): void;
  now?: () => Date;
}

export interface HubView {
  tab: typeof DATA_CONTRACTS_TAB | typeof DAPPS_TAB;
  /** The contract list is drawn once a load was asked for, until the Hub loses focus. */
  listAsked: boolean;
  contracts: readonly Dpr[];
  joined: readonly unknown[];
  /** Drives the loading overlay. */
  loading: boolean;
  /** A list load has been asked for and its contract list has not answered yet. */
  listLoading: boolean;
  /** A join or a leave is under way. */
  transacting: boolean;
  /** The contract of the sheet, as it was opened. */
  selected: Dpr | null;
  /** The names of its requested PIDs. */
  pidNames: readonly string[];
  /** Whether the sheet shows all of them or the first three. */
  expanded: boolean;
}

export interface HubController {
  snapshot(): HubView;
  subscribe(listener: () => void): () => void;
  /** Watches the focus and the device's acknowledgement; an acknowledgement that came before counts now. */
  start(): void;
  selectTab(tab: HubView['tab']): void;
  /** "LOAD CONTRACTS": the list is shown and loaded. */
  loadContracts(): void;
  /** The joined list, then the contract list; resolves once the contract list has answered. */
  load(): Promise<void>;
  /** A card's status button: the sheet opens on the contract, its PID list collapsed. */
  openContract(contract: Dpr): void;
  toggleExpanded(): void;
  enterDpr(id: string): Promise<void>;
  leaveDpr(id: string): Promise<void>;
  readonly repeater: JoinedDprRepeater;
  /** The Hub has gone: the repeater stops, and nothing begun before shows a banner or reloads. */
  stop(): void;
}

/** The contract the sheet shows: its latest record once the list reloads (after a leave, say). */
export const sheetContract = (view: HubView): Dpr | null =>
  view.selected ? (view.contracts.find((c) => c.id !== undefined && c.id === view.selected?.id) ?? view.selected) : null;

const records = (list: unknown[]): Dpr[] => list.filter(isRecord) as Dpr[];

export function createHubController(deps: HubControllerDeps): HubController {
  const view = createSnapshot<HubView>({
    tab: DATA_CONTRACTS_TAB,
    listAsked: false,
    contracts: [],
    joined: [],
    loading: false,
    listLoading: false,
    transacting: false,
    selected: null,
    pidNames: [],
    expanded: false,
  });
  const set = view.patch;
  let listLoads = 0;
  let generation = 0;
  let stopped = false;
  let address: string | undefined;
  let ends: (() => void)[] = [];

  // Each operation that wants the overlay holds it; it shows while any does, so one ending never
  // clears it under another that still runs.
  const feedback = createFeedback(deps.timers, deps.banners);
  feedback.subscribe(() => set({ loading: feedback.raised() }));

  const repeater = createJoinedDprRepeater({ send: () => deps.sendJoinedDpr(), timers: deps.timers });

  /** The device acknowledged the joined-DPR command: the repeater stops and the flag is reset. */
  function followAcknowledgement() {
    if (!deps.store.getState().loginReducer.joinedDprReceived) return;
    repeater.stop();
    deps.store.dispatch(updateJoinedDprReceived(false));
  }

  /** The Hub lost focus: the vehicle's PIDs until the device reports them again, and both lists. */
  function leave() {
    deps.store.dispatch(updateVehicleInfo(null));
    generation += 1;
    set({ contracts: [], joined: [], listAsked: false });
  }

  /** The wallet's address, derived once for every read of this screen. */
  async function readAddress(): Promise<string | undefined> {
    if (address) return address;
    const wallet = await deps.createWallet();
    address = wallet?.address || undefined;
    return address;
  }

  /** The joined list for the derived address, kept only when it is a list; whether it was read. */
  async function fetchJoined(gen: number): Promise<boolean> {
    const who = await readAddress();
    if (!who) {
      log('getMyContracts: no wallet address');
      return false;
    }
    const answer = await deps.getMyContracts(who);
    log('getMyContracts answer', answer);
    if (!Array.isArray(answer)) return false;
    if (gen === generation) set({ joined: records(answer) });
    return true;
  }

  /** The contract list's answer. */
  async function fetchContracts(): Promise<unknown> {
    const answer = await deps.getContracts();
    log('getContracts answer', answer);
    return answer;
  }

  /** Runs one step; a failure is only logged and gives nothing, so that the other step still counts. */
  async function guarded<T>(name: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (e) {
      log(`${name} failed`, e);
      return undefined;
    }
  }

  /**
   * Both lists at once, so that an endpoint that stalls holds the overlay for one time-out rather
   * than two; the contract list, without the long-expired ones, is ordered joined-first once the
   * joined list is in. The overlay is released 1,000 ms after both answered, however they ended,
   * and a list that could not be read says so.
   */
  async function load(): Promise<void> {
    const release = feedback.hold();
    listLoads += 1;
    set({ listLoading: true, joined: [] });
    const gen = generation;
    try {
      const [joinedRead, contracts] = await Promise.all([guarded('getMyContracts', () => fetchJoined(gen)), guarded('getContracts', fetchContracts)]);
      if (gen !== generation || stopped) return;
      if (Array.isArray(contracts)) {
        const kept = filterExpired(records(contracts), deps.now?.());
        set({ contracts: reorderContracts(kept, view.get().joined) });
      }
      if (joinedRead !== true || !Array.isArray(contracts)) feedback.error(LOAD_FAILED_TEXT, '');
    } finally {
      listLoads -= 1;
      set({ listLoading: listLoads > 0 });
      release(CONTRACTS_CLEAR_DELAY_MS);
    }
  }

  async function transact(kind: 'join' | 'leave', id: string) {
    if (view.get().transacting) {
      log(`${kind} of contract ${id} ignored: a transaction is under way`);
      return;
    }
    set({ transacting: true });
    if (kind === 'join') deps.sheets.close('contract');
    // A join raises the overlay only once it outlasts the delay; a leave at once.
    const release = feedback.hold({ raiseAfterMs: kind === 'join' ? JOIN_RAISE_DELAY_MS : 0 });
    let result: BroadcastResult | undefined;
    try {
      const wallet = await deps.createWallet();
      if (!wallet) throw new Error('No wallet: the credential store holds no mnemonic');
      const value = { sender: wallet.address, dprId: id };
      const connection = await deps.chainService(wallet);
      result = await (kind === 'join' ? deps.enterDpr : deps.leaveDpr)(connection?.client, value);
    } catch (e) {
      log(kind === 'join' ? 'error in enterDpr function: ' : 'error in leavDpr function: ', e);
    } finally {
      release();
      set({ transacting: false });
    }
    if (stopped || result?.code !== 0) return;
    if (kind === 'join') {
      feedback.success('Joined contract Successfully', '');
      repeater.start();
    } else {
      feedback.success('Leaved contract Successfully', '');
    }
    void load();
  }

  return {
    snapshot: view.get,
    subscribe: view.subscribe,
    start() {
      stopped = false;
      // The acknowledgement may have come while the Hub was not mounted: it counts now too.
      followAcknowledgement();
      ends = [deps.store.subscribe(followAcknowledgement), watchFocus(deps.focus, () => leave)];
    },
    selectTab: (tab) => set({ tab }),
    loadContracts() {
      set({ listAsked: true });
      void load();
    },
    load,
    openContract(contract) {
      set({ expanded: false, selected: contract, pidNames: getSupportedPIDs(contract.supportedPIDs, obdPidNames) });
      deps.sheets.open('contract');
    },
    toggleExpanded: () => set({ expanded: !view.get().expanded }),
    enterDpr: (id) => transact('join', id),
    leaveDpr: (id) => transact('leave', id),
    repeater,
    stop() {
      stopped = true;
      repeater.stop();
      for (const end of ends) end();
      ends = [];
      feedback.stop();
      deps.timers.clearAll();
    },
  };
}
