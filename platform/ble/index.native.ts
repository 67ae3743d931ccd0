// The phone central: react-native-ble-plx, narrowed to what the device link uses.
//
// The library keeps one shared manager, and lets go of it only once its native client has been
// destroyed: a manager asked for in the turn of a destroy (the BLE provider's effect running again)
// would be the dying one, whose calls fail with "BleManager was destroyed". So each manager here
// makes its library manager only after the previous one's destroy has finished, and every call
// waits for it.
//
// Removing a monitor makes the library call its listener once more, with "Operation was cancelled":
// a removed subscription, or one of a destroyed manager, calls its listener no more.
import { BleManager as PlxManager, ScanMode, type Device, type Subscription } from 'react-native-ble-plx';
import type { BleCentral, BleManager, BlePeripheral, BleSubscription } from './types';

/**
 * Narrows the type only. The same library object is passed on, not a copy.
 */
const peripheral = (d: Device): BlePeripheral => d;

/** Settles once the latest destroyed manager's native client is gone. */
let previousDestroyed: Promise<void> = Promise.resolve();

function createManager(): BleManager {
  const ready = previousDestroyed.then(() => new PlxManager());
  const open = new Set<{ close(): void }>();
  let destroyed = false;

  /** A subscription that exists before its manager does, and that is silent once removed. */
  function subscription(start: (plx: PlxManager, live: () => boolean) => Subscription): BleSubscription {
    let inner: Subscription | null = null;
    let removed = destroyed;
    const entry = {
      close() {
        if (removed) return;
        removed = true;
        open.delete(entry);
        inner?.remove();
      },
    };
    if (!removed) {
      open.add(entry);
      void ready.then((plx) => {
        if (!removed) inner = start(plx, () => !removed);
      });
    }
    return { remove: () => entry.close() };
  }

  const call = async <T>(work: (plx: PlxManager) => Promise<T>) => work(await ready);

  return {
    startDeviceScan(uuids, options, listener) {
      const scanOptions = { allowDuplicates: options.allowDuplicates, scanMode: options.lowLatency ? ScanMode.LowLatency : ScanMode.Balanced };
      call((plx) => plx.startDeviceScan(uuids, scanOptions, (error, device) => listener(error, device ? peripheral(device) : null))).catch((error: Error) =>
        listener(error, null),
      );
    },
    stopDeviceScan() {
      // A manager that is gone has no scan to stop.
      call((plx) => plx.stopDeviceScan()).catch(() => undefined);
    },
    connectToDevice: (id) => call(async (plx) => peripheral(await plx.connectToDevice(id))),
    cancelDeviceConnection: (id) => call(async (plx) => peripheral(await plx.cancelDeviceConnection(id))),
    isDeviceConnected: (id) => call((plx) => plx.isDeviceConnected(id)),
    discoverAllServicesAndCharacteristicsForDevice: (id) => call(async (plx) => peripheral(await plx.discoverAllServicesAndCharacteristicsForDevice(id))),
    monitorCharacteristicForDevice: (id, service, characteristic, listener) =>
      subscription((plx, live) =>
        plx.monitorCharacteristicForDevice(id, service, characteristic, (error, c) => {
          if (live()) listener(error, c?.value ?? null);
        }),
      ),
    readCharacteristicForDevice: (id, service, characteristic) => call(async (plx) => (await plx.readCharacteristicForDevice(id, service, characteristic)).value),
    writeCharacteristicWithResponseForDevice: (id, service, characteristic, value) =>
      call(async (plx) => {
        await plx.writeCharacteristicWithResponseForDevice(id, service, characteristic, value);
      }),
    readDescriptorForDevice: (id, service, characteristic, descriptor) =>
      call(async (plx) => (await plx.readDescriptorForDevice(id, service, characteristic, descriptor)).value),
    requestMTUForDevice: (id, mtu) => call(async (plx) => (await plx.requestMTUForDevice(id, mtu)).mtu),
    onDeviceDisconnected: (id, listener) =>
      subscription((plx, live) =>
        plx.onDeviceDisconnected(id, (error) => {
          if (live()) listener(error);
        }),
      ),
    onStateChange: (listener, emitCurrentState) =>
      subscription((plx, live) =>
        plx.onStateChange((state) => {
          if (live()) listener(state);
        }, emitCurrentState),
      ),
    enable: () =>
      call(async (plx) => {
        await plx.enable();
      }),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const entry of [...open]) entry.close();
      previousDestroyed = ready.then(
        (plx) => plx.destroy(),
        () => undefined,
      );
    },
  };
}

export const ble = { createManager } satisfies BleCentral;
