// The phone central: react-native-ble-plx, narrowed to what the device link uses.
import { BleManager as PlxManager, ScanMode, type Device } from 'react-native-ble-plx';
import type { BleCentral, BleManager, BlePeripheral } from './types';

/**
 * Narrows the type only. The same library object is passed on, not a copy.
 */
const peripheral = (d: Device): BlePeripheral => d;

function createManager(): BleManager {
  const plx = new PlxManager();
  return {
    startDeviceScan(uuids, options, listener) {
      // BleManager's scan methods return nothing, so `void` discards what the library gives back;
      // scan errors reach the caller through the listener.
      void plx.startDeviceScan(
        uuids,
        { allowDuplicates: options.allowDuplicates, scanMode: options.lowLatency ? ScanMode.LowLatency : ScanMode.Balanced },
        (error, device) => listener(error, device ? peripheral(device) : null),
      );
    },
    stopDeviceScan: () => void plx.stopDeviceScan(),
    connectToDevice: async (id) => peripheral(await plx.connectToDevice(id)),
    cancelDeviceConnection: async (id) => peripheral(await plx.cancelDeviceConnection(id)),
    isDeviceConnected: (id) => plx.isDeviceConnected(id),
    discoverAllServicesAndCharacteristicsForDevice: async (id) => peripheral(await plx.discoverAllServicesAndCharacteristicsForDevice(id)),
    // The library hands over a characteristic object, of which only the base64 value is passed on.
    // With an error there may be no characteristic, and the listener then gets null as the value.
    monitorCharacteristicForDevice: (id, service, characteristic, listener) =>
      plx.monitorCharacteristicForDevice(id, service, characteristic, (error, c) => listener(error, c?.value ?? null)),
    readCharacteristicForDevice: async (id, service, characteristic) =>
      (await plx.readCharacteristicForDevice(id, service, characteristic)).value,
    writeCharacteristicWithResponseForDevice: async (id, service, characteristic, value) => {
      // Awaited without returning the library's characteristic, so the promise resolves to nothing
      // but still rejects when the write fails.
      await plx.writeCharacteristicWithResponseForDevice(id, service, characteristic, value);
    },
    readDescriptorForDevice: async (id, service, characteristic, descriptor) =>
      (await plx.readDescriptorForDevice(id, service, characteristic, descriptor)).value,
    // The library answers with the device, and the granted MTU is read from it; it can differ from
    // the one asked for.
    requestMTUForDevice: async (id, mtu) => (await plx.requestMTUForDevice(id, mtu)).mtu,
    // The library also passes the device; the wrapper leaves it out because the listener takes the
    // error alone.
    onDeviceDisconnected: (id, listener) => plx.onDeviceDisconnected(id, (error) => listener(error)),
    onStateChange: (listener, emitCurrentState) => plx.onStateChange(listener, emitCurrentState),
    enable: async () => {
      await plx.enable();
    },
    destroy: () => void plx.destroy(),
  };
}

export const ble = { createManager } satisfies BleCentral;
