// The BLE central: scanning, connections and GATT operations on a connected peripheral.
// Every value crosses as base64 text, as the phone library hands it over.

export type Base64 = string;

export type AdapterState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

/** A scanned or connected peripheral as the platform reports it. */
export interface BlePeripheral {
  id: string;
  name: string | null;
}

export interface ScanOptions {
  /** Report every advertisement, not only the first of each device. */
  allowDuplicates: boolean;
  /** Android's low-latency scan mode. */
  lowLatency: boolean;
}

export interface BleSubscription {
  remove(): void;
}

export type ScanListener = (error: Error | null, device: BlePeripheral | null) => void;
export type ValueListener = (error: Error | null, value: Base64 | null) => void;

/** One manager per run of the app; every GATT operation names its peripheral by id. */
export interface BleManager {
  startDeviceScan(serviceUuids: string[] | null, options: ScanOptions, listener: ScanListener): void;
  stopDeviceScan(): void;
  connectToDevice(id: string): Promise<BlePeripheral>;
  cancelDeviceConnection(id: string): Promise<BlePeripheral>;
  isDeviceConnected(id: string): Promise<boolean>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<BlePeripheral>;
  /** Notifications or indications, whichever the characteristic offers. */
  monitorCharacteristicForDevice(id: string, service: string, characteristic: string, listener: ValueListener): BleSubscription;
  readCharacteristicForDevice(id: string, service: string, characteristic: string): Promise<Base64 | null>;
  writeCharacteristicWithResponseForDevice(id: string, service: string, characteristic: string, value: Base64): Promise<void>;
  readDescriptorForDevice(id: string, service: string, characteristic: string, descriptor: string): Promise<Base64 | null>;
  /** Gives the MTU granted. */
  requestMTUForDevice(id: string, mtu: number): Promise<number>;
  onDeviceDisconnected(id: string, listener: (error: Error | null) => void): BleSubscription;
  onStateChange(listener: (state: AdapterState) => void, emitCurrentState: boolean): BleSubscription;
  /** Asks the system to power the adapter on (Android; the system asks the user). */
  enable(): Promise<void>;
  destroy(): void;
}

export interface BleCentral {
  createManager(): BleManager;
}
