// The BLE message handler: a device text that arrived over BLE becomes device data and is relayed.
// The root keeps one handler in its refs, with the BLE data watchdog, for as long as it is open.
import { error } from '../../constants/helpers';
import type { RootContext } from '../../root/rootContext';
import { log } from '../../services/logger';
import {
  updateBleDeviceInfo,
  updateBleIsConnected,
  updateBleIsConnecting,
  updateBleMessage,
  updateDeviceInfo,
  updateMqttConnection,
  updateWsConnection,
} from '../../state/actions';
import { bleDeviceInfoText, isDataFrame, nodeInfoTopic, parseDeviceMessage, parseFrameData } from '../messages';
import { INVALID_FRAME_TEXT } from './hotspotHandler';
import { forwardOrRefuse } from './mqttRelay';
import { createDeviceDataWriter } from './deviceDataWriter';
import { DATA_WATCHDOG_MS, DEVICE_DATA_WRITE_MS } from './settings';
import { createWatchdog } from './watchdog';

export interface BleMessageHandler {
  /** Handles the state's BLE text, then clears it. */
  handleBleMessage(): void;
  /** The BLE message step holds the handler again: a release before it stops nothing. */
  hold(): void;
  /**
   * The BLE message step let go of the handler. Its cleanup runs before each rerun as well as when
   * the root closes, and the watchdog must outlive the reruns: it stops only when no rerun holds
   * the handler again in the same commit.
   */
  release(): void;
  snapshot(): { watchdogRunning: boolean };
  /** Stops the data watchdog; device data still waiting is written. */
  stop(): void;
}

export function createBleMessageHandler(ctx: RootContext): BleMessageHandler {
  const { dispatch } = ctx.store;
  // One BLE data watchdog per root: it outlives the reset of `bleMessage` after each text.
  const watchdog = createWatchdog(DATA_WATCHDOG_MS, () => {
    dispatch(updateDeviceInfo(null));
    dispatch(updateWsConnection(false));
  });
  const deviceData = createDeviceDataWriter(ctx.store, DEVICE_DATA_WRITE_MS);
  let releasing = false;
  const stop = () => {
    deviceData.flush();
    watchdog.stop();
  };

  function handleBleMessage(): void {
    const login = ctx.store.getState().loginReducer;
    const text = login.bleMessage;
    try {
      const msg = parseDeviceMessage(text);
      if (!msg) {
        log('BLE: ignored a text that is not a JSON object');
        return;
      }
      // Acknowledgements and vehicle PIDs are read from the hotspot server's frames only.
      if (!isDataFrame(msg)) return;
      const frame = parseFrameData(msg.data);
      if (!frame.ok) {
        log('BLE: ignored a frame whose data is not a JSON object');
        return;
      }
      if (!frame.valid) error(INVALID_FRAME_TEXT);
      else {
        deviceData.write(frame.inner);
        if (!ctx.store.getState().loginReducer.isWSConnected) dispatch(updateWsConnection(true));
        watchdog.restart();
      }
      const client = ctx.refs.mqttClient;
      if (!client) return;
      // Each frame counts the broker as reached again: an unregistration, say, clears the flag
      // while the client stays connected and raises no event of its own.
      if (!ctx.store.getState().loginReducer.isMqttConnected) dispatch(updateMqttConnection(true));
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

  return {
    handleBleMessage,
    hold() {
      releasing = false;
    },
    release() {
      releasing = true;
      queueMicrotask(() => {
        if (!releasing) return;
        releasing = false;
        stop();
      });
    },
    snapshot: () => ({ watchdogRunning: watchdog.running() }),
    stop,
  };
}

// One handler for each run of the root, found by the run's refs, which every step of the run shares.
const rootHandlers = new WeakMap<RootContext['refs'], BleMessageHandler>();

/** The root's BLE message handler, made the first time its step runs. */
export function rootBleMessages(ctx: RootContext): BleMessageHandler {
  let handler = rootHandlers.get(ctx.refs);
  if (!handler) {
    handler = createBleMessageHandler(ctx);
    rootHandlers.set(ctx.refs, handler);
  }
  return handler;
}
