// `handleBleMessage`: a device text that arrived over BLE becomes device data and is relayed.
import { error } from '../../constants/helpers';
import type { RootContext, RootRefs } from '../../root/rootContext';
import { log } from '../../services/logger';
import {
  updateBleDeviceInfo,
  updateBleIsConnected,
  updateBleIsConnecting,
  updateBleMessage,
  updateDeviceInfo,
  updateWsConnection,
} from '../../state/actions';
import { bleDeviceInfoText, isDataFrame, nodeInfoTopic, parseDeviceMessage, parseFrameData } from '../messages';
import { INVALID_FRAME_TEXT } from './hotspotHandler';
import { forwardOrRefuse } from './mqttRelay';
import { DATA_WATCHDOG_MS } from './settings';
import { createWatchdog, type Watchdog } from './watchdog';

// One BLE data watchdog per root: it outlives the reset of `bleMessage` after each text.
const watchdogs = new WeakMap<RootRefs, Watchdog>();

export function bleDataWatchdog(ctx: RootContext): Watchdog {
  let w = watchdogs.get(ctx.refs);
  if (!w) {
    w = createWatchdog(DATA_WATCHDOG_MS, () => {
      ctx.store.dispatch(updateDeviceInfo(null));
      ctx.store.dispatch(updateWsConnection(false));
    });
    watchdogs.set(ctx.refs, w);
  }
  return w;
}

export function handleBleMessage(ctx: RootContext): void {
  const { dispatch } = ctx.store;
  const login = ctx.store.getState().loginReducer;
  const text = login.bleMessage;
  try {
    const msg = parseDeviceMessage(text);
    if (!msg) {
      log('BLE: ignored a text that is not a JSON object');
      return;
    }
    if (!isDataFrame(msg)) return;
    const frame = parseFrameData(msg.data);
    if (!frame.ok) {
      log('BLE: ignored a frame whose data is not a JSON object');
      return;
    }
    if (!frame.valid) error(INVALID_FRAME_TEXT);
    else {
      dispatch(updateDeviceInfo(frame.inner));
      dispatch(updateWsConnection(true));
      bleDataWatchdog(ctx).restart();
    }
    const client = ctx.refs.mqttClient;
    if (!client) return;
    dispatch(updateBleIsConnected(true));
    dispatch(updateBleIsConnecting(false));
    if (!forwardOrRefuse(ctx, text, msg)) return;
    const info = ctx.store.getState().loginReducer.bleDeviceInfo;
    if (info) {
      const infoText = bleDeviceInfoText(info, login.pubkey);
      if (infoText) client.publish(nodeInfoTopic(String(info.serial_number)), infoText, 0, false);
      else log('BLE: device identity without a usable serial number dropped');
      dispatch(updateBleDeviceInfo(null));
    }
  } finally {
    dispatch(updateBleMessage(''));
  }
}
