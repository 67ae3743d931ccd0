// Action creators of the loginReducer: each builds one action record; the caller dispatches it. Each
// returns the action of its type as the action table gives it, so a creator whose payload key or value
// differs from the table's does not compile. An argument may be left out only where its field may hold
// no value.
import * as T from './actionTypes';
import type { ActionOf, LoginState } from './types';

/**
 * Carries no payload: the reducer sets isLoggedIn to true as soon as this is dispatched, without
 * waiting for an answer.
 */
export const requestLogin = (): ActionOf<'USER_LOGIN_REQUEST'> => ({ type: T.USER_LOGIN_REQUEST });
/**
 * Only isLoggedIn turns false. Fields such as pubkey and walletAddress keep their values in memory
 * and in the stored record, which clearStore deletes.
 */
export const logOut = (): ActionOf<'USER_LOGOUT_REQUEST'> => ({ type: T.USER_LOGOUT_REQUEST });
// Takes the mode to set, so that going back from "wallet only" to "full app" clears it.
export const setWalletOnlyMode = (isWalletOnlyMode: boolean = true): ActionOf<'SET_WALLET_ONLY_MODE'> => ({ type: T.SET_WALLET_ONLY_MODE, isWalletOnlyMode });
// Only the wallet's address reaches the state: never a mnemonic, seed or key.
export const storeWallet = (wallet?: unknown): ActionOf<'STORE_USER_WALLET'> => {
  // The optional chaining lets null, undefined and a missing argument through as an undefined
  // address instead of throwing.
  const address = (wallet as { address?: unknown } | null | undefined)?.address;
  // The record is replaced, not merged: { address: 'vela1abc', label: 'x' } becomes { address:
  // 'vela1abc' }, while storeWallet() or an address that is not a string gives {} and so clears
  // it. The record is left out of storage, so it has to be dispatched again after each start.
  return { type: T.STORE_USER_WALLET, wallet: typeof address === 'string' ? { address } : {} };
};
export const storeAddress = (address: LoginState['userAddress']): ActionOf<'STORE_USER_ADDRESS'> => ({ type: T.STORE_USER_ADDRESS, address });
export const updateDeviceRegister = (isRegistered: LoginState['isDeviceRegistered']): ActionOf<'UPDATE_DEVICE_REGISTERED'> => ({ type: T.UPDATE_DEVICE_REGISTERED, isRegistered });
export const updateTeslaRegister = (isRegistered: LoginState['isTeslaRegistered']): ActionOf<'UPDATE_TESLA_REGISTERED'> => ({ type: T.UPDATE_TESLA_REGISTERED, isRegistered });
/**
 * A pair of numbers, unlike the { lat, lng } record of updateLiveLocation. On restore only its
 * being an array is checked, not its length or entries.
 */
export const updateUserInitialLocation = (location: LoginState['initialLocation']): ActionOf<'USER_INITIAL_LOCATION'> => ({ type: T.USER_INITIAL_LOCATION, location });
export const updateMqttConnection = (isConnected: LoginState['isMqttConnected']): ActionOf<'MQTT_CONNECTED'> => ({ type: T.MQTT_CONNECTED, isConnected });
export const updateWsConnection = (isConnected: LoginState['isWSConnected']): ActionOf<'WS_CONNECTED'> => ({ type: T.WS_CONNECTED, isConnected });
/**
 * Three action types carry the key isConnected. The type alone decides which field is written, so
 * none of these flags follows another.
 */
export const updateHasWSConnection = (isConnected: LoginState['hasWSConnection']): ActionOf<'HAS_WS_CONNECTION'> => ({ type: T.HAS_WS_CONNECTION, isConnected });
/**
 * Takes a number or a text, and either kind is accepted again on restore. Without an argument the
 * field becomes undefined, not the default 0.
 */
export const updateWalletBalance = (balance?: LoginState['walletBalance']): ActionOf<'WALLET_BALANCE'> => ({ type: T.WALLET_BALANCE, balance });
export const updateWalletAddress = (address: LoginState['walletAddress']): ActionOf<'WALLET_ADDRESS'> => ({ type: T.WALLET_ADDRESS, address });
export const updateDeviceInfo = (data: LoginState['deviceInfo']): ActionOf<'DEVICE_INFO'> => ({ type: T.DEVICE_INFO, data });
/**
 * Null clears the value. A plain text is as valid as a record, and the restore accepts both.
 */
