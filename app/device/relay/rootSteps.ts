// The device link's steps of the root component. The MQTT relay and the BLE message handler live
// as long as the root: the steps that need them make them into its refs, and they end when it closes.
import { Platform } from 'react-native';
import { CalendarModule, wsServerEvents } from '../../../platform/wsServer';
import type { RootContext } from '../../root/rootContext';
import type { StepCleanup } from '../../root/rootStep';
import { log } from '../../services/logger';
import { updateFirmwareUpdating, updateHasWSConnection } from '../../state/actions';
import { deviceCommand } from '../messages';
import { rootBleMessages } from './bleMessage';
import { startWebSocketServer } from './hotspotServer';
import { createHotspotHandler } from './hotspotHandler';
import { getDeviceInfo, rootRelay, stopRootRelay } from './mqttRelay';
import { IOS_RESTART_MS } from './settings';

/** Step 5: once the first valid hotspot frame arrived, ask the device for its details. */
export function deviceInfoRequestStep(ctx: RootContext): StepCleanup {
  if (ctx.locals().firstDataSeen) CalendarModule.sendMessage(deviceCommand('device-info'));
}

function stopIosRestartTimer(ctx: RootContext) {
  if (ctx.refs.iosRestartTimer !== null) clearInterval(ctx.refs.iosRestartTimer);
  ctx.refs.iosRestartTimer = null;
}

/** Step 10: start the hotspot server; on iOS keep restarting it while no device data flows. */
export function webSocketServerStep(ctx: RootContext): StepCleanup {
  stopIosRestartTimer(ctx);
  if (Platform.OS !== 'ios') {
    void startWebSocketServer(ctx);
    return;
  }
  if (ctx.store.getState().loginReducer.connectionMethodBle) return;
  ctx.refs.iosRestartTimer = setInterval(() => {
    ctx.store.dispatch(updateHasWSConnection(false));
    if (!ctx.store.getState().loginReducer.isWSConnected) void startWebSocketServer(ctx);
  }, IOS_RESTART_MS);
  return () => stopIosRestartTimer(ctx);
}

/** Step 13: create the MQTT client, or replace one that reports itself down. */
export function mqttStartStep(ctx: RootContext): StepCleanup {
  const clientId = getDeviceInfo() + ctx.store.getState().loginReducer.walletAddress;
  const relay = rootRelay(ctx);
  const client = ctx.refs.mqttClient;
  if (!client) {
    void relay.createMqttClient(clientId);
    return;
  }
  client
    .isConnected()
    .then((connected) => (connected ? undefined : relay.createMqttClient(clientId)))
    .catch((e) => log('MQTT state unknown', e));
}

/** Step 14: the hotspot message handler, one at a time. */
export function hotspotHandlerStep(ctx: RootContext): StepCleanup {
  const handler = createHotspotHandler(ctx);
  const subscription = wsServerEvents.addListener('onMessage', handler.handleEvent);
  return () => {
    subscription.remove();
    handler.stop();
  };
}

/** Step 15: a firmware update cannot still be running at launch. Its cleanup runs when the root closes. */
export function staleFirmwareFlagStep(ctx: RootContext): StepCleanup {
  if (ctx.store.getState().loginReducer.firmwareUpdating) ctx.store.dispatch(updateFirmwareUpdating(false));
  return () => {
    stopRootRelay(ctx);
    wsServerEvents.removeAllListeners('onMessage');
    wsServerEvents.removeAllListeners('onWebSocketOpen');
    wsServerEvents.removeAllListeners('onWebSocketClose');
  };
}

/** Step 16: each new BLE text. */
export function bleMessageStep(ctx: RootContext): StepCleanup {
  const handler = rootBleMessages(ctx);
  handler.hold();
  const text = ctx.store.getState().loginReducer.bleMessage;
  if (typeof text === 'string' && text !== '') handler.handleBleMessage();
  return () => handler.release();
}
