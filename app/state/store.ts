// The application state: created once at load, persisted under "root" (all but loadingReducer).
import { configureStore as configureToolkitStore, combineReducers } from '@reduxjs/toolkit';
import { createTransform, persistReducer, persistStore, type Persistor } from 'redux-persist';
import { storage } from '../../platform/storage';
import { loadingReducer } from './loadingReducer';
import { loginReducer } from './loginReducer';
import { persistedLogin, reconcileStoredState } from './restore';
import { themeReducer } from './themeReducer';
import type { Action, LoginState, RootState } from './types';

const rootReducer = combineReducers({ loginReducer, themeReducer, loadingReducer });

const loginTransform = createTransform<LoginState, Partial<LoginState>>(
  (inbound) => persistedLogin(inbound),
  (outbound) => outbound as LoginState,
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

const persistConfig = {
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

const persistedReducer = persistReducer(persistConfig as never, rootReducer as never) as unknown as (
  state: RootState | undefined,
  action: Action,
) => RootState;

function create() {
  const store = configureToolkitStore({
    reducer: persistedReducer,
    // The state holds live handles (the BLE peripheral) and is never mutated; skip the dev checks.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false, thunk: false }),
  });
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof create>['store'];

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
