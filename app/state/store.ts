// The application state: created once at load, persisted under "root" (all but loadingReducer).
import { combineReducers, legacy_createStore, type Reducer, type Store } from 'redux';
import { createTransform, persistReducer, persistStore, type PersistConfig, type Persistor } from 'redux-persist';
import { storage } from '../../platform/storage';
import { loadingReducer } from './loadingReducer';
import { loginReducer } from './loginReducer';
import { persistedLogin, reconcileStoredState } from './restore';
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
  const store = buildStore(persistReducer(persistConfig, rootReducer));
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

let pair: { store: AppStore; persistor: Persistor } | undefined;

/** The one store of the run and its persistor; every call returns the same pair. */
export function configureStore() {
  if (!pair) pair = create();
  return pair;
}

/**
 * Sign-out's purge: stop writing, write out what is pending, then delete the stored record.
 * Resolves once the record is gone.
 */
export function clearStore(): Promise<void> {
  const { persistor } = configureStore();
  persistor.pause();
  return persistor.flush().then(() => persistor.purge()).then(() => undefined);
}
