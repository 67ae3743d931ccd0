// Shapes of the values kept in the application state, and of the actions that change them.
import type { actionTable } from './actionTable';
import type * as actionTypes from './actionTypes';

export interface InboxItem {
  id: unknown;
  title?: string;
  description?: string;
  date: string;
  isread: boolean;
}

export interface PopItem {
  id: unknown;
  title?: string;
  description?: string;
  action?: string;
  isread: boolean;
}

export interface ToastItem {
  id: unknown;
  description?: string;
  type?: string;
  isread: boolean;
}

export interface VersionTag {
  tag?: string;
  changelog?: string;
}

/** The backend's configuration document, as far as the app reads it. */
export interface RemoteConfig {
  urls?: {
    faucet?: string[];
    blockchainRpc?: string[];
    blockchainApi?: string[];
    mqttBroker?: string[];
  };
  denom?: string;
  gas?: { price?: number };
  solContract?: string;
  solNet?: string;
  tokenMintAddress?: string;
  network?: string;
  airdropChecker?: string;
  runner?: string[];
  currency?: string;
  mobile?: {
    version?: { required?: VersionTag; recommended?: VersionTag };
    inbox?: unknown[];
    pop?: Record<string, unknown>;
    toast?: Record<string, unknown>;
  };
  [member: string]: unknown;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** The paired BLE peripheral: its identity, and while connected the live handle's members too. */
export interface BleDeviceRecord {
  id: string;
  name: string | null;
  [member: string]: unknown;
}

export interface LoginState {
  isLoggedIn: boolean;
  isWalletOnlyMode: boolean;
  userWallet: Record<string, unknown>;
  userAddress: string;
  isDeviceRegistered: boolean;
  isTeslaRegistered: boolean;
  initialLocation: [number, number];
  isMqttConnected: boolean;
  isWSConnected: boolean;
  hasWSConnection: boolean;
  walletBalance: number | string | undefined;
  walletAddress: string;
  deviceInfo: Record<string, unknown> | null;
  clientData: Record<string, unknown> | string | null;
  firmwareUpdating: boolean;
  firmwareVersion: string;
  isInTrip: boolean;
  faucetUrls: string[] | undefined;
  blockchainRpcUrls: string[] | undefined;
  blockchainApiUrls: string[] | undefined;
  mqttUrls: string[] | undefined;
  gasPrice: number | undefined;
  liveLocation: LatLng | null;
  tripDate: string;
  tripStartPoint: LatLng | null | undefined;
  tripEndPoint: LatLng | null | undefined;
  pubkey: string;
  notifications: unknown[];
  pinEnabled: boolean;
  vehicleInfo: Record<string, unknown> | null;
  joinedDprReceived: boolean;
  bleMessage: string;
  denom: string | undefined;
  bleDevice: BleDeviceRecord | null;
  bleOta: boolean;
  bleOtaPercentage: number;
  bleOtaFilePercentage: number;
  bleOtaAck: boolean;
  bleOtaIndex: number;
  bleOtaPackets: unknown[];
  connectionMethodBle: boolean;
  bleEnabled: boolean;
  bleIsConnecting: boolean;
  bleIsConnected: boolean;
  bleDeviceInfo: Record<string, unknown> | null;
  solContract: string | undefined;
  solWallet: string;
  inbox: InboxItem[];
  pops: PopItem[];
  toasts: ToastItem[];
  configs: RemoteConfig | null;
  devMode: boolean;
}

export interface ThemeState {
  isDark: boolean;
}

export interface LoadingState {
  isLoginLoading: boolean;
}

export interface RootState {
  loginReducer: LoginState;
  themeReducer: ThemeState;
  loadingReducer: LoadingState;
}

/** Every field of the three slices; a field's name tells its slice. */
export type StateFields = LoginState & ThemeState & LoadingState;

type ActionTable = typeof actionTable;

/** The table may name only fields of the state, and payload keys as texts. */
type Checked<T extends Record<string, readonly [keyof StateFields] | readonly [keyof StateFields, string]>> = T;
type CheckedTable = Checked<ActionTable>;

export type ActionType = keyof CheckedTable;

/** The field that an action type writes. */
export type WrittenField<T extends ActionType> = CheckedTable[T][0];

/** The key of an action type's payload; never for the types that carry none. */
export type PayloadKey<T extends ActionType> = CheckedTable[T] extends readonly [unknown, infer K extends string] ? K : never;

/** The action of a type: the type, and under its payload key a value of the field that it writes. */
export type ActionOf<T extends ActionType> = { type: T } & Record<PayloadKey<T>, StateFields[WrittenField<T>]>;

/** Every action that the state knows. */
export type Action = { [T in ActionType]: ActionOf<T> }[ActionType];

// Every action type of the table has its constant, equal to its name, and there is no other constant.
type ConstantsOf<C extends { readonly [T in ActionType]: T }> = C;
type OnlyTableTypes<K extends ActionType> = K;
type _ConstantsChecked = [ConstantsOf<typeof actionTypes>, OnlyTableTypes<keyof typeof actionTypes>];
