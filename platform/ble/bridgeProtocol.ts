// The messages between the browser build's central and the simulated radio in the devstack,
// one JSON text per WebSocket message.
import type { AdapterState, BlePeripheral } from './types';

/** Operations of the manager that answer once. */
export type CallOp =
  | 'startDeviceScan'
  | 'stopDeviceScan'
  | 'connectToDevice'
  | 'cancelDeviceConnection'
  | 'isDeviceConnected'
  | 'discoverAllServicesAndCharacteristicsForDevice'
  | 'readCharacteristicForDevice'
  | 'writeCharacteristicWithResponseForDevice'
  | 'readDescriptorForDevice'
  | 'requestMTUForDevice'
  | 'enable';

/** Operations that open a stream of events under the page's subscription number. */
export type SubscribeOp = 'monitor' | 'onDeviceDisconnected' | 'onStateChange';

export type PageMessage =
  | { t: 'call'; id: number; op: CallOp; args: unknown[] }
  | { t: 'subscribe'; sub: number; op: SubscribeOp; args: unknown[] }
  | { t: 'unsubscribe'; sub: number };

export type RadioMessage =
  | { t: 'result'; id: number; value: unknown }
  | { t: 'error'; id: number; message: string }
  | { t: 'scan'; error: string | null; device: BlePeripheral | null }
  | { t: 'value'; sub: number; error: string | null; value: string | null }
  | { t: 'disconnected'; sub: number; error: string | null }
  | { t: 'state'; sub: number; state: AdapterState };

export const callOps: readonly CallOp[] = [
  'startDeviceScan',
  'stopDeviceScan',
  'connectToDevice',
  'cancelDeviceConnection',
  'isDeviceConnected',
  'discoverAllServicesAndCharacteristicsForDevice',
  'readCharacteristicForDevice',
  'writeCharacteristicWithResponseForDevice',
  'readDescriptorForDevice',
  'requestMTUForDevice',
  'enable',
];
