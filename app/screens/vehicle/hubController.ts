// The Hub's data-contract machinery: the joined list and the contract list with their loads, the
// join and leave transactions, the loading overlay they raise and the joined-DPR repeater. Explicit
// dependencies and state; the screen creates one, reads `snapshot()` and calls `stop()` when it goes.
import { log } from '../../services/logger';
import type { AppWallet, BroadcastResult, ChainConnection, SigningClient } from '../../services/wallet';
import { filterExpired, isRecord, reorderContracts, type Dpr } from './dprRules';
import { createJoinedDprRepeater, type JoinedDprRepeater } from './joinedDprRepeater';

/** The overlay stays this long after the contract list's answer. */
export const CONTRACTS_CLEAR_DELAY_MS = 1_000;
/** A join raises the overlay only once it has run this long. */
export const JOIN_RAISE_DELAY_MS = 500;
/** The banner of a load whose joined list or contract list could not be read. */
export const LOAD_FAILED_TEXT = 'The data contracts could not be loaded. Please try again later.';

export interface HubControllerDeps {
  getContracts(): Promise<unknown>;
  getMyContracts(address: string): Promise<unknown>;
  createWallet(): Promise<AppWallet | undefined>;
  chainService(wallet: AppWallet): Promise<ChainConnection | undefined>;
  enterDpr(client: SigningClient | undefined, value: { sender: string; dprId: string }): Promise<BroadcastResult | undefined>;
  leaveDpr(client: SigningClient | undefined, value: { sender: string; dprId: string }): Promise<BroadcastResult | undefined>;
  success(message: string, description: string): void;
  error(message: string, description: string): void;
  /** Hides the contract sheet. */
  hideSheet(): void;
  /** Sends the joined-DPR command to the device. */
  sendJoinedDpr(): void;
  now?: () => Date;
}

export interface HubView {
  contracts: readonly Dpr[];
  joined: readonly unknown[];
  /** Drives the loading overlay. */
  loading: boolean;
  /** A list load has been asked for and its contract list has not answered yet. */
  listLoading: boolean;
  /** A join or a leave is under way. */
  transacting: boolean;
}

export interface HubController {
  snapshot(): HubView;
  subscribe(listener: () => void): () => void;
  /** The joined list, then the contract list; resolves once the contract list has answered. */
  load(): Promise<void>;
  enterDpr(id: string): Promise<void>;
  leaveDpr(id: string): Promise<void>;
  /** Empties both lists; answers of loads begun before are dropped. */
  clearLists(): void;
  /** The device acknowledged the joined-DPR command. */
  acknowledged(): void;
  readonly repeater: JoinedDprRepeater;
  stop(): void;
}

const records = (list: unknown[]): Dpr[] => list.filter(isRecord) as Dpr[];

export function createHubController(deps: HubControllerDeps): HubController {
  let view: HubView = { contracts: [], joined: [], loading: false, listLoading: false, transacting: false };
  const listeners = new Set<() => void>();
  // Each operation that wants the overlay holds it; it shows while any does, so one ending never
  // clears it under another that still runs.
  const holds = new Set<symbol>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let listLoads = 0;
  let generation = 0;
  let stopped = false;
  let address: string | undefined;

  const repeater = createJoinedDprRepeater({ send: () => deps.sendJoinedDpr() });

  function set(patch: Partial<HubView>) {
    if (stopped) return;
    view = { ...view, ...patch };
    for (const l of listeners) l();
  }

  function hold(): () => void {
    const token = Symbol('overlay');
    holds.add(token);
    set({ loading: true });
    return () => {
      if (holds.delete(token)) set({ loading: holds.size > 0 });
    };
  }

  function later(ms: number, run: () => void) {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
    return t;
  }

  function cancel(t: ReturnType<typeof setTimeout>) {
    clearTimeout(t);
    timers.delete(t);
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
    const release = hold();
    listLoads += 1;
    set({ listLoading: true, joined: [] });
    const gen = generation;
    try {
      const [joinedRead, contracts] = await Promise.all([guarded('getMyContracts', () => fetchJoined(gen)), guarded('getContracts', fetchContracts)]);
      if (gen !== generation || stopped) return;
      if (Array.isArray(contracts)) {
        const kept = filterExpired(records(contracts), deps.now?.());
        set({ contracts: reorderContracts(kept, view.joined) });
      }
      if (joinedRead !== true || !Array.isArray(contracts)) deps.error(LOAD_FAILED_TEXT, '');
    } finally {
      listLoads -= 1;
      set({ listLoading: listLoads > 0 });
      later(CONTRACTS_CLEAR_DELAY_MS, release);
    }
  }

  async function transact(kind: 'join' | 'leave', id: string) {
    if (view.transacting) {
      log(`${kind} of contract ${id} ignored: a transaction is under way`);
      return;
    }
    set({ transacting: true });
    let release: (() => void) | null = null;
    let raise: ReturnType<typeof setTimeout> | null = null;
    if (kind === 'join') {
      deps.hideSheet();
      raise = later(JOIN_RAISE_DELAY_MS, () => (release = hold()));
    } else {
      release = hold();
    }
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
      if (raise) cancel(raise);
      (release as (() => void) | null)?.();
      set({ transacting: false });
    }
    if (stopped || result?.code !== 0) return;
    if (kind === 'join') {
      deps.success('Joined contract Successfully', '');
      repeater.start();
    } else {
      deps.success('Leaved contract Successfully', '');
    }
    void load();
  }

  return {
    snapshot: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    enterDpr: (id) => transact('join', id),
    leaveDpr: (id) => transact('leave', id),
    clearLists() {
      generation += 1;
      set({ contracts: [], joined: [] });
    },
    acknowledged() {
      repeater.stop();
    },
    repeater,
    stop() {
      repeater.stop();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      holds.clear();
      stopped = true;
      listeners.clear();
    },
  };
}
