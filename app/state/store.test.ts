/*
 * Checks how the state is written to storage, restored from it and deleted, running the real store
 * and redux-persist against a storage whose content the tests can set and read. start() seeds the
 * text under 'root', loads the store and waits until the restore is done. A test then dispatches
 * actions, calls settle() to let the throttled writes happen, and looks at the stored text or the
 * state. start() has to run before storageControl is used, because it assigns that shared
 * variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { storageControl as StorageControl } from '../../platform/storage';
import { loginInitialState } from './loginReducer';

// Each test loads a fresh copy of the state module, as a new start of the app would.
let storageControl: typeof StorageControl;

/**
 * A string is seeded as it stands, which allows damaged text; any other value is turned into JSON,
 * and undefined leaves the storage empty.
 */
async function start(stored?: unknown) {
  // The store module keeps its pair in a module variable, so without the reset a second start
  // would get the first one's store. The storage is imported after it, so that the store loads the
  // same copy.
  vi.resetModules();
  const storageModule = await import('../../platform/storage');
  storageControl = storageModule.storageControl;
  storageControl.reset();
  if (stored !== undefined) storageControl.items.set('root', typeof stored === 'string' ? stored : JSON.stringify(stored));
  const mod = await import('./store');
  const actions = await import('./actions');
  const { store, persistor } = mod.configureStore();
  await new Promise<void>((resolve) => {
    // A restore that has already finished sends no further notice, so waiting for one would hang.
    if (persistor.getState().bootstrapped) return resolve();
    const off = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        off();
        resolve();
      }
    });
  });
  return { store, persistor, actions, clearStore: mod.clearStore, configureStore: mod.configureStore, storage: storageModule.storage };
}

/** The stored record as redux-persist writes it: each slice as its own JSON text. */
function record(slices: Record<string, unknown>) {
  const out: Record<string, string> = {};
  // A string passes unchanged, so a test can give a slice's raw text; { isDark: true } becomes
  // '{"isDark":true}'.
  for (const [k, v] of Object.entries(slices)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  out._persist = JSON.stringify({ version: -1, rehydrated: true });
  return out;
}

/**
 * Parses twice, first the record and then the slice text inside it. It throws while nothing is
 * stored, so call settle() first.
 */
function storedLogin(): Record<string, unknown> {
  const raw = JSON.parse(storageControl.items.get('root') as string);
  return JSON.parse(raw.loginReducer);
}

// Writes run on their own, one slice a tick of the throttle's interval; a fake clock runs the ticks
// and lets each write's promise settle.
beforeEach(() => {
  // Only the interval functions are faked; the promises that start() awaits still run by
  // themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * With a throttle of 100 ms this covers about ten ticks, more than the few keys a test changes.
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
    // Changes the loading slice too, so its absence from the record shows that it is excluded, not
    // merely untouched.
    store.dispatch({ type: 'LOGIN_ENABLE_LOADER' });
    await settle();
    const raw = JSON.parse(storageControl.items.get('root') as string);
    expect(Object.keys(raw).sort()).toEqual(['_persist', 'loginReducer', 'themeReducer']);
    const login = storedLogin();
    expect(login.userWallet).toBeUndefined();
    expect(login.bleDevice).toEqual({ id: 'AA:BB', name: 'Velarion Mini 42' });
    expect(login.pubkey).toBe('04ab');
  });

  it('batches a burst of changes into a few writes, ending with the current state', async () => {
    const { store, actions, storage } = await start();
    const setItem = vi.spyOn(storage, 'setItem');
    for (let i = 0; i <= 100; i++) store.dispatch(actions.updateBleOtaPercentage(i));
    await settle();
    // All 101 dispatches run before the fake clock moves; one write for each would show up as 101
    // calls.
    expect(setItem.mock.calls.length).toBeLessThan(5);
    expect(storedLogin().bleOtaPercentage).toBe(100);
  });

  it('restores field by field: stored values win, new fields keep defaults, the wallet record and loader never come back', async () => {
    // Leaving out devMode imitates a record written before that field existed.
    const { userWallet: _w, devMode: _d, ...older } = { ...loginInitialState, isLoggedIn: true, pubkey: '04ff' };
    const { store } = await start(
      record({ loginReducer: { ...older, userWallet: { mnemonic: 'leaked' } }, themeReducer: { isDark: true }, loadingReducer: { isLoginLoading: true } }),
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
    const { store } = await start(text);
    const s = store.getState();
    // Compared by value, since the store's defaults come from a later copy of the module than the
    // import above.
    expect(s.loginReducer).toEqual(loginInitialState);
    // Each slice has its own text, so the unreadable login text does not cost the theme.
    if (_name === 'a damaged slice') expect(s.themeReducer.isDark).toBe(true);
  });

  it('drops members of the wrong type and keeps the rest', async () => {
    const { store } = await start(
      record({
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
    expect(s.inbox).toEqual([{ id: 1, title: 't', date: '', isread: false }]);
    expect(s.configs).toBeNull();
    // The stored value passes as an object, but without a text id it names no device and becomes
    // null.
    expect(s.bleDevice).toBeNull();
    expect(s.initialLocation).toEqual([0, 0]);
    // A text is kept although the default is a number, because the field allows both kinds.
    expect(s.walletBalance).toBe('12500000');
  });

  it('clearStore stops writing, flushes, then deletes the record; memory keeps its values', async () => {
    const { store, actions, clearStore } = await start();
    store.dispatch(actions.requestLogin());
    await settle();
    expect(storageControl.items.has('root')).toBe(true);
    await clearStore();
    expect(storageControl.items.has('root')).toBe(false);
    // The persistor stays paused after the purge, so this change reaches memory but does not
    // create the record again.
    store.dispatch(actions.updatePubkey('later'));
    await settle();
    expect(storageControl.items.has('root')).toBe(false);
    expect(store.getState().loginReducer.isLoggedIn).toBe(true);
    const leftover = storageControl.items.get('root');
    const next = await start(leftover);
    expect(next.store.getState().loginReducer.isLoggedIn).toBe(false);
  });

  it('keeps the state in memory when a write fails, and stores it whole with the next write', async () => {
    const { store, actions } = await start();
    storageControl.setFailWrites(true);
    store.dispatch(actions.updatePubkey('first'));
    await settle();
    expect(store.getState().loginReducer.pubkey).toBe('first');
    storageControl.setFailWrites(false);
    // Changing another field of the slice writes the whole slice, which carries the pubkey of the
    // failed write along.
    store.dispatch(actions.updateWalletAddress('vela1second'));
    await settle();
    expect(storedLogin()).toMatchObject({ pubkey: 'first', walletAddress: 'vela1second' });
  });
});
