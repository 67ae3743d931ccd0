/*
 * Drives a Hub controller through loading, joining and leaving contracts, and checks its
 * snapshots, banners, calls and timers. The first two suites hand it recording fakes and run on
 * fake timers, so a delay can be checked to the millisecond; the last uses the real services
 * against a local chain and real time. A test usually starts an action, moves the clock or settles
 * a deferred promise, then reads the snapshot and the recorded calls. The controller is stopped
 * after a test so that its repeater and overlay timers don't run on into the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChainRest } from '../../../tools/devstack/chain';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { standInForSuite } from '../../../tools/test/standIn';
import { deferred } from '../../../tools/test/deferred';
import { focusable } from '../../../tools/test/focusable';
import { until } from '../../../tools/test/until';
import { walletAddress } from '../../../tools/test/walletChain';
import * as api from '../../services/api';
import { diagnosticLines } from '../../services/logger';
import * as wallet from '../../services/wallet';
import { loadWalletStack } from '../../services/wallet/loadWalletStack';
import { alwaysFocused } from '../../root/focus';
import { createTimers } from '../../root/timers';
import { updateBlockchainApiUrls, updateJoinedDprReceived, updateVehicleInfo, updateWalletAddress } from '../../state/actions';
import { configureStore, createAppStore } from '../../state/store';
import { createHubController, type HubController, type HubControllerDeps } from './hubController';

/**
 * Drops the first word of a log line, up to its first space, before comparing the start. A line
 * without a space is compared whole, because -1 + 1 gives 0.
 */
const logged = (text: string) => diagnosticLines().filter((l) => l.slice(l.indexOf(' ') + 1).startsWith(text)).length;

/**
 * Differs from the address the first test puts into the store, so a recorded call shows which of
 * the two was used.
 */
const ADDRESS = 'vela1derived';
const NOW = new Date('2024-06-15T12:00:00Z');
/**
 * Contract end times are in whole seconds, so the fixtures subtract multiples of 86,400 from this.
 */
const nowSeconds = Math.floor(NOW.getTime() / 1000);

interface Fakes extends HubControllerDeps {
  calls: string[];
  successes: string[];
  errors: string[];
  sends: number;
}

/**
 * The overrides are spread last and replace a fake together with its recording. A test that
 * overrides `enterDpr` and still wants the call in `calls` has to push it itself.
 */
function fakes(overrides: Partial<HubControllerDeps> = {}): Fakes {
  const f: Fakes = {
    calls: [],
    successes: [],
    errors: [],
    sends: 0,
    // Covers what the list has to sort out: contract 2 ended four days before `NOW` and is
    // expected to vanish, contract 4 ended one day before and stays, and the null entry must be
    // skipped without an error. What remains is 1, 3 and 4.
    getContracts: async () => {
      f.calls.push('getContracts');
      return [
        { id: '1', status: 0 },
        { id: '2', status: 3, dprEndTime: nowSeconds - 4 * 86_400 },
        { id: '3', status: 1 },
        null,
        { id: '4', status: 3, dprEndTime: nowSeconds - 86_400 },
      ];
    },
    // Contract 3 is the joined one and stands in the middle of the list above, so moving it to the
    // front is visible.
    getMyContracts: async (address) => {
      f.calls.push(`getMyContracts ${address}`);
      return [{ id: '3' }];
    },
    createWallet: async () => ({ address: ADDRESS }) as wallet.AppWallet,
    chainService: async () => ({ client: {} as wallet.SigningClient, address: ADDRESS }),
    // Code 0 is the success case; the tests below use 5 and 7 for a transaction that was included
    // but failed.
    enterDpr: async (_c, v) => {
      f.calls.push(`enterDpr ${v.sender} ${v.dprId}`);
      return { code: 0 } as wallet.BroadcastResult;
    },
    leaveDpr: async (_c, v) => {
      f.calls.push(`leaveDpr ${v.sender} ${v.dprId}`);
      return { code: 0 } as wallet.BroadcastResult;
    },
    banners: { success: (message) => void f.successes.push(message), error: (message) => void f.errors.push(message) },
    timers: createTimers(),
    focus: alwaysFocused,
    store: createAppStore(),
    sheets: { open: () => void f.calls.push('openSheet'), close: () => void f.calls.push('hideSheet') },
    sendJoinedDpr: () => {
      f.sends += 1;
    },
    // Stays fixed while the fake timers advance, so the choice of ended contracts doesn't shift
    // during a test.
    now: () => NOW,
    ...overrides,
  };
  return f;
}

