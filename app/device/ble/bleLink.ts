// One BLE link instance: its scan list and connect latch over the run's one manager. The
// heartbeat watchdog, the adapter-state subscription and each connection's handlers are shared
// by all instances: the BLE provider holds them in one `SharedLinkState` and stops it when it
// closes. `useBLE` puts an instance behind a hook; tests drive one directly.
import type { BleManager, BlePeripheral, BleSubscription } from '../../../platform/ble/types';
import { files } from '../../../platform/files';
import type { Permissions } from '../../../platform/permissions/types';
import { log } from '../../services/logger';
import {
  updateBleDevice,
  updateBleDeviceInfo,
  updateBleEnabled,
  updateBleIsConnected,
  updateBleIsConnecting,
  updateBleMessage,
  updateFirmwareVersion,
  updateHasWSConnection,
  updateWsConnection,
} from '../../state/actions';
import type { Action, BleDeviceRecord, RootState } from '../../state/types';
import { announceTransfer, type FirmwareSender } from '../firmware/firmwareSender';
import { createReleaseCheck, firmwareImagePath, type Dispatch, type ReleaseCheck } from '../firmware/releaseCheck';
import { base64ToBytes, base64ToText, bytesToBase64, textToBase64 } from './bytes';
import {
  DEVICE_INFO_SERVICE_UUID,
  FIRMWARE_REVISION_CHAR_UUID,
  HARDWARE_REVISION_CHAR_UUID,
  HEARTBEAT_READ_WRITE_NOTIFY_CHAR,
  HEARTBEAT_SERVICE_UUID,
  POA_READ_NOTIFY_CHAR_UUID,
  POA_SERVICE_UUID,
  POA_WRITE_CHAR_UUID,
  REQUESTED_MTU,
  SERIAL_NUMBER_CHAR_UUID,
  SYSTEM_ID_CHAR_UUID,
} from './gattProfile';

export const HEARTBEAT_TIMEOUT_MS = 30_000;
/**
 * Bounds the search for the stored device and not the connection: the timer is cleared as soon as
 * a matching device is found.
 */
export const CONNECT_SCAN_TIMEOUT_MS = 25_000;
/**
 * Pause between subscribing to the characteristics and the first heartbeat write, which the
 * connected check follows directly.
 */
export const CONNECT_SETTLE_MS = 2000;

/**
 * With duplicates allowed the same device is reported again and again during one scan, so scan
 * callbacks must cope with repeats: the list compares ids, and the search by name uses `settled`
 * and `latch`.
 */
export const SCAN_OPTIONS = { allowDuplicates: true, lowLatency: true };

/**
 * The two store methods the link needs, so a plain object can stand in for the Redux store when an
 * instance is driven directly.
 */
export interface LinkStore {
  dispatch: (action: Action) => unknown;
  getState: () => RootState;
}

export interface LinkDeps {
  /** The run's manager, or null while it is not ready. */
  manager: () => BleManager | null;
  store: LinkStore;
  /** "android", "ios" or "web". */
  os: string;
  permissions: Permissions;
  openUrl: (url: string) => Promise<unknown>;
  showError: (message: string, description?: string) => void;
  /** What every link instance of the run shares. */
  shared: SharedLinkState;
  /** The run's one firmware update. */
  firmware: FirmwareSender;
  /** The release check; by default the firmware sender's own. */
  checkForUpdates?: ReleaseCheck['checkForUpdates'];
  /** This instance's scan list changed. */
  onDevicesChanged?: (devices: readonly BlePeripheral[]) => void;
}

export interface BleLink {
  scanForPeripherals(): void;
  /**
   * Settles the answer through `callback`, which gets true outside Android without any prompt.
   */
  requestPermissions(callback: (granted: boolean) => void): Promise<void>;
  /**
   * Connects to the given device, or with null scans for the one in the store by name. Resolves
   * without connecting when there is no manager or BLE is not the chosen connection method. A
   * failed attempt is reported to the user and then rejects, so callers must handle the rejection.
   */
  connectToDevice(device: BlePeripheral | null): Promise<void>;
  storeDevice(device: BlePeripheral): Promise<void>;
  readonly allDevices: readonly BlePeripheral[];
  /**
   * Resolves to true after a successful cancel, and to false when there is no manager, no stored
   * device or the cancel fails.
   */
  disconnectFromDevice(): Promise<boolean>;
  writeData(text: string): Promise<void>;
  checkFileAndRead(): Promise<void>;
  openBluetoothSettings(): void;
  bleStateChange(): void;
  bleStateChangeCancel(): void;
}

