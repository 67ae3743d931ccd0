/*
 * Checks the store's action creators, action types and reducers against two hand-written tables:
 * one row per payload creator, and the full set of login state fields with their defaults. The
 * table drives a generic test that builds an action, reduces it and looks for exactly one changed
 * field. Other tests compare both tables with the real exports, so a field, type or default added
 * on one side alone fails. Creators that do not fit the table, such as login, wallet-only mode,
 * theme and loader, have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import * as actions from './actions';
import * as actionTypes from './actionTypes';
import { loginInitialState, loginReducer } from './loginReducer';
import { loadingReducer } from './loadingReducer';
import { themeReducer } from './themeReducer';
import { setIsDarkTheme } from '../frame/themeActions';
import type { Action } from './types';

// (creator, action type, payload key, field written)
const payloadCreators: [string, string, string, string][] = [
  ['storeWallet', 'STORE_USER_WALLET', 'wallet', 'userWallet'],
  ['storeAddress', 'STORE_USER_ADDRESS', 'address', 'userAddress'],
  ['updateDeviceRegister', 'UPDATE_DEVICE_REGISTERED', 'isRegistered', 'isDeviceRegistered'],
  ['updateTeslaRegister', 'UPDATE_TESLA_REGISTERED', 'isRegistered', 'isTeslaRegistered'],
  ['updateUserInitialLocation', 'USER_INITIAL_LOCATION', 'location', 'initialLocation'],
  ['updateMqttConnection', 'MQTT_CONNECTED', 'isConnected', 'isMqttConnected'],
  ['updateWsConnection', 'WS_CONNECTED', 'isConnected', 'isWSConnected'],
  ['updateHasWSConnection', 'HAS_WS_CONNECTION', 'isConnected', 'hasWSConnection'],
  ['updateWalletBalance', 'WALLET_BALANCE', 'balance', 'walletBalance'],
  ['updateWalletAddress', 'WALLET_ADDRESS', 'address', 'walletAddress'],
  ['updateDeviceInfo', 'DEVICE_INFO', 'data', 'deviceInfo'],
  ['updateClientData', 'CLIENT_DATA', 'data', 'clientData'],
  ['updateFirmwareUpdating', 'FIRMWARE_UPDATING', 'isUpdating', 'firmwareUpdating'],
  ['updateFirmwareVersion', 'FIRMWARE_VERSION', 'version', 'firmwareVersion'],
  ['updateIsInTrip', 'IS_IN_TRIP', 'isInTrip', 'isInTrip'],
  ['updateFaucetUrls', 'FAUCET_URLS', 'faucet', 'faucetUrls'],
  ['updateBlockchainRpcUrls', 'BLOCKCHAIN_RPC_URLS', 'blockchainRpc', 'blockchainRpcUrls'],
  ['updateBlockchainApiUrls', 'BLOCKCHAIN_API_URLS', 'blockchainApi', 'blockchainApiUrls'],
  ['updateMqttUrls', 'MQTT_URLS', 'mqtt', 'mqttUrls'],
  ['updateGasPrice', 'GAS_PRICE', 'price', 'gasPrice'],
  ['updateLiveLocation', 'USER_LIVE_LOCATION', 'location', 'liveLocation'],
  ['updateTripDate', 'TRIP_DATE', 'tripDate', 'tripDate'],
  ['updateTripStartPoint', 'TRIP_START_POINT', 'location', 'tripStartPoint'],
  ['updateTripEndPoint', 'TRIP_END_POINT', 'location', 'tripEndPoint'],
  ['updatePubkey', 'PUB_KEY', 'pubkey', 'pubkey'],
  ['updateNotifications', 'NOTIFICATIONS', 'notifications', 'notifications'],
  ['updatePinEnabled', 'PIN_ENABLED', 'pinEnabled', 'pinEnabled'],
  ['updateVehicleInfo', 'VEHICLE_INFO', 'info', 'vehicleInfo'],
  ['updateJoinedDprReceived', 'JOINED_DPR_RECEIVED', 'recieved', 'joinedDprReceived'],
  ['updateBleMessage', 'BLE_MESSAGE', 'message', 'bleMessage'],
  ['updateDenom', 'DENOM', 'denom', 'denom'],
  ['updateBleDevice', 'BLE_DEVICE', 'device', 'bleDevice'],
  ['updateBleOta', 'BLE_OTA', 'bleOta', 'bleOta'],
  ['updateBleOtaPercentage', 'BLE_OTA_PERCENTAGE', 'percentage', 'bleOtaPercentage'],
  ['updateBleOtaFilePercentage', 'BLE_OTA_FILE_PERCENTAGE', 'percentage', 'bleOtaFilePercentage'],
  ['updateBleOtaAck', 'BLE_OTA_ACK', 'bleOtaAck', 'bleOtaAck'],
  ['updateBleOtaIndex', 'BLE_OTA_INDEX', 'bleOtaIndex', 'bleOtaIndex'],
  ['updateBleOtaPackets', 'BLE_OTA_PACKETS', 'bleOtaPackets', 'bleOtaPackets'],
  ['updateConnectionMethodBle', 'CONNECTION_METHOD_BLE', 'isBle', 'connectionMethodBle'],
  ['updateBleEnabled', 'BLE_ENABLED', 'bleEnabled', 'bleEnabled'],
  ['updateBleIsConnecting', 'BLE_IS_CONNECTING', 'bleIsConnecting', 'bleIsConnecting'],
  ['updateBleIsConnected', 'BLE_IS_CONNECTED', 'bleIsConnected', 'bleIsConnected'],
  ['updateBleDeviceInfo', 'BLE_DEVICE_INFO', 'bleDeviceInfo', 'bleDeviceInfo'],
  ['updateSolContract', 'SOL_CONTRACT', 'solContract', 'solContract'],
  ['updateSolWallet', 'SOL_WALLET', 'solWallet', 'solWallet'],
  ['updateInbox', 'INBOX', 'inbox', 'inbox'],
  ['updatePops', 'POPS', 'pops', 'pops'],
  ['updateToasts', 'TOASTS', 'toasts', 'toasts'],
  ['updateConfigs', 'CONFIGS', 'configs', 'configs'],
  ['updateDevMode', 'DEVMODE', 'devMode', 'devMode'],];

// The fields of loginReducer with their defaults, in the order of its initial state.
const defaults = {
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

describe('action creators', () => {
  it('has exactly the action types of the three slices, each equal to its name', () => {
    // The types with a payload row come from the table. The others are listed by hand because
    // their creators take no payload or lie outside the login slice, so a new type has to be
    // entered in one of these places.
    const types = [
      ...['USER_LOGIN_REQUEST', 'USER_LOGOUT_REQUEST', 'SET_WALLET_ONLY_MODE'],
      ...payloadCreators.map(([, type]) => type),
      ...['TOGGLE_THEME', 'LOGIN_ENABLE_LOADER', 'LOGIN_DISABLE_LOADER'],
    ];
    // Sorting makes the comparison independent of declaration order, while a missing, extra or
    // duplicated type still fails.
    expect(Object.keys(actionTypes).sort()).toEqual(types.sort());
    for (const [name, value] of Object.entries(actionTypes)) expect(value).toBe(name);
  });

  it('holds exactly the loginReducer fields, in order, with their defaults, and has a creator for each', () => {
    // `toEqual` on the objects ignores key order, so the order of the fields needs this comparison
    // of its own.
    expect(Object.keys(loginInitialState)).toEqual(Object.keys(defaults));
    expect(loginInitialState).toEqual(defaults);
    // Collects the field each row claims to write. The two login flags are added by hand because
    // their creators have no row. A state field that no creator writes makes the sets differ.
    const written = new Set(payloadCreators.map(([, , , field]) => field));
    written.add('isLoggedIn');
    written.add('isWalletOnlyMode');
    expect([...written].sort()).toEqual(Object.keys(defaults).sort());
  });

  // Runs once per table row. For `updateGasPrice` it expects the type GAS_PRICE, the payload under
  // `price` and the value in the field `gasPrice`.
  it.each(payloadCreators)('%s builds %s under "%s" and writes %s', (creator, type, key, field) => {
    // A fresh object, whatever type the field normally holds. Because it is unique, the identity
    // checks below prove that the payload passes through action and reducer without being copied
    // or converted.
    const value = { marker: creator };
    // Looks the creator up by its name in the table. A misspelled or removed one is undefined
    // here, and the call on the next line throws.
    const make = (actions as unknown as Record<string, (v: unknown) => Action & Record<string, unknown>>)[creator];
    const action = make(value);
    expect(action.type).toBe(type);
    // Exactly these two keys, in this order, so a creator that carried an extra property along
    // would fail.
    expect(Object.keys(action)).toEqual(['type', key]);
    // The marker object has no address, so this creator would drop it and the identity checks
    // below could not hold.
    if (creator === 'storeWallet') return; // only an address survives; see below
    expect(action[key]).toBe(value);
    // Starts from the shared initial state, which the reducer must leave unmodified, since every
    // row and the comparison below rely on it.
    const next = loginReducer(loginInitialState, action);
    expect(next[field as keyof typeof next]).toBe(value);
    // exactly one field replaced
    const changed = Object.keys(next).filter((k) => next[k as keyof typeof next] !== loginInitialState[k as keyof typeof next]);
    // Fields are compared by identity, so a reducer that rebuilt an untouched array or object,
    // even with equal contents, would be reported as changing it.
    expect(changed).toEqual([field]);
  });

  it('logs in and out, and sets and clears wallet-only mode', () => {
    // An undefined state makes the reducer start from its initial state, as the store does at
    // start-up.
    let s = loginReducer(undefined, actions.requestLogin());
    expect(s.isLoggedIn).toBe(true);
    s = loginReducer(s, actions.logOut());
    expect(s.isLoggedIn).toBe(false);
    // Called without an argument this turns the mode on, and only an explicit `false` clears it.
    s = loginReducer(s, actions.setWalletOnlyMode());
    expect(s.isWalletOnlyMode).toBe(true);
    s = loginReducer(s, actions.setWalletOnlyMode(false));
    expect(s.isWalletOnlyMode).toBe(false);
  });

  it('keeps only the address of a wallet record', () => {
    const wallet = { address: 'vela1xyz', mnemonic: 'abandon abandon', privkey: new Uint8Array(32) };
    // The recovery phrase and private key must not reach the store, where any reader of the state
    // could see them. The creator drops them, so they are not even part of the dispatched action.
    expect(actions.storeWallet(wallet)).toEqual({ type: 'STORE_USER_WALLET', wallet: { address: 'vela1xyz' } });
    expect(actions.storeWallet({ mnemonic: 'x' })).toEqual({ type: 'STORE_USER_WALLET', wallet: {} });
  });

  it('leaves every slice unchanged for an unknown action, and stores payloads without merging', () => {
    const unknown = { type: 'SOMETHING_ELSE' };
    // Identity matters here, not just equality: a new object for an unrelated action would look
    // like a change to code that compares state by reference.
    expect(loginReducer(loginInitialState, unknown)).toBe(loginInitialState);
    // Passing no state yields the slice's own initial value, which then serves as the reference
    // for the identity check.
    const theme = themeReducer(undefined, unknown);
    expect(themeReducer(theme, unknown)).toBe(theme);
    const withInbox = loginReducer(loginInitialState, actions.updateInbox([{ id: 1, date: '', isread: false }]));
    // An empty list has to replace the one-entry inbox. A reducer that merged or appended would
    // keep the old entry.
    expect(loginReducer(withInbox, actions.updateInbox([])).inbox).toEqual([]);
    // A creator called without its payload stores undefined and does not fall back to the default
    // balance of 0, so readers of the field have to allow for that.
    expect(loginReducer(loginInitialState, actions.updateWalletBalance()).walletBalance).toBeUndefined();
  });

  it('handles the theme and loader actions', () => {
    // The same value is sent twice and the theme must still be dark. From a light start, a reducer
    // that flipped the flag would end up light again.
    const dark = themeReducer(themeReducer(undefined, setIsDarkTheme(true)), setIsDarkTheme(true));
    expect(dark.isDark).toBe(true);
    expect(loadingReducer(undefined, { type: 'LOGIN_ENABLE_LOADER' }).isLoginLoading).toBe(true);
    // Starts with the loader on, since switching it off from a state where it is already off would
    // prove nothing.
    expect(loadingReducer({ isLoginLoading: true }, { type: 'LOGIN_DISABLE_LOADER' }).isLoginLoading).toBe(false);
  });
});