describe('the Hub controller', () => {
  let hub: HubController;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The stop comes before the real timers return, so that the controller clears its timers on the
  // fake clock they were set on. The `?.` covers a test that fails before it has made a
  // controller.
  afterEach(() => {
    hub?.stop();
    vi.useRealTimers();
  });

  it('asks both lists at once, the joined one for the derived address, orders the contracts joined first, and clears the overlay 1,000 ms after', async () => {
    // A joined list asked for this address would show up in the recorded call and fail the
    // comparison with `ADDRESS`.
    configureStore().store.dispatch(updateWalletAddress('vela1stateaddress'));
    const f = fakes();
    hub = createHubController(f);
    const done = hub.load();
    // Read before anything is awaited: both flags must be set synchronously by `load`.
    expect(hub.snapshot()).toMatchObject({ loading: true, listLoading: true });
    await done;
    // Sorted because the two requests run side by side and their order is no part of the rule.
    expect(f.calls.sort()).toEqual(['getContracts', `getMyContracts ${ADDRESS}`]);
    // Contract 3 leads because it is joined; 1 and 4 follow in the order the list gave them.
    expect(hub.snapshot().contracts.map((c) => c.id)).toEqual(['3', '1', '4']);
    expect(f.errors).toEqual([]);
    expect(hub.snapshot().joined).toEqual([{ id: '3' }]);
    // The list is ready as soon as the load ends, while the overlay stays for another 1,000 ms.
    expect(hub.snapshot()).toMatchObject({ listLoading: false, loading: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(hub.snapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.snapshot().loading).toBe(false);
  });

  // The last two columns are the joined ids and the contract ids expected afterwards. The two
  // lists fail independently: without the joined one the contracts keep their own order 1, 3, 4,
  // and without the contracts the joined entry 3 is still stored.
  it.each<[string, Partial<HubControllerDeps>, string[], string[]]>([
    ['the joined list fails', { getMyContracts: async () => false }, [], ['1', '3', '4']],
    ['the joined list raises', { getMyContracts: () => Promise.reject(new Error('boom')) }, [], ['1', '3', '4']],
    ['no wallet can be made', { createWallet: async () => undefined }, [], ['1', '3', '4']],
    ['the contract list fails', { getContracts: async () => false }, ['3'], []],
    ['the contract list is no list', { getContracts: async () => ({ dpr: [] }) }, ['3'], []],
    ['the contract list raises', { getContracts: () => Promise.reject(new Error('boom')) }, ['3'], []],
  ])('clears the overlay 1,000 ms after the load and says it failed when %s', async (_case, overrides, joined, contracts) => {
    const f = fakes(overrides);
    hub = createHubController(f);
    await hub.load();
    await vi.advanceTimersByTimeAsync(1_000);
    const view = hub.snapshot();
    expect(view).toMatchObject({ loading: false, listLoading: false });
    expect(view.joined.map((j) => (j as { id: string }).id)).toEqual(joined);
    expect(view.contracts.map((c) => c.id)).toEqual(contracts);
    // The exact array also proves that a failed load shows one banner and not several.
    expect(f.errors).toEqual(['The data contracts could not be loaded. Please try again later.']);
  });

  it('orders the contracts by the joined list when the contract list answers first', async () => {
    const joined = deferred<unknown>();
    hub = createHubController(fakes({ getMyContracts: () => joined.promise }));
    const done = hub.load();
    // Advancing by 0 ms lets settled promises run their callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The contracts have already answered here but are held back until the joined list is known;
    // otherwise they would appear in one order and then jump to another.
    expect(hub.snapshot().contracts).toEqual([]);
    joined.resolve([{ id: '4' }]);
    await done;
    expect(hub.snapshot().contracts.map((c) => c.id)).toEqual(['4', '1', '3']);
  });

  // The second load fails only for the contracts, so contract 9 survives from the first while the
  // joined list is still stored.
  it('keeps the contract list of an earlier load when a later one fails', async () => {
    let fail = false;
    const f = fakes({ getContracts: async () => (fail ? false : [{ id: '9', status: 0 }]) });
    hub = createHubController(f);
    await hub.load();
    fail = true;
    await hub.load();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(hub.snapshot()).toMatchObject({ loading: false, joined: [{ id: '3' }] });
    expect(hub.snapshot().contracts.map((c) => c.id)).toEqual(['9']);
  });

  it('losing focus clears the vehicle PIDs and both lists, and drops the answers of a load begun before', async () => {
    const contracts = deferred<unknown>();
    const focus = focusable({ focused: true });
    const f = fakes({ getContracts: () => contracts.promise, focus });
    f.store.dispatch(updateVehicleInfo({ pid1To20: 'BE3FA813' }));
    hub = createHubController(f);
    hub.start();
    // Called after `start`, which sets up the focus watch that the blur below relies on.
    hub.loadContracts();
    await vi.advanceTimersByTimeAsync(0);
    // The joined list has arrived while the contracts are still pending, so the blur has both a
    // stored list to clear and a late answer to drop.
    expect(hub.snapshot()).toMatchObject({ listAsked: true, joined: [{ id: '3' }] });
    await focus.blur();
    expect(f.store.getState().loginReducer.vehicleInfo).toBeNull();
    // Contract 1 would pass the filter, so an empty list at the end means the answer was dropped,
    // not filtered out.
    contracts.resolve([{ id: '1', status: 0 }]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(hub.snapshot()).toMatchObject({ listAsked: false, contracts: [], joined: [], loading: false });
  });

  it('joins: hides the sheet, shows the overlay from 500 ms, then the banner, the repeater and a reload', async () => {
    const tx = deferred<wallet.BroadcastResult | undefined>();
    const f = fakes({
      enterDpr: (_c, v) => {
        f.calls.push(`enterDpr ${v.sender} ${v.dprId}`);
        return tx.promise;
      },
    });
    hub = createHubController(f);
    const join = hub.enterDpr('1');
    // The sheet is closed synchronously, before the wallet or the chain is asked for anything.
    expect(f.calls).toEqual(['hideSheet']);
    await vi.advanceTimersByTimeAsync(499);
    expect(hub.snapshot().loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.snapshot().loading).toBe(true);
    tx.resolve({ code: 0 } as wallet.BroadcastResult);
    await join;
    expect(f.successes).toEqual(['Joined contract Successfully']);
    expect(hub.repeater.snapshot()).toEqual({ running: true, sends: 0 });
    // The join doesn't wait for its reload, so the reload's requests need this flush before they
    // can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(['hideSheet', `enterDpr ${ADDRESS} 1`, 'getContracts', `getMyContracts ${ADDRESS}`]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(hub.snapshot().loading).toBe(false);
  });

  // The last column is the start of the log line expected; where it is empty, the log isn't
  // checked.
  it.each<[string, Partial<HubControllerDeps>, string]>([
    ['no mnemonic is stored', { createWallet: async () => undefined }, 'error in enterDpr function: '],
    ['the wallet service raises', { chainService: () => Promise.reject(new Error('down')) }, 'error in enterDpr function: '],
    ['the chain refuses (no result)', { enterDpr: async () => undefined }, ''],
    ['the transaction is included with code 5', { enterDpr: async () => ({ code: 5 }) as wallet.BroadcastResult }, ''],
  ])('a join that ends within 500 ms because %s never shows the overlay and ends silently', async (_case, overrides, line) => {
    // Counted as a difference, since earlier rows may have logged the same line.
    const before = line ? logged(line) : 0;
    const f = fakes(overrides);
    const seen: boolean[] = [];
    hub = createHubController(f);
    // Records the flag at every change, so an overlay that flashes up briefly is caught as well as
    // one that stays.
    hub.subscribe(() => seen.push(hub.snapshot().loading));
    await hub.enterDpr('1');
    // Goes well past 500 ms: a delayed overlay that wasn't cancelled when the join ended would
    // show up now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen).not.toContain(true);
    expect(f.successes).toEqual([]);
    expect(hub.repeater.snapshot().running).toBe(false);
    expect(f.calls).toEqual(['hideSheet']);
    if (line) expect(logged(line)).toBe(before + 1);
  });

  it('leaves: the overlay at once, the banner and a reload on success; without a mnemonic only the log line', async () => {
    const f = fakes();
    hub = createHubController(f);
    const leave = hub.leaveDpr('3');
    // Unlike a join, a leave shows the overlay without the 500 ms delay.
    expect(hub.snapshot().loading).toBe(true);
    await leave;
    expect(f.successes).toEqual(['Leaved contract Successfully']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.calls).toEqual([`leaveDpr ${ADDRESS} 3`, 'getContracts', `getMyContracts ${ADDRESS}`]);
    expect(hub.snapshot().loading).toBe(false);
    expect(hub.repeater.snapshot().running).toBe(false);

    const before = logged('error in leavDpr function: ');
    const g = fakes({ createWallet: async () => undefined });
    const other = createHubController(g);
    await other.leaveDpr('3');
    // No time has been advanced: a failed leave takes the overlay down at once, with no reload to
    // wait for.
    expect(other.snapshot().loading).toBe(false);
    expect(g.successes).toEqual([]);
    expect(logged('error in leavDpr function: ')).toBe(before + 1);
    // The shared clean-up stops only `hub`, so this second controller has to be stopped here.
    other.stop();
  });

  // A load and a leave share one overlay. The leave fails with code 7 and starts no reload, so its
  // end must not take down the overlay the pending load still needs.
  it('keeps the overlay of a running load when a leave ends', async () => {
    const contracts = deferred<unknown>();
    hub = createHubController(fakes({ getContracts: () => contracts.promise, leaveDpr: async () => ({ code: 7 }) as wallet.BroadcastResult }));
    void hub.load();
    await hub.leaveDpr('3');
    expect(hub.snapshot().loading).toBe(true);
    contracts.resolve([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(hub.snapshot().loading).toBe(false);
  });

  it('ignores a second join while one is under way', async () => {
    const tx = deferred<wallet.BroadcastResult | undefined>();
    const f = fakes({ enterDpr: () => tx.promise });
    hub = createHubController(f);
    const first = hub.enterDpr('1');
    // Awaited while the first transaction is still open: the second call has to return by itself,
    // or the test would hang. The single `hideSheet` below shows it did nothing.
    await hub.enterDpr('1');
    tx.resolve(undefined);
    await first;
    expect(f.calls).toEqual(['hideSheet']);
  });

  it('follows an acknowledgement that came before it started; stopped, it leaves the flag for the next start', () => {
    const f = fakes();
    const flag = () => f.store.getState().loginReducer.joinedDprReceived;
    f.store.dispatch(updateJoinedDprReceived(true));
    hub = createHubController(f);
    // The flag is already true, so no later change would report it; `start` has to look at the
    // current state too, and resets the flag once it has been handled.
    hub.start();
    expect(flag()).toBe(false);
    hub.stop();
    f.store.dispatch(updateJoinedDprReceived(true));
    expect(flag()).toBe(true);
    hub.start();
    expect(flag()).toBe(false);
  });

  it('a stop clears every timer, and a join that answers after it shows no banner, starts no repeater and reloads nothing', async () => {
    const tx = deferred<wallet.BroadcastResult | undefined>();
    let first = true;
    const f = fakes({
      enterDpr: (_c, v) => {
        f.calls.push(`enterDpr ${v.sender} ${v.dprId}`);
        // The first call succeeds at once and flips `first`; the second gets the promise that
        // settles only after the stop.
        if (first) return (first = false), Promise.resolve({ code: 0 } as wallet.BroadcastResult);
        return tx.promise;
      },
    });
    hub = createHubController(f);
    hub.start();
    // A join that went through: the repeater runs and the reload's overlay waits for its 1,000 ms.
    await hub.enterDpr('1');
    await vi.advanceTimersByTimeAsync(0);
    const late = hub.enterDpr('2');
    await vi.advanceTimersByTimeAsync(0);
    // The three are the repeater, the 1,000 ms of the reload's overlay and the 500 ms wait of the
    // second join's overlay.
    expect(vi.getTimerCount()).toBe(3);
    hub.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(hub.snapshot().loading).toBe(false);

    // Emptied so that the check below sees only calls made after the stop.
    f.calls.length = 0;
    tx.resolve({ code: 0 } as wallet.BroadcastResult);
    await late;
    // Twenty seconds would cover two sends of a repeater, had the late answer started one or the
    // old one survived.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.successes).toEqual(['Joined contract Successfully']);
    expect(f.calls).toEqual([]);
    expect(f.sends).toBe(0);
    expect(hub.snapshot().loading).toBe(false);
  });
});

describe('the joined-DPR repeater', () => {
  let hub: HubController;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    hub?.stop();
    vi.useRealTimers();
  });

  it('sends 10 s after the join and every 10 s, exactly 20 times without an acknowledgement', async () => {
    const f = fakes();
    hub = createHubController(f);
    await hub.enterDpr('1');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(f.sends).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.sends).toBe(1);
    // 10 s plus 190 s makes 200 s, which at one send every 10 s is the twentieth and last.
    await vi.advanceTimersByTimeAsync(190_000);
    expect(f.sends).toBe(20);
    expect(hub.repeater.snapshot()).toEqual({ running: false, sends: 20 });
    await vi.advanceTimersByTimeAsync(100_000);
    expect(f.sends).toBe(20);
  });

  it('stops on the acknowledgement after the third send', async () => {
    const f = fakes();
    hub = createHubController(f);
    // The acknowledgement is followed only once the controller is started; the repeater itself
    // runs without that, as the test above shows.
    hub.start();
    await hub.enterDpr('1');
    // Sends fall at 10, 20 and 30 s, which makes three.
    await vi.advanceTimersByTimeAsync(30_000);
    f.store.dispatch(updateJoinedDprReceived(true));
    // The flag is reset straight away, so it can't be taken for the acknowledgement of a later
    // join.
    expect(f.store.getState().loginReducer.joinedDprReceived).toBe(false);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(f.sends).toBe(3);
  });

  it('a second successful join leaves one repeater with its count back at 0', async () => {
    const f = fakes();
    hub = createHubController(f);
    await hub.enterDpr('1');
    // Sends fall at 10 and 20 s, so the count is 2 when the second join resets it.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(hub.repeater.snapshot().sends).toBe(2);
    await hub.enterDpr('2');
    expect(hub.repeater.snapshot()).toEqual({ running: true, sends: 0 });
    await vi.advanceTimersByTimeAsync(200_000);
    // 2 sends before the second join and a full 20 after it. Had the first repeater kept running,
    // its remaining 18 would have brought the total to 40.
    expect(f.sends).toBe(22);
  });

  it('stops with the controller, and a send that raises does not stop it', async () => {
    let n = 0;
    const f = fakes({
      sendJoinedDpr: () => {
        n += 1;
        if (n === 1) throw new Error('link down');
      },
    });
    hub = createHubController(f);
    await hub.enterDpr('1');
    await vi.advanceTimersByTimeAsync(20_000);
    // The first send raised at 10 s and the second still came at 20 s.
    expect(n).toBe(2);
    hub.stop();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(n).toBe(2);
  });
});

describe('the Hub controller on the devstack chain', () => {
  const chain = testChainForSuite();
  const rest = standInForSuite(() => startChainRest(chain.model));
  const { store } = configureStore();

  // Loaded once for the suite, with up to 60 seconds allowed in place of the default hook timeout.
  beforeAll(() => loadWalletStack(), 60_000);
  beforeEach(() => {
    store.dispatch(updateBlockchainApiUrls([rest.server.url]));
  });

  it('joins and leaves through the chain, which decodes and applies both, and reloads the lists each time', async () => {
    const address = await walletAddress();
    // The end time lies a day ahead of the real clock, because this suite has neither fake timers
    // nor a fixed `now`.
    chain.model.addDpr({
      id: '7',
      name: 'Cold Starts',
      creator: 'vela1creator',
      status: 0,
      duration: '192',
      dprEndTime: String(Math.floor(Date.now() / 1000) + 86_400),
      supportedPIDs: { pid1To20: '08000000' },
      maxClientCount: '5',
      clientCounter: '0',
    });
    const banners: string[] = [];
    let sends = 0;
    // Success and error banners go into one array, so an unexpected error would break the exact
    // comparisons below.
    const hub = createHubController({
      ...api,
      ...wallet,
      banners: { success: (m) => void banners.push(m), error: (m) => void banners.push(m) },
      timers: createTimers(),
      focus: alwaysFocused,
      store,
      sheets: { open: () => undefined, close: () => undefined },
      sendJoinedDpr: () => void (sends += 1),
    });
    try {
      await hub.load();
      expect(hub.snapshot().joined).toEqual([]);
      // Contracts 1 and 2 are already in the chain's model; with nothing joined, the new one comes
      // last.
      expect(hub.snapshot().contracts.map((c) => c.id)).toEqual(['1', '2', '7']);

      await hub.enterDpr('7');
      expect(banners).toEqual(['Joined contract Successfully']);
      const join = chain.rpc.transactions.at(-1)!;
      expect(join.messages).toEqual([{ typeUrl: '/velarion.dpr.MsgEnterDpr', value: { sender: address, dprId: '7' } }]);
      expect(join.signer).toBe(address);
      expect(chain.model.dprsOf(address).map((d) => d.id)).toEqual(['7']);
      // The join returns before its reload has finished, so the new order is polled for; real time
      // can't be advanced by hand here.
      await until(() => hub.snapshot().contracts[0]?.id === '7', 'the joined-first reload');
      expect(hub.snapshot().contracts.map((c) => c.id)).toEqual(['7', '1', '2']);
      expect(hub.snapshot().joined.map((j) => (j as { id: string }).id)).toEqual(['7']);
      expect(hub.repeater.snapshot().running).toBe(true);

      await hub.leaveDpr('7');
      expect(banners).toEqual(['Joined contract Successfully', 'Leaved contract Successfully']);
      expect(chain.rpc.transactions.at(-1)!.messages).toEqual([{ typeUrl: '/velarion.dpr.MsgLeaveDpr', value: { sender: address, dprId: '7' } }]);
      expect(chain.model.dprsOf(address)).toEqual([]);
      // Waits for the overlay as well as the empty list, so the reload is over before the
      // controller is stopped.
      await until(() => hub.snapshot().joined.length === 0 && !hub.snapshot().loading, 'the reload after the leave');
      // The first send is due only 10 s after the join, and the test gets here sooner.
      expect(sends).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise the repeater would go on sending on real
      // timers.
      hub.stop();
    }
  });
});
