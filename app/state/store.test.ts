/*
 * Checks what the persisted store writes, restores and leaves after a sign-out, by reading the
 * stored record beside the state in memory. A test seeds a record through `start`, dispatches
 * actions, lets the queued writes land with `settle`, then compares `storedLogin` or `getState`.
 * `start` points the shared `storageControl` at the newest storage, so it has to run before
 * `storedLogin`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { storageControl as StorageControl } from '../../platform/storage';
import { startApp, storedRecord } from '../../tools/test/appStart';
import { loginInitialState } from './loginReducer';

// Each test starts a fresh copy of the state module, as a new start of the app would.
let storageControl: typeof StorageControl;

/**
 * A string is seeded as raw record text, so that broken text can be tested; undefined means no
 * record; other values become JSON.
 */
async function start(stored?: unknown) {
  const app = await startApp({ stored: stored === undefined || typeof stored === 'string' ? stored : JSON.stringify(stored) });
  storageControl = app.storageControl;
  return { ...app, clearStore: app.state.clearStore, configureStore: app.state.configureStore };
}

/**
 * The record is JSON inside JSON: each slice is itself a text, hence the second parse. Throws
 * while nothing has been written.
 */
function storedLogin(): Record<string, unknown> {
  const raw = JSON.parse(storageControl.items.get('root') as string);
  return JSON.parse(raw.loginReducer);
}

// Writes run on their own, one slice a tick of the throttle's interval; a fake clock runs the ticks
// and lets each write's promise settle.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Ten ticks of the store's 100 ms throttle, more than the few changed slices need.
 */
const settle = () => vi.advanceTimersByTimeAsync(1_000);

