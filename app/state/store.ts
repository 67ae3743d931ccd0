// The application state: created once at load, persisted under "root" (all but loadingReducer).
import { combineReducers, legacy_createStore, type Reducer, type Store } from 'redux';
import {
  createTransform,
  getStoredState as readStoredRecord,
  persistReducer,
  persistStore,
  type PersistConfig,
  type PersistedState,
  type Persistor,
} from 'redux-persist';
import { storage } from '../../platform/storage';
import { loadingReducer } from './loadingReducer';
import { loginReducer } from './loginReducer';
import { persistedLogin, readStoredLogin, reconcileStoredState, type StoredLogin } from './restore';
import { themeReducer } from './themeReducer';
import type { Action, LoginState, RootState } from './types';

const rootReducer: Reducer<RootState, Action> = combineReducers({ loginReducer, themeReducer, loadingReducer });

// What comes back from storage is checked field by field when it is merged in (reconcileStoredState).
const loginTransform = createTransform<Partial<LoginState>, Partial<LoginState>>(
  (inbound) => persistedLogin(inbound),
  (outbound) => outbound,
  { whitelist: ['loginReducer'] },
);

// A damaged stored text counts as missing, slice by slice, instead of failing the whole restore.
function tolerantParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// redux-persist reads `deserialize` but its types do not name it.
const persistConfig: PersistConfig<RootState> & { deserialize: (text: string) => unknown } = {
  key: 'root',
  keyPrefix: '',
  storage,
  whitelist: ['loginReducer', 'themeReducer'],
  transforms: [loginTransform],
  stateReconciler: reconcileStoredState,
  deserialize: tolerantParse,
  // Bursts of changes (a configuration document, firmware progress) are written together.
  throttle: 100,
  timeout: 0,
};

// Redux's own store: the state holds live handles (the BLE peripheral) and is never mutated, so
// the toolkit's checks would be off, and its store would bring immer into the start-up bundle.
function buildStore<S extends RootState>(reducer: Reducer<S, Action>) {
  return legacy_createStore(reducer);
}

/** The application's store: its state, and dispatch of the application's actions only. */
export type AppStore = Store<RootState, Action>;

/** A store of the application's state that nothing persists, for tests and benchmarks. */
export function createAppStore(): AppStore {
  return buildStore(rootReducer);
}

function create() {
  let found: StoredLogin = {};
  let held = false;
  const config: typeof persistConfig = {
    ...persistConfig,
    // A record whose login cannot be read is not written over until the start has settled what it
    // means (settleStart): a crash in between must find the same record again, not a signed-out one.
    getStoredState: async (c) => {
      let inbound: PersistedState;
      try {
        inbound = (await readStoredRecord(c)) as PersistedState;
      } catch {
        inbound = undefined;
      }
      found = readStoredLogin(inbound);
      if (found.isLoggedIn === undefined) {
        held = true;
        // The read is asynchronous: the persistor exists by the time it completes.
        persistor.pause();
      }
      return inbound;
    },
  };
  const store = buildStore(persistReducer(config, rootReducer));
  const persistor: Persistor = persistStore(store);
  const start = {
    found: () => found,
    resumeWrites() {
      if (!held) return;
      held = false;
      persistor.persist();
    },
  };
  return { store, persistor, start };
}

let pair: ReturnType<typeof create> | undefined;

/** The one store of the run and its persistor; every call returns the same pair. */
export function configureStore() {
  if (!pair) pair = create();
  return pair;
}

/** Resolves once the stored record has been read (or found missing) and merged into the state. */
export function whenRestored(): Promise<void> {
  const { persistor } = configureStore();
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const off = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      off();
      resolve();
    });
  });
}

/** The login part of the stored record as this start found it; nothing is known before `whenRestored`. */
export function storedLoginAtStart(): StoredLogin {
  return configureStore().start.found();
}

/** Changes are written again after a start that held them back; otherwise nothing happens. */
export function resumeWrites(): void {
  configureStore().start.resumeWrites();
}

// What sign-out leaves under "root": a record that says the user signed out, so that the next start
// takes it for a sign-out and not for a lost record, and does not bring the stored words back.
const SIGNED_OUT_RECORD = JSON.stringify({ loginReducer: JSON.stringify({ isLoggedIn: false }) });

/**
 * Sign-out's purge: stop writing, write out what is pending, then replace the stored record by the
 * signed-out one, in one write. Resolves once that write has landed.
 */
export function clearStore(): Promise<void> {
  const { persistor } = configureStore();
  persistor.pause();
  return persistor.flush().then(() => storage.setItem(persistConfig.key, SIGNED_OUT_RECORD));
}