export const updateClientData = (data: LoginState['clientData']): ActionOf<'CLIENT_DATA'> => ({ type: T.CLIENT_DATA, data });
export const updateFirmwareUpdating = (isUpdating: LoginState['firmwareUpdating']): ActionOf<'FIRMWARE_UPDATING'> => ({ type: T.FIRMWARE_UPDATING, isUpdating });
export const updateFirmwareVersion = (version: LoginState['firmwareVersion']): ActionOf<'FIRMWARE_VERSION'> => ({ type: T.FIRMWARE_VERSION, version });
export const updateIsInTrip = (isInTrip: LoginState['isInTrip']): ActionOf<'IS_IN_TRIP'> => ({ type: T.IS_IN_TRIP, isInTrip });
/**
 * Replaces the whole list. Left out, it stores undefined, so readers must allow for that; JSON
 * drops such a field, and the next start falls back to the default [].
 */
export const updateFaucetUrls = (faucet?: LoginState['faucetUrls']): ActionOf<'FAUCET_URLS'> => ({ type: T.FAUCET_URLS, faucet });
export const updateBlockchainRpcUrls = (blockchainRpc?: LoginState['blockchainRpcUrls']): ActionOf<'BLOCKCHAIN_RPC_URLS'> => ({ type: T.BLOCKCHAIN_RPC_URLS, blockchainRpc });
export const updateBlockchainApiUrls = (blockchainApi?: LoginState['blockchainApiUrls']): ActionOf<'BLOCKCHAIN_API_URLS'> => ({ type: T.BLOCKCHAIN_API_URLS, blockchainApi });
export const updateMqttUrls = (mqtt?: LoginState['mqttUrls']): ActionOf<'MQTT_URLS'> => ({ type: T.MQTT_URLS, mqtt });
export const updateGasPrice = (price?: LoginState['gasPrice']): ActionOf<'GAS_PRICE'> => ({ type: T.GAS_PRICE, price });
export const updateLiveLocation = (location: LoginState['liveLocation']): ActionOf<'USER_LIVE_LOCATION'> => ({ type: T.USER_LIVE_LOCATION, location });
export const updateTripDate = (tripDate: LoginState['tripDate']): ActionOf<'TRIP_DATE'> => ({ type: T.TRIP_DATE, tripDate });
/**
 * Null and undefined both fit, but they are stored differently: null is written and restored as
 * null, while undefined is dropped from the JSON and comes back as the default, also null.
 */
export const updateTripStartPoint = (location?: LoginState['tripStartPoint']): ActionOf<'TRIP_START_POINT'> => ({ type: T.TRIP_START_POINT, location });
export const updateTripEndPoint = (location?: LoginState['tripEndPoint']): ActionOf<'TRIP_END_POINT'> => ({ type: T.TRIP_END_POINT, location });
export const updatePubkey = (pubkey: LoginState['pubkey']): ActionOf<'PUB_KEY'> => ({ type: T.PUB_KEY, pubkey });
/**
 * The list is restored as stored, without the entry check that inbox, pops and toasts get, so
 * readers can't rely on the shape of an entry.
 */
export const updateNotifications = (notifications: LoginState['notifications']): ActionOf<'NOTIFICATIONS'> => ({ type: T.NOTIFICATIONS, notifications });
export const updatePinEnabled = (pinEnabled: LoginState['pinEnabled']): ActionOf<'PIN_ENABLED'> => ({ type: T.PIN_ENABLED, pinEnabled });
export const updateVehicleInfo = (info: LoginState['vehicleInfo']): ActionOf<'VEHICLE_INFO'> => ({ type: T.VEHICLE_INFO, info });
/**
 * The key is spelled `recieved` because the action table spells it so; changing it here alone does
 * not compile.
 */
export const updateJoinedDprReceived = (recieved: LoginState['joinedDprReceived']): ActionOf<'JOINED_DPR_RECEIVED'> => ({ type: T.JOINED_DPR_RECEIVED, recieved });
/**
 * Sending the same text twice makes a new slice object but an equal field, so a reader that
 * compares only bleMessage sees no change.
 */
export const updateBleMessage = (message: LoginState['bleMessage']): ActionOf<'BLE_MESSAGE'> => ({ type: T.BLE_MESSAGE, message });
/**
 * Leaving the argument out stores undefined; the default 'utvela' returns only with the next
 * start.
 */
export const updateDenom = (denom?: LoginState['denom']): ActionOf<'DENOM'> => ({ type: T.DENOM, denom });
/**
 * The handle goes into the state by reference with its live members, but only id and name are
 * stored. After a restart the field holds that identity alone, not a usable connection. Null
 * clears it.
 */