/**
 * Plain data built anew on each call, so a snapshot does not follow later changes.
 */
export interface SharedLinkSnapshot {
  heartbeatWatchdog: boolean;
  followingAdapter: boolean;
  /** The devices whose connection handlers are in place. */
  connections: string[];
  /** The devices with frame reads queued or done. */
  frameQueues: string[];
}

export interface SharedLinkState {
  /** Starts the 30,000 ms heartbeat watchdog again from now. */
  armHeartbeatWatchdog(): void;
  /** The handlers of a device's connection; a new connect process replaces them. */
  replaceConnectionSubscriptions(id: string, next: BleSubscription[]): void;
  /** Runs `read`, which reports its own failures, after every frame read of the device queued before it. */
  queueFrameRead(deviceId: string, read: () => Promise<void>): void;
  /** Drops the adapter-state subscription, then follows the adapter with the one `subscribe` makes. */
  followAdapter(subscribe: () => BleSubscription): void;
  stopFollowingAdapter(): void;
  snapshot(): SharedLinkSnapshot;
  /** Stops the watchdog and drops every subscription and queue. */
  stop(): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Leaves the connecting flag alone: a connection attempt sets and resets that one itself.
 */
function clearLinkFlags(dispatch: Dispatch) {
  dispatch(updateHasWSConnection(false));
  dispatch(updateWsConnection(false));
  dispatch(updateBleIsConnected(false));
}

export function createSharedLinkState(deps: { store: LinkStore }): SharedLinkState {
  const { store } = deps;
  let heartbeatWatchdog: ReturnType<typeof setInterval> | null = null;
  let adapterSubscription: BleSubscription | null = null;
  const connectionSubscriptions = new Map<string, BleSubscription[]>();
  // Frame reads of one device run one after another.
  const frameQueues = new Map<string, Promise<void>>();

  // Resetting to null matters as well as clearing the timer, because the snapshot reads the
  // variable to tell whether the watchdog runs.
  function stopWatchdog() {
    if (heartbeatWatchdog) clearInterval(heartbeatWatchdog);
    heartbeatWatchdog = null;
  }

  function stopFollowingAdapter() {
    adapterSubscription?.remove();
    adapterSubscription = null;
  }

  // Removes the old handlers before the new list takes their place, so two sets never serve one
  // device. The array is kept by reference: the connect process registers it empty and pushes into
  // it afterwards, and later pushes are still found here. Passing a fresh empty list is how
  // callers just drop the handlers.
  function replaceConnectionSubscriptions(id: string, next: BleSubscription[]) {
    for (const s of connectionSubscriptions.get(id) ?? []) s.remove();
    connectionSubscriptions.set(id, next);
  }

  return {
    // Each call throws away the running interval, so the count starts again. With heartbeats at 0
    // s and 20 s the first tick comes at 50 s, not 30 s. As an interval it keeps clearing the link
    // flags every further 30 s of silence, until it is armed again or stopped.
    armHeartbeatWatchdog() {
      stopWatchdog();
      heartbeatWatchdog = setInterval(() => {
        // Checked at tick time, not when arming: if the user has moved to another connection
        // method, the flags are not touched and the timer ends itself.
        if (store.getState().loginReducer.connectionMethodBle) {
          log('No heartbeat received for 30 seconds');
          clearLinkFlags(store.dispatch);
        } else stopWatchdog();
      }, HEARTBEAT_TIMEOUT_MS);
    },

    replaceConnectionSubscriptions,

    // Chains onto the device's last promise, so reads for one device keep their order while other
    // devices proceed independently. `read` must not reject: `then` has no rejection handler here,
    // and one rejection would make the chain skip the reads queued after it.
    queueFrameRead(deviceId, read) {
      const previous = frameQueues.get(deviceId) ?? Promise.resolve();
      frameQueues.set(deviceId, previous.then(read));
    },

    // The old subscription goes before `subscribe` runs, so one adapter change is not handled
    // twice when several instances ask to follow it.
    followAdapter(subscribe) {
      adapterSubscription?.remove();
      adapterSubscription = subscribe();
    },

    stopFollowingAdapter,

    snapshot: () => ({
      heartbeatWatchdog: heartbeatWatchdog !== null,
      followingAdapter: adapterSubscription !== null,
      connections: [...connectionSubscriptions.keys()],
      frameQueues: [...frameQueues.keys()],
    }),

    // Handlers are removed through the replace function first, since clearing the map alone would
    // lose the references needed to remove them.
    stop() {
      stopWatchdog();
      stopFollowingAdapter();
      for (const id of [...connectionSubscriptions.keys()]) replaceConnectionSubscriptions(id, []);
      connectionSubscriptions.clear();
      frameQueues.clear();
    },
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Builds one instance. Its own state is just the scan list and the latch; connection flags and the
 * stored device live in the store, and timers and subscriptions in `shared`, so instances see each
 * other's connections.
 */
export function createBleLink(deps: LinkDeps): BleLink {
  const { store, shared, firmware } = deps;
  const dispatch: Dispatch = store.dispatch;
  const login = () => store.getState().loginReducer;
  const checkForUpdates = deps.checkForUpdates ?? createReleaseCheck(firmware, deps.showError).checkForUpdates;
  // Replaced by a new array on each addition, never changed in place, so a listener can detect the
  // change by reference.
  let devices: BlePeripheral[] = [];
  // Set when a connection attempt starts and cleared by the first name match, so repeated reports
  // of the same device lead to one connect process.
  let latch = false;

  // Asks for the manager at each operation instead of keeping it, because it can appear or go away
  // during the life of the instance. Callers give up when this returns null; the reason is already
  // logged.
  function ready(operation: string): BleManager | null {
    const manager = deps.manager();
    if (!manager) log(`${operation}: BLE manager is not initialized`);
    return manager;
  }

  // Turns a failed read into an empty result, so one unreadable characteristic does not stop the
  // others from being read. The caller tests each value before using it.
  async function readInfo(manager: BleManager, id: string, characteristic: string): Promise<string> {
    try {
      return base64ToText(await manager.readCharacteristicForDevice(id, DEVICE_INFO_SERVICE_UUID, characteristic));
    } catch (e) {
      log('Read data error', e);
      return '';
    }
  }

  // Handles one heartbeat: restarts the watchdog, marks the connection alive and, when the device
  // asks for it, reads the device information. That feeds two separate results, the update check
  // and the device info in the store.
  async function onNotifyHeartbeat(error: Error | null, value: string | null, device: BlePeripheral, manager: BleManager) {
    // Comes before the checks, so a notification with an error or without data also restarts the
    // 30 s count.
    shared.armHeartbeatWatchdog();
    if (error) {
      log('Heartbeat error', error);
      return;
    }
    if (!value) {
      log('No Data was recieved');
      return;
    }
    dispatch(updateHasWSConnection(true));
    // The second byte decides whether to go on. Bytes 1, 2 lead to the information reads; bytes 1,
    // 1 or a single byte end here with the connection already marked alive.
    if (base64ToBytes(value)[1] !== 2) return;
    const systemId = await readInfo(manager, device.id, SYSTEM_ID_CHAR_UUID);
    // Within this function `firmware` is the revision text and hides the firmware sender of the
    // same name outside.
    const firmware = await readInfo(manager, device.id, FIRMWARE_REVISION_CHAR_UUID);
    const hardware = await readInfo(manager, device.id, HARDWARE_REVISION_CHAR_UUID);
    const serial = await readInfo(manager, device.id, SERIAL_NUMBER_CHAR_UUID);
    // The check needs all three values, so one failed read skips it. The version reaches the store
    // after the check has finished.
    if (systemId && firmware && hardware) {
      // `link` is declared further down; this works because the handler runs after `createBleLink`
      // has assigned it.
      await checkForUpdates(dispatch, () => link.checkFileAndRead(), systemId, firmware, hardware);
      dispatch(updateFirmwareVersion(firmware));
    }
    // Depends on the serial number alone, so the record is sent even if the hardware or firmware
    // read failed and that field is blank.
    if (serial) {
      dispatch(
        updateBleDeviceInfo({
          device: 'mobile',
          serial_number: serial,
          public_key: login().pubkey,
          hw_version: hardware,
          fw_version: firmware,
        }),
      );
    }
  }

  // Joins `count` successive reads of one characteristic into a message. With a count of 3 and a
  // failure on the second read, the third is still performed and nothing is dispatched.
  async function readFrame(manager: BleManager, count: number) {
    let text = '';
    let failed = false;
    // Every announced chunk is read, even after a failure, so the next frame starts in step.
    for (let i = 0; i < count; i++) {
      // Looked up again for each chunk, because the stored device may go away between two awaited
      // reads; then the loop ends and the frame is dropped.
      const device = login().bleDevice;
      if (!device) {
        failed = true;
        break;
      }
      try {
        text += base64ToText(await manager.readCharacteristicForDevice(device.id, POA_SERVICE_UUID, POA_READ_NOTIFY_CHAR_UUID));
      } catch (e) {
        log('Read data error', e);
        failed = true;
      }
    }
    // A frame with a chunk missing is not the device's text: it is dropped whole.
    if (failed) log('Data frame dropped: a chunk could not be read');
    else dispatch(updateBleMessage(text));
  }

  // The notification carries no text itself: its second byte says how many chunks to read. A
  // second byte of 3 queues one frame of three reads.
  function onNotifyPoa(error: Error | null, value: string | null, deviceId: string, manager: BleManager) {
    if (error || !value) {
      log('onNotifyPoa error', error ?? 'no value');
      return;
    }
    const bytes = base64ToBytes(value);
    // Without this check a one-byte value would give an undefined count, the loop would not run
    // and an empty message would be dispatched.
    if (bytes.length < 2) {
      log('onNotifyPoa error', 'notification without a chunk count');
      return;
    }
    // The catch keeps the promise handed to the queue from rejecting, which the queue relies on to
    // go on with the next frame.
    shared.queueFrameRead(deviceId, () => readFrame(manager, bytes[1]).catch((e) => log('onNotifyPoa error', e)));
  }

  // Takes a device from connect to a usable link: connect, discover, subscribe, settle, write a
  // first heartbeat, confirm. Services must be discovered before the characteristics can be
  // monitored. Failure at any step after the connect drops the handlers, cancels the connection
  // and rejects.
  async function connectToDeviceProcess(manager: BleManager, device: BlePeripheral) {
    shared.armHeartbeatWatchdog();
    // Outside the try block: if this rejects there is no connection to cancel and no handler to
    // remove.
    const connected = await manager.connectToDevice(device.id);
    // A device without a name does not replace the stored one, since a later search by name could
    // not match it.
    if (connected.name) dispatch(updateBleDevice(connected as BleDeviceRecord));
    try {
      await manager.discoverAllServicesAndCharacteristicsForDevice(connected.id);
      const subscriptions: BleSubscription[] = [];
      // Registered while still empty, so handlers pushed below can be removed even if a later step
      // throws halfway. It also removes the handlers left from an earlier connection to the
      // device.
      shared.replaceConnectionSubscriptions(connected.id, subscriptions);
      subscriptions.push(
        manager.monitorCharacteristicForDevice(connected.id, HEARTBEAT_SERVICE_UUID, HEARTBEAT_READ_WRITE_NOTIFY_CHAR, (e, v) => {
          onNotifyHeartbeat(e, v, connected, manager).catch((err) => log('Heartbeat handling error', err));
        }),
      );
      log('Subscribed to HEARTBEAT_READ_WRITE_NOTIFY_CHAR');
      subscriptions.push(
        manager.monitorCharacteristicForDevice(connected.id, POA_SERVICE_UUID, POA_READ_NOTIFY_CHAR_UUID, (e, v) =>
          onNotifyPoa(e, v, connected.id, manager),
        ),
      );
      log('Subscribed to POA_READ_NOTIFY_SERVICE');
      await delay(CONNECT_SETTLE_MS);
      // Neither awaited nor checked: the connected check below decides whether the attempt
      // succeeded.
      manager
        .writeCharacteristicWithResponseForDevice(connected.id, HEARTBEAT_SERVICE_UUID, HEARTBEAT_READ_WRITE_NOTIFY_CHAR, bytesToBase64(new Uint8Array([1, 1])))
        .catch(() => undefined);
      if (!(await manager.isDeviceConnected(connected.id))) {
        dispatch(updateBleIsConnecting(false));
        dispatch(updateWsConnection(false));
        dispatch(updateBleIsConnected(false));
        deps.showError('Failed to connect to device');
        throw new Error(`Failed to connect to device ${connected.id}`);
      }
      // Runs alongside the rest; a refused MTU is logged and the connection carries on with the
      // size it has.
      manager.requestMTUForDevice(connected.id, REQUESTED_MTU).then(
        (mtu) => log('MTU size: ', mtu),
        (e) => log('Failed to change MTU size: ', e),
      );
      // Added once the connection is confirmed, to the array already registered, so the next
      // connect process removes it with the others.
      subscriptions.push(manager.onDeviceDisconnected(connected.id, () => clearLinkFlags(dispatch)));
      dispatch(updateBleIsConnecting(false));
      dispatch(updateBleIsConnected(true));
    } catch (e) {
      // A half-made connection would keep the device from advertising for the next attempt.
      shared.replaceConnectionSubscriptions(connected.id, []);
      manager.cancelDeviceConnection(connected.id).catch(() => undefined);
      throw e;
    }
  }

  // Scans until one of three things happens: a match, a scan error or the timeout. Each sets
  // `settled` and stops the scan, so later callbacks are ignored.
  function connectByName(manager: BleManager): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        manager.stopDeviceScan();
        // The flag belongs to the store, so the device may have been connected by another route
        // meanwhile; then the timeout counts as success.
        if (!login().bleIsConnected) {
          dispatch(updateBleIsConnecting(false));
          reject(new Error('Device not found within the scan timeout period'));
        } else resolve();
      }, CONNECT_SCAN_TIMEOUT_MS);
      manager.startDeviceScan(null, SCAN_OPTIONS, (error, found) => {
        if (settled) return;
        if (error) {
          settled = true;
          clearTimeout(timer);
          manager.stopDeviceScan();
          reject(new Error(`Failed to scan devices: ${errorText(error)}`));
          return;
        }
        // Read at each report, so the search follows a change of the stored device while scanning.
        const stored = login().bleDevice;
        // A device without a name never matches, not even a stored device without one.
        if (found && found.name && stored && found.name === stored.name && latch) {
          // Cleared before the connect process starts, so another report arriving during the
          // connection cannot start a second one.
          latch = false;
          settled = true;
          clearTimeout(timer);
          manager.stopDeviceScan();
          connectToDeviceProcess(manager, found).then(resolve, reject);
        }
      });
    });
  }

  const link = {
    // Adds devices to the list as they are reported. Earlier finds stay in the list when a new
    // scan starts, and scan errors are logged without ending anything here.
    scanForPeripherals() {
      const manager = ready('scanForPeripherals');
      if (!manager) return;
      manager.startDeviceScan(null, SCAN_OPTIONS, (error, device) => {
        if (error) log('Scan error', error);
        // The name test is case-sensitive, and devices that do not advertise a name are left out.
        if (!device || !device.name || !device.name.includes('Mini')) return;
        if (devices.some((d) => d.id === device.id)) return;
        devices = [...devices, device];
        deps.onDevicesChanged?.(devices);
      });
    },

    // On Android the request depends on the API level: at 30 the location permission alone
    // decides, at 31 both Bluetooth permissions and location must be granted. A request that fails
    // counts as a refusal.
    async requestPermissions(callback: (granted: boolean) => void) {
      if (deps.os !== 'android') {
        callback(true);
        return;
      }
      const { permissions } = deps;
      const apiLevel = permissions.apiLevel();
      // The storage answers do not affect the result given to the callback, so a failure here is
      // ignored.
      await permissions.requestMultiple(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']).catch(() => undefined);
      if (apiLevel < 31) {
        const answer = await permissions
          .request('ACCESS_FINE_LOCATION', {
            title: 'Location Permission',
            message: 'Bluetooth Low Energy requires Location',
            buttonNeutral: 'Ask Later',
            buttonNegative: 'Cancel',
            buttonPositive: 'OK',
          })
          .catch(() => 'denied' as const);
        callback(answer === 'granted');
        return;
      }
      const answers = await permissions.requestMultiple(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']).catch(() => ({}) as Record<string, string>);
      callback(
        answers.BLUETOOTH_SCAN === 'granted' && answers.BLUETOOTH_CONNECT === 'granted' && answers.ACCESS_FINE_LOCATION === 'granted',
      );
    },

    async connectToDevice(device: BlePeripheral | null) {
      const manager = ready('connectToDevice');
      if (!manager) return;
      if (!login().connectionMethodBle) return;
      latch = true;
      dispatch(updateBleIsConnecting(true));
      try {
        // A given device skips both the scan and the check that Bluetooth is on.
        if (device) await connectToDeviceProcess(manager, device);
        else if (!login().bleEnabled) throw new Error('Bluetooth is off');
        else await connectByName(manager);
      } catch (e) {
        // Also covers failures before any connection existed, such as Bluetooth being off, so the
        // interface does not stay in the connecting state.
        dispatch(updateBleIsConnecting(false));
        dispatch(updateWsConnection(false));
        dispatch(updateBleIsConnected(false));
        deps.showError('Failed to connect via bluetooth');
        log('FAILED TO CONNECT', e);
        throw e;
      }
    },

    // Resolves without waiting for the connection; progress and failure show up in the store
    // flags. The scan is stopped once the connection has been requested.
    async storeDevice(device: BlePeripheral) {
      const manager = ready('storeDevice');
      if (!manager) return;
      // The connection reports its own failures.
      link.connectToDevice(device).catch(() => undefined);
      manager.stopDeviceScan();
    },

    get allDevices() {
      return devices;
    },

    async disconnectFromDevice() {
      const manager = ready('disconnectFromDevice');
      if (!manager) return false;
      const device = login().bleDevice;
      if (!device) {
        log('disconnectFromDevice: NO DEVICE');
        return false;
      }
      try {
        // The flags are cleared after this succeeds, so a failed cancel leaves them as they were.
        // The stored device is kept, which lets a later search by name find it again.
        await manager.cancelDeviceConnection(device.id);
      } catch (e) {
        log('disconnectFromDevice error', e);
        return false;
      }
      clearLinkFlags(dispatch);
      return true;
    },

    // Failures are logged and the promise still resolves, so a caller cannot take completion as
    // proof of delivery.
    async writeData(text: string) {
      const device = login().bleDevice;
      if (!device) {
        log('writeData: no device connected');
        return;
      }
      const manager = ready('writeData');
      if (!manager) return;
      try {
        await manager.writeCharacteristicWithResponseForDevice(device.id, POA_SERVICE_UUID, POA_WRITE_CHAR_UUID, textToBase64(text));
      } catch (e) {
        log('Write data error', e);
      }
    },

    // Loads the downloaded image and passes it to the run's firmware sender. Leaving before the
    // update is attempted, or through an exception, releases the handover.
    async checkFileAndRead() {
      const path = firmwareImagePath();
      try {
        if (!(await files.exists(path))) {
          log('File does not exist:', path);
          firmware.releaseHandover();
          return;
        }
        const image = base64ToBytes(await files.readBase64(path));
        const manager = ready('checkFileAndRead');
        if (!manager) {
          firmware.releaseHandover();
          return;
        }
        const started = await firmware.performOtaUpdate(manager, image);
        const device = login().bleDevice;
        // The device is announced to only if the update started, and is looked up after that await
        // so the current one is used.
        if (started && device) await announceTransfer(manager, device.id);
      } catch (e) {
        // Catches failures from every step above, including decoding, the update and the
        // announcement, not just the file check.
        log('Error checking file existence:', e);
        firmware.releaseHandover();
      }
    },

    // On iOS this opens the settings page by URL; elsewhere it asks the manager to enable the
    // adapter.
    openBluetoothSettings() {
      if (deps.os === 'ios') {
        deps.openUrl('App-Prefs:root=Bluetooth').catch((e) => log('openBluetoothSettings error', e));
        return;
      }
      const manager = ready('openBluetoothSettings');
      manager?.enable().catch((e) => log('Bluetooth enable error', e));
    },

    bleStateChange() {
      const manager = ready('bleStateChange');
      if (!manager) return;
      shared.followAdapter(() =>
        manager.onStateChange((state) => {
          // Checked per event, so the subscription can stay in place while another connection
          // method is in use without changing any flag.
          if (!login().connectionMethodBle) return;
          if (state === 'PoweredOn') {
            log('Bluetooth PoweredOn');
            dispatch(updateBleEnabled(true));
          } else if (state === 'PoweredOff') {
            log('Bluetooth PoweredOff');
            dispatch(updateBleEnabled(false));
            // Clears the link flags at once instead of waiting for a disconnect event or the
            // watchdog.
            clearLinkFlags(dispatch);
          } else {
            log('Bluetooth state', state);
          }
        }, true),
      );
    },

    // Ends the one subscription shared by all instances, including one that another instance
    // started.
    bleStateChangeCancel() {
      shared.stopFollowingAdapter();
    },
  };
  return link;
}
