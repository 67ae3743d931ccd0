// react-native-ble-plx's native half (BlePlx), as far as the app's start needs it, from its Java
// and Objective-C sources: the event names as constants, a client made and destroyed, the
// adapter's state ("PoweredOn" by default; "StateChangeEvent" on a change), scans started and
// stopped, transactions cancelled. A call without a client is refused as natively: a BleError of
// errorCode 1 (BluetoothManagerDestroyed) as the message's JSON. Devices, connections and GATT are
// not simulated here.
import { emitDeviceEvent, fromNative, nativeAnswer, rejection } from './nativeHalves';

const events = ['ScanEvent', 'ReadEvent', 'StateChangeEvent', 'RestoreStateEvent', 'DisconnectionEvent'] as const;

export type AdapterState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export class BlePlxSimulation {
  readonly ScanEvent = 'ScanEvent';
  readonly ReadEvent = 'ReadEvent';
  readonly StateChangeEvent = 'StateChangeEvent';
  readonly RestoreStateEvent = 'RestoreStateEvent';
  readonly DisconnectionEvent = 'DisconnectionEvent';
  adapter: AdapterState = 'PoweredOn';
  client: { restoreStateIdentifier: string | null } | null = null;
  clientsCreated = 0;
  scanning: { uuids: string[] | null; options: object | null } | null = null;
  listeners = 0;

  getConstants(): Record<string, string> {
    return Object.fromEntries(events.map((e) => [e, e]));
  }

  createClient(restoreStateIdentifier: string | null): void {
    this.client = { restoreStateIdentifier };
    this.clientsCreated += 1;
  }

  private refusal(functionName: string) {
    const error = { errorCode: 1, attErrorCode: null, iosErrorCode: null, androidErrorCode: null, reason: `BleManager cannot call the ${functionName} function because BleManager has been destroyed` };
    return rejection('BluetoothManagerDestroyed', JSON.stringify(error));
  }

  private withClient<T>(functionName: string, work: () => T): Promise<T> {
    return nativeAnswer(() => {
      if (!this.client) throw this.refusal(functionName);
      return work();
    });
  }

  destroyClient(): Promise<null> {
    return this.withClient('destroyClient', () => {
      this.client = null;
      this.scanning = null;
      return null;
    });
  }

  state(): Promise<AdapterState> {
    return this.withClient('state', () => this.adapter);
  }

  startDeviceScan(uuids: string[] | null, options: object | null): Promise<null> {
    return this.withClient('startDeviceScan', () => {
      this.scanning = { uuids, options };
      return null;
    });
  }

  stopDeviceScan(): Promise<null> {
    return this.withClient('stopDeviceScan', () => {
      this.scanning = null;
      return null;
    });
  }

  cancelTransaction(_transactionId: string): Promise<null> {
    return this.withClient('cancelTransaction', () => null);
  }

  setLogLevel(level: string): Promise<string> {
    return this.withClient('setLogLevel', () => level);
  }

  addListener(_eventName: string): void {
    this.listeners += 1;
  }

  removeListeners(count: number): void {
    this.listeners -= count;
  }

  /** The adapter changes state (the user switches Bluetooth off, say). */
  changeAdapter(state: AdapterState): void {
    this.adapter = state;
    if (this.client) fromNative(() => emitDeviceEvent('StateChangeEvent', state));
  }
}
