// Starting the phone-side WebSocket server of the hotspot link and following its socket events.
import { Platform } from 'react-native';
import { CalendarModule, wsServerEvents } from '../../../platform/wsServer';
import { error, isNotEmpty } from '../../constants/helpers';
import type { RootContext } from '../../root/rootContext';
import { log } from '../../services/logger';
import { updateHasWSConnection, updateWsConnection } from '../../state/actions';
import { HOTSPOT_PORT } from './settings';

export const NO_BLE_DEVICE_TEXT = 'Please set a device from the settings screen, connectivity secction';

async function startOnIos(): Promise<void> {
  try {
    const result = await CalendarModule.startServer(HOTSPOT_PORT, '');
    if (!result?.success) log('hotspot server not started', result);
  } catch (first) {
    log('hotspot server start failed, trying 0.0.0.0', first);
    try {
      const result = await CalendarModule.startServer(HOTSPOT_PORT, '0.0.0.0');
      if (!result?.success) log('hotspot server not started', result);
    } catch (second) {
      log('hotspot server start failed', second);
    }
  }
}

async function startOnAndroid(): Promise<void> {
  try {
    await CalendarModule.startServer(HOTSPOT_PORT);
  } catch (e) {
    log('hotspot server start failed', e);
  }
}

/** Starts the server unless the BLE link is chosen; either way the socket flags start over. */
export async function startWebSocketServer(ctx: RootContext): Promise<void> {
  const { dispatch } = ctx.store;
  const { connectionMethodBle, bleDevice } = ctx.store.getState().loginReducer;
  // The flag and listeners are set before the start rather than after it, so that a device that
  // connects while the start is under way is not missed.
  dispatch(updateHasWSConnection(false));
  wsServerEvents.removeAllListeners('onWebSocketOpen');
  wsServerEvents.removeAllListeners('onWebSocketClose');
  wsServerEvents.addListener('onWebSocketOpen', () => dispatch(updateHasWSConnection(true)));
  wsServerEvents.addListener('onWebSocketClose', () => {
    dispatch(updateHasWSConnection(false));
    dispatch(updateWsConnection(false));
  });
  if (connectionMethodBle) {
    if (!isNotEmpty(bleDevice)) error(NO_BLE_DEVICE_TEXT);
    return;
  }
  await (Platform.OS === 'ios' ? startOnIos() : startOnAndroid());
}