export const updateBleDevice = (device: LoginState['bleDevice']): ActionOf<'BLE_DEVICE'> => ({ type: T.BLE_DEVICE, device });
export const updateBleOta = (bleOta: LoginState['bleOta']): ActionOf<'BLE_OTA'> => ({ type: T.BLE_OTA, bleOta });
/**
 * May be dispatched for every step of progress: storage writes are throttled, so a burst does not
 * cause one write per step. The value is not checked against a range.
 */
export const updateBleOtaPercentage = (percentage: LoginState['bleOtaPercentage']): ActionOf<'BLE_OTA_PERCENTAGE'> => ({ type: T.BLE_OTA_PERCENTAGE, percentage });
export const updateBleOtaFilePercentage = (percentage: LoginState['bleOtaFilePercentage']): ActionOf<'BLE_OTA_FILE_PERCENTAGE'> => ({ type: T.BLE_OTA_FILE_PERCENTAGE, percentage });
export const updateBleOtaAck = (bleOtaAck: LoginState['bleOtaAck']): ActionOf<'BLE_OTA_ACK'> => ({ type: T.BLE_OTA_ACK, bleOtaAck });
export const updateBleOtaIndex = (bleOtaIndex: LoginState['bleOtaIndex']): ActionOf<'BLE_OTA_INDEX'> => ({ type: T.BLE_OTA_INDEX, bleOtaIndex });
/**
 * The login slice is stored as one JSON text, so while the list is filled it is written again with
 * every stored change of that slice.
 */
export const updateBleOtaPackets = (bleOtaPackets: LoginState['bleOtaPackets']): ActionOf<'BLE_OTA_PACKETS'> => ({ type: T.BLE_OTA_PACKETS, bleOtaPackets });
export const updateConnectionMethodBle = (isBle: LoginState['connectionMethodBle']): ActionOf<'CONNECTION_METHOD_BLE'> => ({ type: T.CONNECTION_METHOD_BLE, isBle });
/**
 * The one flag of the slice that starts as true, so the off state has to be dispatched.
 */
export const updateBleEnabled = (bleEnabled: LoginState['bleEnabled']): ActionOf<'BLE_ENABLED'> => ({ type: T.BLE_ENABLED, bleEnabled });
export const updateBleIsConnecting = (bleIsConnecting: LoginState['bleIsConnecting']): ActionOf<'BLE_IS_CONNECTING'> => ({ type: T.BLE_IS_CONNECTING, bleIsConnecting });
/**
 * Does not touch bleIsConnecting or bleDevice; a caller that ends a connection attempt dispatches
 * each change itself.
 */
export const updateBleIsConnected = (bleIsConnected: LoginState['bleIsConnected']): ActionOf<'BLE_IS_CONNECTED'> => ({ type: T.BLE_IS_CONNECTED, bleIsConnected });
export const updateBleDeviceInfo = (bleDeviceInfo: LoginState['bleDeviceInfo']): ActionOf<'BLE_DEVICE_INFO'> => ({ type: T.BLE_DEVICE_INFO, bleDeviceInfo });
export const updateSolContract = (solContract?: LoginState['solContract']): ActionOf<'SOL_CONTRACT'> => ({ type: T.SOL_CONTRACT, solContract });
export const updateSolWallet = (solWallet: LoginState['solWallet']): ActionOf<'SOL_WALLET'> => ({ type: T.SOL_WALLET, solWallet });
/**
 * The list given replaces the old one. To add or mark an entry, pass a new array rather than
 * changing the one in the state. Entries that are not records are dropped on the next restore; the
 * same holds for pops and toasts.
 */
export const updateInbox = (inbox: LoginState['inbox']): ActionOf<'INBOX'> => ({ type: T.INBOX, inbox });
export const updatePops = (pops: LoginState['pops']): ActionOf<'POPS'> => ({ type: T.POPS, pops });
export const updateToasts = (toasts: LoginState['toasts']): ActionOf<'TOASTS'> => ({ type: T.TOASTS, toasts });
/**
 * Stores the document only. Values inside it that have fields of their own, such as denom,
 * gas.price and solContract, change only through their own creators.
 */
export const updateConfigs = (configs: LoginState['configs']): ActionOf<'CONFIGS'> => ({ type: T.CONFIGS, configs });
export const updateDevMode = (devMode: LoginState['devMode']): ActionOf<'DEVMODE'> => ({ type: T.DEVMODE, devMode });
