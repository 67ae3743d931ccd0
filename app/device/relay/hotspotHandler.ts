// `handleEvent`, the hotspot message handler: device frames become device data, firmware progress
// and version, vehicle PIDs and acknowledgements.
import type { DeviceTextEvent } from '../../../platform/wsServer/types';
import { error } from '../../constants/helpers';
import type { RootContext } from '../../root/rootContext';
import { log } from '../../services/logger';
import { updateDeviceInfo, updateJoinedDprReceived, updateVehicleInfo, updateWsConnection } from '../../state/actions';
import { createFirmwareProgress } from '../hotspot/firmwareProgress';
import { deviceText, isDataFrame, parseDeviceMessage, parseFrameData } from '../messages';
import { createDeviceDataWriter } from './deviceDataWriter';
import { DATA_WATCHDOG_MS, DEVICE_DATA_WRITE_MS } from './settings';
import { createWatchdog } from './watchdog';

/**
 * The BLE message handler imports this text too, so an invalid frame reads the same on both links.
 */
export const INVALID_FRAME_TEXT = 'Received message is invalid';

export interface HotspotHandler {
  handleEvent(event: DeviceTextEvent): void;
  /** Stops its watchdogs. */
  stop(): void;
}

export function createHotspotHandler(ctx: RootContext): HotspotHandler {
  const { dispatch } = ctx.store;
  // Expiry clears the data and the flag together. The next valid frame then finds the field
  // changed by another writer and is written at once.
  const dataWatchdog = createWatchdog(DATA_WATCHDOG_MS, () => {
    dispatch(updateDeviceInfo(null));
    dispatch(updateWsConnection(false));
  });
  const firmware = createFirmwareProgress(ctx);
  const deviceData = createDeviceDataWriter(ctx.store, DEVICE_DATA_WRITE_MS);

  return {
    handleEvent(event) {
      const msg = parseDeviceMessage(deviceText(event));
      if (!msg) {
        log('hotspot: ignored a text that is not a JSON object');
        return;
      }
      if (isDataFrame(msg)) {
        const frame = parseFrameData(msg.data);
        // Unreadable data ends the handling here, so firmware, vehicle and status members of the
        // same message are skipped. A frame that parses but is invalid shows the banner and still
        // goes on to them.
        if (!frame.ok) {
          log('hotspot: ignored a frame whose data is not a JSON object');
          return;
        }
        if (!frame.valid) error(INVALID_FRAME_TEXT);
        else {
          ctx.setLocal('firstDataSeen', true);
          deviceData.write(frame.inner);
          // Frames come many a second; an unchanged flag is not dispatched again.
          if (!ctx.store.getState().loginReducer.isWSConnected) dispatch(updateWsConnection(true));
          // Restarted for valid frames alone: a device sending nothing but invalid ones still
          // times out.
          dataWatchdog.restart();
        }
      }
      firmware.handle(msg);
      if (msg.vehicleInfo) dispatch(updateVehicleInfo(msg.vehicleInfo));
      if (msg.status === 'ack-joined-DPR') dispatch(updateJoinedDprReceived(true));
    },
    stop() {
      // A frame still waiting for its interval is written before the watchdog stops, so the newest
      // data is not lost; afterwards no timer of this handler clears it.
      deviceData.flush();
      dataWatchdog.stop();
      firmware.stop();
    },
  };
}
