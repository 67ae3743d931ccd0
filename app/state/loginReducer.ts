import { actionTable } from './actionTable';
import * as T from './actionTypes';
import { createReducer, type Handler, type Handlers } from './createReducer';
import type { ActionOf, ActionType, LoginState, PayloadKey, StateFields, WrittenField } from './types';

export const loginInitialState: LoginState = {
  isLoggedIn: false,
  isWalletOnlyMode: false,
  userWallet: {},
  userAddress: '',
  isDeviceRegistered: false,
  isTeslaRegistered: false,
  initialLocation: [0, 0],
  isMqttConnected: false,
  isWSConnected: false,
  hasWSConnection: false,
  walletBalance: 0,
  walletAddress: '',
  deviceInfo: null,
  clientData: null,
  firmwareUpdating: false,
  firmwareVersion: '',
  isInTrip: false,
  faucetUrls: [],
  blockchainRpcUrls: [],
  blockchainApiUrls: [],
  mqttUrls: [],
  gasPrice: 0,
  liveLocation: null,
  tripDate: '',
  tripStartPoint: null,
  tripEndPoint: null,
  pubkey: '',
  notifications: [],
  pinEnabled: false,
  vehicleInfo: null,
  joinedDprReceived: false,
  bleMessage: '',
  denom: 'utvela',
  bleDevice: null,
  bleOta: false,
  bleOtaPercentage: 0,
  bleOtaFilePercentage: 0,
  bleOtaAck: false,
  bleOtaIndex: 0,
  bleOtaPackets: [],
  connectionMethodBle: false,
  bleEnabled: true,
  bleIsConnecting: false,
  bleIsConnected: false,
  bleDeviceInfo: null,
  solContract: '',
  solWallet: '',
  inbox: [],
  pops: [],
  toasts: [],
  configs: null,
  devMode: false,
};

const fixedHandlers = {
  [T.USER_LOGIN_REQUEST]: (state) => ({ ...state, isLoggedIn: true }),
  [T.USER_LOGOUT_REQUEST]: (state) => ({ ...state, isLoggedIn: false }),
  // An action without its payload, as the mode's first callers sent it, sets the mode.
  [T.SET_WALLET_ONLY_MODE]: (state, action) => ({ ...state, isWalletOnlyMode: action.isWalletOnlyMode !== false }),
} satisfies Handlers<LoginState>;

/** The action types whose payload, unchanged, becomes the value of the login field that they write. */
type StoringType = Exclude<
  { [T in ActionType]: [PayloadKey<T>] extends [never] ? never : WrittenField<T> extends keyof LoginState ? T : never }[ActionType],
  keyof typeof fixedHandlers
>;

/** The table's entries of those types, as the compiler checks them. */
const storingEntries: { [T in StoringType]: readonly [WrittenField<T>, PayloadKey<T>] } = actionTable;

function setField<F extends keyof StateFields>(state: LoginState, field: F, value: StateFields[F]): LoginState {
  return { ...state, [field]: value };
}

/** The handler of a storing type: the payload under the type's key becomes the value of its field. */
function storingHandler<T extends StoringType>(type: T): Handler<LoginState, ActionOf<T>> {
  const [field, key] = storingEntries[type];
  return (state, action) => {
    const payload: Record<PayloadKey<T>, StateFields[WrittenField<T>]> = action;
    return setField(state, field, payload[key]);
  };
}

function file<T extends StoringType>(handlers: Handlers<LoginState>, type: T): void {
  // Filed under the type that it was made for; the compiler cannot relate the two for a type in general.
  handlers[type] = storingHandler(type) as Handlers<LoginState>[T];
}

function isStoring(type: ActionType): type is StoringType {
  const entry = actionTable[type];
  return entry.length === 2 && entry[0] in loginInitialState && !(type in fixedHandlers);
}

const handlers: Handlers<LoginState> = { ...fixedHandlers };
for (const type of (Object.keys(actionTable) as ActionType[]).filter(isStoring)) file(handlers, type);

export const loginReducer = createReducer(loginInitialState, handlers);
