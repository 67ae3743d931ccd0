// The device link's part of the app's own store, for the relay's tests on every platform: the
// link fields put back to a known start, and the banners the relay shows.
import { setBannerPresenter } from '../../app/constants/bannerHost';
import * as A from '../../app/state/actions';
import { configureStore } from '../../app/state/store';
import type { LoginState } from '../../app/state/types';

export const login = (): LoginState => configureStore().store.getState().loginReducer;

/** The link fields back to a fresh run, and a logged-in user with a registered Mini. */
export function resetLink(fields: { pubkey?: string; runners?: string[] | null; mqttUrls?: string[] } = {}): void {
  const { dispatch } = configureStore().store;
  dispatch(A.updateHasWSConnection(false));
  dispatch(A.updateWsConnection(false));
  dispatch(A.updateMqttConnection(false));
  dispatch(A.updateDeviceInfo(null));
  dispatch(A.updateVehicleInfo(null));
  dispatch(A.updateJoinedDprReceived(false));
  dispatch(A.updateFirmwareUpdating(false));
  dispatch(A.updateFirmwareVersion(''));
  dispatch(A.updateBleMessage(''));
  dispatch(A.updateBleDeviceInfo(null));
  dispatch(A.updateBleIsConnected(false));
  dispatch(A.updateBleIsConnecting(false));
  dispatch(A.updateConnectionMethodBle(false));
  dispatch(A.updateBleDevice(null));
  dispatch(A.requestLogin());
  dispatch(A.updateDeviceRegister(true));
  dispatch(A.updateTeslaRegister(false));
  dispatch(A.updateWalletAddress('vela1qyqszqgpqyqszqgpqyqszqgpqyqszqgp0a0a0a'));
  dispatch(A.updatePubkey(fields.pubkey ?? '04aa'));
  dispatch(A.updateMqttUrls(fields.mqttUrls ?? ['mqtt://127.0.0.1:1']));
  dispatch(A.updateConfigs(fields.runners === null ? {} : { runner: fields.runners ?? ['runner-1', 'runner-2'] }));
}

/** Collects banner texts. */
export function captureBanners(): string[] {
  const banners: string[] = [];
  setBannerPresenter((b) => banners.push(b.message));
  return banners;
}