describe('persisted state', () => {
  it('is one pair for the run', async () => {
    const { store, persistor, configureStore } = await start();
    expect(configureStore().store).toBe(store);
    expect(configureStore().persistor).toBe(persistor);
  });

  it('writes the login and theme slices, without the wallet record and with the device identity only', async () => {
    const { store, actions } = await start();
    store.dispatch(actions.storeWallet({ address: 'vela1abc' }));
    store.dispatch(actions.updateBleDevice({ id: 'AA:BB', name: 'Velarion Mini 42', rssi: -40, serviceUUIDs: ['8030'] }));
    store.dispatch(actions.updatePubkey('04ab'));
    store.dispatch({ type: 'LOGIN_ENABLE_LOADER' });
    await settle();
    const raw = JSON.parse(storageControl.items.get('root') as string);
    // `_persist` is redux-persist's own bookkeeping, which it stores beside the whitelisted
    // slices.
    expect(Object.keys(raw).sort()).toEqual(['_persist', 'loginReducer', 'themeReducer']);
    const login = storedLogin();
    expect(login.userWallet).toBeUndefined();
    expect(login.bleDevice).toEqual({ id: 'AA:BB', name: 'Velarion Mini 42' });
    expect(login.pubkey).toBe('04ab');
  });

  it('batches a burst of changes into a few writes, ending with the current state', async () => {
    const { store, actions, storage } = await start();
    const setItem = vi.spyOn(storage, 'setItem');
    // No tick falls within this synchronous loop: the slice is queued once and serialised later
    // from the latest state, so 100 is stored and the values before it are not.
    for (let i = 0; i <= 100; i++) store.dispatch(actions.updateBleOtaPercentage(i));
    await settle();
    expect(setItem.mock.calls.length).toBeLessThan(5);
    expect(storedLogin().bleOtaPercentage).toBe(100);
  });

  it('restores field by field: stored values win, new fields keep defaults, the wallet record and loader never come back', async () => {
    // Without `devMode` the record looks like one written before that field existed. `userWallet`
    // is left out here and put back below with content the restore must refuse.
    const { userWallet: _w, devMode: _d, ...older } = { ...loginInitialState, isLoggedIn: true, pubkey: '04ff' };
    const { store } = await start(
      storedRecord({ loginReducer: { ...older, userWallet: { mnemonic: 'leaked' } }, themeReducer: { isDark: true }, loadingReducer: { isLoginLoading: true } }),
    );
    const s = store.getState();
    expect(s.loginReducer.isLoggedIn).toBe(true);
    expect(s.loginReducer.pubkey).toBe('04ff');
    expect(s.loginReducer.devMode).toBe(false);
    expect(s.loginReducer.userWallet).toEqual({});
    expect(s.themeReducer.isDark).toBe(true);
    expect(s.loadingReducer).toEqual({ isLoginLoading: false });
  });

  it.each([
    ['not JSON', '{{{'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a damaged slice', JSON.stringify({ loginReducer: '{oops', themeReducer: '{"isDark":true}' })],
  ])('starts from defaults when the record is %s, keeping what is still valid', async (_name, text) => {
    // `{{{` and `null` make the read of the whole record throw, which counts as no record; `[1,2]`
    // yields members 0 and 1, which match no slice.
    const { store } = await start(text);
    const s = store.getState();
    expect(s.loginReducer).toEqual(loginInitialState);
    if (_name === 'a damaged slice') expect(s.themeReducer.isDark).toBe(true);
  });

  it('drops members of the wrong type and keeps the rest', async () => {
    const { store } = await start(
      storedRecord({
        loginReducer: {
          isLoggedIn: 'yes',
          pubkey: 42,
          walletAddress: 'vela1keep',
          inbox: [{ id: 1, title: 't', date: '', isread: false }, 'junk', null],
          configs: 'not a document',
          bleDevice: { name: 'no id' },
          initialLocation: { lat: 1 },
          walletBalance: '12500000',
        },
      }),
    );
    const s = store.getState().loginReducer;
    expect(s.isLoggedIn).toBe(false);
    expect(s.pubkey).toBe('');
    expect(s.walletAddress).toBe('vela1keep');
    // Entries are judged one by one: of three, the text and the null go.
    expect(s.inbox).toEqual([{ id: 1, title: 't', date: '', isread: false }]);
    expect(s.configs).toBeNull();
    expect(s.bleDevice).toBeNull();
    expect(s.initialLocation).toEqual([0, 0]);
    expect(s.walletBalance).toBe('12500000');
  });

  it('clearStore stops writing, flushes, then leaves a signed-out record; memory keeps its values', async () => {
    const { store, actions, clearStore } = await start();
    store.dispatch(actions.requestLogin());
    store.dispatch(actions.setWalletOnlyMode(true));
    await settle();
    expect(storedLogin()).toMatchObject({ isLoggedIn: true, isWalletOnlyMode: true });
    await clearStore();
    // An exact match, since the record is replaced and not merged: `isWalletOnlyMode` is gone too.
    expect(storedLogin()).toEqual({ isLoggedIn: false });
    store.dispatch(actions.updatePubkey('later'));
    // The persistor stays paused after the purge, so this change reaches memory only.
    await settle();
    expect(storedLogin()).toEqual({ isLoggedIn: false });
    expect(store.getState().loginReducer.isLoggedIn).toBe(true);

    // The words stay in the credential store, but a sign-out is not a lost record: the next start
    // begins from the defaults, signed out.
    const next = await startApp({ stored: storageControl.items.get('root'), words: `${'abandon '.repeat(23)}art` });
    // `isLoggedIn: false` counts as a readable login, so `settleStart` does not ask for the words.
    expect(next.outcome).toBe('as stored');
    expect(next.store.getState().loginReducer).toEqual(loginInitialState);
  });

  it('keeps the state in memory when a write fails, and stores it whole with the next write', async () => {
    const { store, actions } = await start();
    storageControl.setFailWrites(true);
    store.dispatch(actions.updatePubkey('first'));
    await settle();
    expect(store.getState().loginReducer.pubkey).toBe('first');
    storageControl.setFailWrites(false);
    // redux-persist does not retry a failed write; this change queues the login slice again, and a
    // slice is stored whole, so `first` goes out with it.
    store.dispatch(actions.updateWalletAddress('vela1second'));
    await settle();
    expect(storedLogin()).toMatchObject({ pubkey: 'first', walletAddress: 'vela1second' });
  });
});
