// Restoring the persisted record: field by field, keeping only values of the field's own kind,
// so that a record from an older version or a damaged one never breaks the start.
import { loginInitialState } from './loginReducer';
import { themeInitialState } from './themeReducer';
import type { LoginState, RootState, ThemeState } from './types';

type Kind = 'boolean' | 'number' | 'string' | 'array' | 'object' | 'null';

function kindOf(value: unknown): Kind | 'other' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const t = typeof value;
  if (t === 'boolean' || t === 'number' || t === 'string' || t === 'object') return t;
  return 'other';
}

// Fields whose kind is not the kind of their default.
const loginKinds: Partial<Record<keyof LoginState, Kind[]>> = {
  walletBalance: ['number', 'string'],
  deviceInfo: ['object', 'null'],
  clientData: ['object', 'string', 'null'],
  liveLocation: ['object', 'null'],
  tripStartPoint: ['object', 'null'],
  tripEndPoint: ['object', 'null'],
  vehicleInfo: ['object', 'null'],
  bleDevice: ['object', 'null'],
  bleDeviceInfo: ['object', 'null'],
  configs: ['object', 'null'],
};

function mergeSlice<S extends object>(defaults: S, current: S, stored: unknown, kinds: Partial<Record<keyof S, Kind[]>>): S {
  if (kindOf(stored) !== 'object') return current;
  const result = { ...current };
  for (const field of Object.keys(defaults) as (keyof S)[]) {
    if (!Object.prototype.hasOwnProperty.call(stored, field)) continue;
    const value = (stored as S)[field];
    const allowed = kinds[field] ?? [kindOf(defaults[field]) as Kind];
    if (allowed.includes(kindOf(value) as Kind)) result[field] = value;
  }
  return result;
}

function validDevice(value: unknown): LoginState['bleDevice'] {
  if (kindOf(value) !== 'object') return null;
  const { id, name } = value as { id?: unknown; name?: unknown };
  if (typeof id !== 'string') return null;
  return { id, name: typeof name === 'string' ? name : null };
}

export function reconcileStoredState(inbound: unknown, _original: RootState, reduced: RootState): RootState {
  if (kindOf(inbound) !== 'object') return reduced;
  const stored = inbound as Partial<Record<keyof RootState, unknown>>;
  const login = mergeSlice(loginInitialState, reduced.loginReducer, stored.loginReducer, loginKinds);
  login.userWallet = reduced.loginReducer.userWallet;
  login.bleDevice = login.bleDevice === reduced.loginReducer.bleDevice ? login.bleDevice : validDevice(login.bleDevice);
  // The message lists are read entry by entry by the screens; drop entries that are not records.
  login.inbox = onlyRecords(login.inbox);
  login.pops = onlyRecords(login.pops);
  login.toasts = onlyRecords(login.toasts);
  const theme = mergeSlice<ThemeState>(themeInitialState, reduced.themeReducer, stored.themeReducer, {});
  return { ...reduced, loginReducer: login, themeReducer: theme };
}

function onlyRecords<T>(list: T[]): T[] {
  return list.filter((item) => kindOf(item) === 'object');
}

/** What is written: no wallet record, and of the paired device only its identity. */
export function persistedLogin(state: Partial<LoginState>): Partial<LoginState> {
  const { userWallet: _wallet, bleDevice, ...rest } = state;
  return { ...rest, bleDevice: bleDevice ? { id: bleDevice.id, name: bleDevice.name ?? null } : null };
}

/**
 * The login part of the stored record as the start found it. A value that could not be read (no
 * record, a damaged one, a member of the wrong kind) is absent.
 */
export interface StoredLogin {
  isLoggedIn?: boolean;
  isWalletOnlyMode?: boolean;
}

export function readStoredLogin(inbound: unknown): StoredLogin {
  if (kindOf(inbound) !== 'object') return {};
  const login = (inbound as { loginReducer?: unknown }).loginReducer;
  if (kindOf(login) !== 'object') return {};
  const { isLoggedIn, isWalletOnlyMode } = login as Record<string, unknown>;
  return {
    ...(typeof isLoggedIn === 'boolean' && { isLoggedIn }),
    ...(typeof isWalletOnlyMode === 'boolean' && { isWalletOnlyMode }),
  };
}
