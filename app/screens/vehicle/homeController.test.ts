// The Dashboard controller's life: what a stop ends, what a new start brings back, and answers
// that arrive after the stop.
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../tools/test/deferred';
import { recordBanners } from '../../../tools/test/feedback';
import { manualTimers } from '../../../tools/test/manualTimers';
import { alwaysFocused } from '../../root/focus';
import type { AppWallet } from '../../services/wallet';
import { updatePops, updatePubkey, updateToasts } from '../../state/actions';
import { createAppStore } from '../../state/store';
import { createHome, type HomeDeps } from './homeController';

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one await lets a whole
 * chain of already resolved fakes finish.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Wires the controller to a real store, a hand-driven clock starting at 1,000,000 and fakes that
 * write to one shared log, so tests can check order across dependencies. `more` is spread last and
 * replaces the defaults.
 */
function bench(more: Partial<HomeDeps> = {}) {
  const calls: unknown[][] = [];
  const store = createAppStore();
  const timers = manualTimers(1_000_000);
  const deps: HomeDeps = {
    createWallet: async () => ({ address: 'vela1home' }) as AppWallet,
    // The comma expression logs the call first and then yields the answer.
    getClientData: async (key) => (calls.push(['reputation', key]), { score: '1', lastTimeChallenged: '' }),
    teslaStatus: async () => (calls.push(['tesla']), { data: [{ display_name: 'Model 3', state: 'online' }] }),
    chainService: async () => undefined,
    getBalance: async () => '0',
    startTrip: async () => true,
    endTrip: async () => true,
    getLastTrip: async (key) => (calls.push(['last trip', key]), false),
    store,
    banners: recordBanners(calls),
    toast: (type, message) => void calls.push(['toast', type, message]),
    timers,
    focus: alwaysFocused,
    navigate: (route) => void calls.push(['navigate', route]),
    openURL: async (url) => void calls.push(['open', url]),
    sheets: { open: (sheet) => void calls.push(['open sheet', sheet]), close: (sheet) => void calls.push(['close sheet', sheet]) },
    ...more,
  };
  return { home: createHome(deps), calls, store, timers };
}

describe('the Dashboard controller', () => {
  it('stopped, it ticks no more, follows no key, pop-up or toast, and keeps no timer; started again, it does all of it anew', async () => {
    const { home, calls, store, timers } = bench();
    home.start();
    await settle();
    // No key has been dispatched yet, and no last trip is asked for.
    expect(calls).toEqual([['reputation', ''], ['tesla']]);
    timers.advance(60_000);
    // 1,000,000 at the start plus the 60,000 advanced.
    expect(home.snapshot().clock).toBe(1_060_000);

    home.stop();
    expect(timers.pending()).toEqual([]);
    // Emptied in place, because the fakes hold this same array.
    calls.length = 0;
    // These three changes reach the store while nobody listens; the second start has to find them
    // there.
    store.dispatch(updatePubkey('02aa'));
    store.dispatch(updatePops([{ id: 1, title: 'News', description: '', action: '', isread: false }]));
    store.dispatch(updateToasts([{ id: 1, description: 'Hello', type: 'green', isread: false }]));
    timers.advance(120_000);
    await settle();
    expect(calls).toEqual([]);
    // Two more minutes have passed, yet the clock shows the value from before the stop.
    expect(home.snapshot().clock).toBe(1_060_000);

    home.start();
    await settle();
    // `toEqual` checks the order too: requests for the new key, then the missed pop-up and toast,
    // then the vehicles.
    expect(calls).toEqual([['reputation', '02aa'], ['last trip', '02aa'], ['open sheet', 'popup'], ['toast', 'green', 'Hello'], ['tesla']]);
    expect(timers.pending()).toEqual([60_000]);
    home.stop();
  });

  it('a vehicle list that arrives after the stop is not taken', async () => {
    const answer = deferred<unknown>();
    const { home } = bench({ teslaStatus: () => answer.promise });
    home.start();
    home.stop();
    // Resolved only after the stop, so the request is still open when the controller ends.
    answer.resolve({ data: [{ display_name: 'Model Y', state: 'asleep' }] });
    await settle();
    // Checked after settling, when a late write would already show.
    expect(home.snapshot().tesla).toEqual({ vehicles: [], tokenInvalid: false });
  });
});
