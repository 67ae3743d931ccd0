// react-native-ble-plx's native half (the legacy module `BlePlx`), written from its Android module
// (BlePlxModule.java, adapter/BleModule.java, the converters) and its iOS module (BlePlx.m): the
// phone's radio. Peripherals on a simulated radio (platform/ble/simulated.node) are the peers, the
// devstack's simulated Mini among them; what they see over the air is in `air`.
//
// What the JavaScript gets, as from the phone:
// - events as RCTDeviceEventEmitter events named by the module's constants: "ScanEvent" [error, scan
//   result], "ReadEvent" [error, characteristic, transaction id], "StateChangeEvent" (the state
//   text), "DisconnectionEvent" [error, device] (Android: always [null, {id}]);
// - failures as promise rejections whose message is the error as JSON text ({"errorCode": …,
//   "reason": …, "deviceID": …}), which the library's parseBleError reads;
// - values as base64 text.
// Android: every method answers through a promise, and one called after destroyClient is refused
// with errorCode 1 (BluetoothManagerDestroyed). iOS: createClient, destroyClient, startDeviceScan,
// stopDeviceScan, cancelTransaction and setLogLevel return nothing; a call after destroyClient goes
// to no manager and is never answered; events go out only while JavaScript listens; the system
// exchanges the MTU itself when it connects, and `requestMTUForDevice` only reports it.
import type { SimPeripheral, SimProperty, SimRadio, SimService } from '../../../platform/ble/simulated.node';
import { emitDeviceEvent, fromNative, nativePlatform } from './nativeHalves';

/**
 * Each name serves as both the constant's name and its value (see getConstants), and limits what
 * send accepts.
 */
export const bleEvents = ['ScanEvent', 'ReadEvent', 'StateChangeEvent', 'RestoreStateEvent', 'DisconnectionEvent'] as const;

/** BleErrorCode, as both native halves number them. */
export const BleCode = {
  UnknownError: 0,
  BluetoothManagerDestroyed: 1,
  OperationCancelled: 2,
  InvalidIdentifiers: 5,
  BluetoothPoweredOff: 102,
  BluetoothStateChangeFailed: 105,
  DeviceConnectionFailed: 200,
  DeviceDisconnected: 201,
  DeviceAlreadyConnected: 203,
  DeviceNotFound: 204,
  DeviceNotConnected: 205,
  ServiceNotFound: 302,
  ServicesNotDiscovered: 303,
  CharacteristicWriteFailed: 401,
  CharacteristicReadFailed: 402,
  CharacteristicNotifyChangeFailed: 403,
  CharacteristicNotFound: 404,
  CharacteristicInvalidDataFormat: 406,
  DescriptorReadFailed: 502,
  DescriptorNotFound: 503,
} as const;
type CodeName = keyof typeof BleCode;

/**
 * All fields are optional here; errorJson turns those left out into null, so the JSON text has the
 * same set of keys for every error.
 */
interface ErrorFields {
  reason?: string | null;
  deviceID?: string | null;
  serviceUUID?: string | null;
  characteristicUUID?: string | null;
  descriptorUUID?: string | null;
  internalMessage?: string | null;
  attErrorCode?: number | null;
  androidErrorCode?: number | null;
  iosErrorCode?: number | null;
}

/** A native BleError, as the converters write it: JSON text with every field, null where unset. */
function errorJson(code: CodeName, f: ErrorFields = {}): string {
  return JSON.stringify({
    errorCode: BleCode[code],
    attErrorCode: f.attErrorCode ?? null,
    iosErrorCode: f.iosErrorCode ?? null,
    androidErrorCode: f.androidErrorCode ?? null,
    reason: f.reason ?? null,
    deviceID: f.deviceID ?? null,
    serviceUUID: f.serviceUUID ?? null,
    characteristicUUID: f.characteristicUUID ?? null,
    descriptorUUID: f.descriptorUUID ?? null,
    internalMessage: f.internalMessage ?? null,
  });
}

/** A promise rejection from native code: the code's name and the error as JSON in the message. */
class NativeRejection extends Error {
  /**
   * The JSON text must be the message itself, because that is what the library parses. bleCode
   * keeps the code's name for callers on this side.
   */
  constructor(
    readonly bleCode: CodeName,
    fields: ErrorFields = {},
  ) {
    super(errorJson(bleCode, fields));
  }
  get code() {
    return this.bleCode;
  }
}

/**
 * The Client Characteristic Configuration Descriptor, 0x2902 in full form; readDescriptorForDevice
 * serves no other.
 */
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const base = '-0000-1000-8000-00805f9b34fb';

/** UUIDConverter: 16- and 32-bit forms in the Bluetooth base, full forms lower-cased; null if malformed. */
export function fullUuid(uuid: unknown): string | null {
  // The four-digit form "8041" becomes "00008041-0000-1000-8000-00805f9b34fb". Lower case matters
  // because lookups compare UUIDs as plain strings.
  if (typeof uuid !== 'string') return null;
  if (/^[0-9a-f]{4}$/i.test(uuid)) return `0000${uuid.toLowerCase()}${base}`;
  if (/^[0-9a-f]{8}$/i.test(uuid)) return `${uuid.toLowerCase()}${base}`;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(uuid)) return uuid.toLowerCase();
  return null;
}
/**
 * Shortens UUIDs for the air log: "00008041-0000-1000-8000-00805f9b34fb" gives "8041". A UUID
 * outside the Bluetooth base, or with other leading digits than 0000, stays whole.
 */
const short = (uuid: string) => (uuid.endsWith(base) && uuid.startsWith('0000') ? uuid.slice(4, 8) : uuid);
/**
 * The offset and length are needed because a Uint8Array may be a view of a larger buffer, which
 * would otherwise be encoded whole.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
/**
 * Checks groups of four and the padding: "AQE=" passes, "AQE" does not, and empty text does.
 * Buffer.from would skip bad characters without an error, so the check has to come before
 * decoding.
 */
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * Six pairs of upper-case hex digits; an address in lower case does not match.
 */
const macAddress = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;

/**
 * One entry of a discovered table. value is the last one read, written or notified, null before
 * that. Monitors refer to this very object, so its identity counts as well as its UUID.
 */
interface Characteristic {
  id: number;
  uuid: string;
  service: Service;
  properties: readonly SimProperty[];
  value: Uint8Array | null;
  notifying: boolean;
}
interface Service {
  id: number;
  uuid: string;
  characteristics: Characteristic[];
}
/**
 * One live link. services is null until discovery has run, which differs from an empty table. The
 * object itself marks the link: callbacks compare it to tell an old link from a new one to the
 * same device.
 */
interface Connection {
  peripheral: SimPeripheral;
  mtu: number;
  services: Service[] | null;
}
/**
 * There is no resolve: a monitor's promise stays open while values go out as events, and it ends
 * only by rejection.
 */
interface Monitor {
  deviceId: string;
  characteristic: Characteristic;
  reject: (e: Error) => void;
}
/**
 * Something waiting for an answer: an operation under its transaction id, or a connect under its
 * device id. The device id lets endConnection find the operations of a lost link.
 */
interface Pending {
  deviceId: string;
  reject: (e: Error) => void;
}

export interface BlePlxOptions {
  /** The MTU an iPhone asks for itself when it connects. */
  iosMtu?: number;
  /** Android: the user's answer to the system's "turn Bluetooth on?" dialog. */
  allowEnable?: boolean;
}

export class BlePlxSimulation {
  readonly platform = nativePlatform();
  /** What went over the air, peripheral by peripheral: "connect", "mtu 517", "notify 8041 on", "write 8041 0101" … */
  readonly air = new Map<string, string[]>();
  /** Clients made and destroyed by the JavaScript, in order. */
  readonly lifecycle: string[] = [];
  /** Each scan started: the filter and the options as passed. */
  readonly scans: { uuids: unknown; options: unknown }[] = [];
  /**
   * Writable, so that a test can change the user's answer between two calls of enable.
   */
  allowEnable: boolean;
  private readonly iosMtu: number;
  private client = false;
  /** iOS reports "Unknown" until the first state update after the client is made. */
  private stateKnown = false;
  /**
   * One count over all event names, since NativeEventEmitter's removal passes only a number.
   */
  private listeners = 0;
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Devices reported in the current scan, for leaving out repeats; a new scan starts with an empty
   * set.
   */
  private scanned = new Set<string>();
  /**
   * Devices reported by any scan so far. On iOS an id has to be here, or connected, before it can
   * be used.
   */
  private readonly seen = new Set<string>();
  private readonly connections = new Map<string, Connection>();
  /**
   * Connects waiting for a device that does not advertise, by device id. They are kept apart from
   * pending, so cancelTransaction does not reach them.
   */
  private readonly connecting = new Map<string, Pending>();
  /**
   * Monitors and pending operations are both keyed by transaction id. cancel looks in both maps,
   * so a new call under an id ends whatever held it.
   */
  private readonly monitors = new Map<string, Monitor>();
  private readonly pending = new Map<string, Pending>();
  /**
   * One counter for service and characteristic ids, so the two kinds never share a number within
   * this instance.
   */
  private nextId = 1;
  private offRadio: (() => void) | null = null;

  readonly ScanEvent = 'ScanEvent';
  readonly ReadEvent = 'ReadEvent';
  readonly StateChangeEvent = 'StateChangeEvent';
  readonly RestoreStateEvent = 'RestoreStateEvent';
  readonly DisconnectionEvent = 'DisconnectionEvent';

  constructor(
    readonly radio: SimRadio,
    options: BlePlxOptions = {},
  ) {
    this.iosMtu = options.iosMtu ?? 185;
    this.allowEnable = options.allowEnable ?? true;
  }

  /** Whether the JavaScript's client is up (between createClient and destroyClient). */
  get hasClient(): boolean {
    return this.client;
  }

  getConstants(): Record<string, string> {
    return Object.fromEntries(bleEvents.map((e) => [e, e]));
  }

  /** The air log of one peripheral. */
  seenBy(peripheralId: string): string[] {
    // A peripheral with no log gives a new empty array that is not kept in air.
    return this.air.get(peripheralId) ?? [];
  }

  // NativeEventEmitter's bookkeeping; iOS sends events only while there are listeners.
  addListener(_eventName: string): void {
    this.listeners++;
  }
  removeListeners(count: number): void {
    // Held at zero, so removing more listeners than were added cannot make later additions count
    // for too little.
    this.listeners = Math.max(0, this.listeners - count);
  }

  private send(event: (typeof bleEvents)[number], payload: unknown) {
    // Listeners are counted when the event is delivered, not when it is sent, so one added in
    // between still gets it. The client is not checked, so events sent during teardown go out too.
    fromNative(() => {
      if (this.platform === 'ios' && this.listeners === 0) return;
      try {
        require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');
      } catch {
        // The test's JavaScript has been torn down: the radio has no one left to tell.
        return;
      }
      emitDeviceEvent(event, payload);
    });
  }

  private logAir(peripheralId: string, entry: string) {
    const log = this.air.get(peripheralId) ?? [];
    log.push(entry);
    this.air.set(peripheralId, log);
  }

  // ---- answers: Android always through the promise; iOS not at all without a client ----

  private answer<T>(method: string, work: () => T | Promise<T>): Promise<T> {
    // Calls run in order on the module's queue: one that comes after destroyClient finds no client.
    return new Promise<T>((resolve, reject) =>
      fromNative(() => {
        // The client is looked up when the queued call runs, not when JavaScript makes it. A call
        // made right after createClient therefore finds the client that the earlier queue entry
        // has made.
        if (!this.client) {
          // On iOS the promise is left open here, so code that awaits it after destroyClient waits
          // for good.
          if (this.platform === 'android') reject(this.destroyed(method));
          return;
        }
        // The catch takes what work throws at once, and the inner promise takes what it rejects
        // later; both reach the caller as a rejection.
        try {
          Promise.resolve(work()).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      }),
    );
  }

  private destroyed(method: string) {
    return new NativeRejection('BluetoothManagerDestroyed', {
      reason: `BleManager cannot call the ${method} function because BleManager has been destroyed`,
    });
  }

  /** A method that iOS declares without a promise. */
  private voidOnIos(method: string, work: () => void): Promise<null> | undefined {
    if (this.platform === 'ios') {
      // Nothing is returned on iOS, so a call without a client leaves no trace.
      fromNative(() => {
        if (this.client) work();
      });
      return undefined;
    }
    // Android gets the same work with an answer: null once it has run, or a rejection if the
    // client is gone.
    return this.answer(method, () => {
      work();
      return null;
    });
  }

  // ---- lifecycle ----

  createClient(restoreStateIdentifier: string | null): void {
    // Runs on the native queue, so the client is not up yet when createClient returns.
    const make = () => {
      this.client = true;
      // Android knows the adapter's state at once. On iOS state() answers "Unknown" until the
      // queued step below has run.
      this.stateKnown = this.platform === 'android';
      this.lifecycle.push('createClient');
      // The returned function ends the subscription; destroyClient calls it, so a later adapter
      // change no longer reaches onAdapter.
      this.offRadio = this.radio.onStateChange((state) => this.onAdapter(state));
      if (this.platform === 'ios') {
        // CoreBluetooth reports the adapter once the central manager is up.
        fromNative(() => {
          // Set before the event is sent, so JavaScript that asks state() on receiving it gets the
          // real state.
          this.stateKnown = true;
          this.send('StateChangeEvent', this.radio.state());
        });
      } else if (restoreStateIdentifier != null) {
        this.send('RestoreStateEvent', null);
      }
    };
    fromNative(make);
  }

  destroyClient(): Promise<null> | undefined {
    // The order counts: operations and monitors are rejected as cancelled before the links are
    // ended, because endConnection would reject the same ones as DeviceDisconnected.
    const teardown = () => {
      this.lifecycle.push('destroyClient');
      this.stopScan();
      for (const [tx, p] of [...this.pending]) {
        this.pending.delete(tx);
        p.reject(new NativeRejection('OperationCancelled'));
      }
      for (const [tx, m] of [...this.monitors]) {
        this.monitors.delete(tx);
        m.reject(new NativeRejection('OperationCancelled'));
      }
      // Counts as a local ending, so the peripherals are told, and the disconnection events carry
      // no error on iOS either.
      for (const id of [...this.connections.keys()]) this.endConnection(id, 'local', null);
      this.connecting.clear();
      this.offRadio?.();
      this.offRadio = null;
      // Calls queued behind this one now find no client. The answer to destroyClient itself is not
      // affected, as its check came before the teardown.
      this.client = false;
    };
    if (this.platform === 'ios') {
      fromNative(() => {
        if (this.client) teardown();
      });
      return undefined;
    }
    // A second destroyClient on Android is refused like any other call without a client; on iOS it
    // does nothing.
    return this.answer('destroyClient', () => {
      teardown();
      return null;
    });
  }

  cancelTransaction(transactionId: string): Promise<null> | undefined {
    return this.voidOnIos('cancelTransaction', () => this.cancel(transactionId));
  }

  /**
   * Serves cancelTransaction and also each new operation or monitor that reuses an id. An id that
   * is not in use is no error.
   */
  private cancel(transactionId: string) {
    const monitor = this.monitors.get(transactionId);
    if (monitor) {
      // The monitor has to leave the map first: setNotify keeps the subscription on while any
      // monitor of the characteristic remains, and would count this one.
      this.monitors.delete(transactionId);
      this.setNotify(monitor.deviceId, monitor.characteristic, false);
      monitor.reject(new NativeRejection('OperationCancelled'));
    }
    const op = this.pending.get(transactionId);
    if (op) {
      // Taken out before the rejection; the operation's own work may still be running, but its
      // late result is then dropped.
      this.pending.delete(transactionId);
      op.reject(new NativeRejection('OperationCancelled'));
    }
  }

  setLogLevel(logLevel: string): Promise<string> | undefined {
    if (this.platform === 'ios') return undefined;
    // The level is echoed back and not kept; logLevel answers "None" whatever was passed here.
    return this.answer('setLogLevel', () => logLevel);
  }
  logLevel(): Promise<string> {
    return this.answer('logLevel', () => 'None');
  }

  // ---- adapter ----

  state(): Promise<string> {
    return this.answer('state', () => (this.stateKnown ? this.radio.state() : 'Unknown'));
  }

  enable(_transactionId: string): Promise<null> {
    return this.answer('enable', () => {
      // Thrown inside answer, so the caller sees it as a rejected promise.
      if (this.platform === 'ios') throw new NativeRejection('BluetoothStateChangeFailed', { reason: 'Enabling Bluetooth is not supported on iOS' });
      if (!this.allowEnable) throw new NativeRejection('BluetoothStateChangeFailed', { reason: 'The user did not turn Bluetooth on' });
      // Acts on the radio passed to the constructor, so whatever else uses that radio sees the
      // change too.
      this.radio.setState('PoweredOn');
      return null;
    });
  }

  disable(_transactionId: string): Promise<null> {
    return this.answer('disable', () => {
      if (this.platform === 'ios') throw new NativeRejection('BluetoothStateChangeFailed', { reason: 'Disabling Bluetooth is not supported on iOS' });
      this.radio.setState('PoweredOff');
      return null;
    });
  }

  private onAdapter(state: string) {
    // The new state is queued first, so JavaScript hears of it before the scan error and the
    // disconnections it causes.
    this.send('StateChangeEvent', state);
    // Any state other than PoweredOn, not just PoweredOff, ends the scan and the links.
    if (state === 'PoweredOn') return;
    // The timer doubles as the sign that a scan is on; without one no scan error is sent.
    if (this.scanTimer) {
      this.stopScan();
      this.send('ScanEvent', [errorJson('BluetoothPoweredOff'), null]);
    }
    for (const id of [...this.connections.keys()]) this.endConnection(id, 'adapter', null);
  }

  // ---- scanning ----

  startDeviceScan(filteredUUIDs: unknown, options: unknown): Promise<null> | undefined {
    return this.voidOnIos('startDeviceScan', () => {
      // Recorded before any check, so scans that are refused below are listed as well.
      this.scans.push({ uuids: filteredUUIDs, options });
      // A new scan replaces the running one, even if the new one is then refused.
      this.stopScan();
      // Anything but an array means no filter, and then every advertising peripheral is reported.
      const filter = Array.isArray(filteredUUIDs) ? filteredUUIDs.map(fullUuid) : null;
      // A single malformed UUID refuses the whole scan. The refusal goes out as a ScanEvent; the
      // promise on Android still resolves.
      if (filter?.includes(null)) {
        this.send('ScanEvent', [errorJson('InvalidIdentifiers', { internalMessage: `${(filteredUUIDs as unknown[]).join(', ')}, ` }), null]);
        return;
      }
      // Like a bad filter, a radio that is off is reported through the event and not through the
      // promise.
      if (this.radio.state() !== 'PoweredOn') {
        this.send('ScanEvent', [errorJson('BluetoothPoweredOff'), null]);
        return;
      }
      // Android reports every advertisement (ALL_MATCHES); iOS only the first of each device unless duplicates are asked for.
      const duplicates = this.platform === 'android' || (options as { allowDuplicates?: unknown } | null)?.allowDuplicates === true;
      this.scanned = new Set();
      const advertise = () => {
        // The list is read anew on each round, so a peripheral that starts or stops advertising
        // during the scan is picked up or left out.
        for (const p of this.radio.peripherals()) {
          if (!p.advertising()) continue;
          const uuids = (p.services?.() ?? []).map((s) => s.uuid);
          // One service in common with the filter is enough.
          if (filter && !filter.some((u) => uuids.includes(u as string))) continue;
          if (!duplicates && this.scanned.has(p.id)) continue;
          this.scanned.add(p.id);
          this.seen.add(p.id);
          this.send('ScanEvent', [null, this.scanResult(p)]);
        }
      };
      // The first round comes at once on the native queue; the interval alone would hold the first
      // result back by a whole period.
      fromNative(advertise);
      this.scanTimer = setInterval(advertise, this.radio.advertiseEveryMs);
    });
  }

  stopDeviceScan(): Promise<null> | undefined {
    return this.voidOnIos('stopDeviceScan', () => this.stopScan());
  }

  private stopScan() {
    if (this.scanTimer) clearInterval(this.scanTimer);
    // Cleared because onAdapter reads a set timer as a running scan.
    this.scanTimer = null;
  }

  private scanResult(p: SimPeripheral) {
    // Taken as bytes because the length field counts UTF-8 bytes, plus one for the type byte.
    // "Mini" has 4 bytes, so its part of the record starts with 5 and 9, then the four letters.
    const name = Buffer.from(p.name ?? '', 'utf8');
    // Flags (LE general discoverable, no BR/EDR), then the complete local name.
    const record = p.name ? Buffer.concat([Buffer.from([2, 1, 6, name.length + 1, 9]), name]) : Buffer.from([2, 1, 6]);
    return {
      id: p.id,
      name: p.name,
      rssi: -58,
      mtu: 23,
      isConnectable: true,
      manufacturerData: null,
      serviceData: null,
      serviceUUIDs: null,
      localName: p.name,
      txPowerLevel: null,
      solicitedServiceUUIDs: null,
      rawScanRecord: this.platform === 'android' ? record.toString('base64') : '',
      overflowServiceUUIDs: null,
    };
  }

  // ---- connections ----

  private device(id: string, c?: Connection) {
    // A live link knows its peripheral; without one the radio's list is searched. An id found in
    // neither still gives a device, with a null name and the default MTU of 23.
    const p = c?.peripheral ?? this.radio.peripherals().find((q) => q.id === id);
    return {
      id,
      name: p?.name ?? null,
      rssi: null,
      mtu: c?.mtu ?? 23,
      manufacturerData: null,
      serviceData: null,
      serviceUUIDs: c?.services ? c.services.map((s) => s.uuid) : null,
      localName: null,
      txPowerLevel: null,
      solicitedServiceUUIDs: null,
      isConnectable: null,
      overflowServiceUUIDs: null,
    };
  }

  private knownId(id: unknown): id is string {
    // Callers pass what JavaScript gave them, so the type is checked here; the result also narrows
    // it to string.
    if (typeof id !== 'string') return false;
    // Android makes a device of any Bluetooth address; iOS knows only peripherals it has seen or connected.
    return this.platform === 'android' ? macAddress.test(id) : this.seen.has(id) || this.connections.has(id);
  }

  private notFound(id: unknown): NativeRejection {
    if (this.platform === 'android') return new NativeRejection('UnknownError', { reason: `${String(id)} is not a valid Bluetooth address` });
    return new NativeRejection('DeviceNotFound', { deviceID: String(id) });
  }

  isDeviceConnected(deviceId: string): Promise<boolean> {
    return this.answer('isDeviceConnected', () => {
      // An id that is not known rejects, while a known device without a link answers false.
      if (!this.knownId(deviceId)) throw this.notFound(deviceId);
      return this.connections.has(deviceId);
    });
  }

  connectToDevice(deviceId: string, options: { requestMTU?: unknown } | null): Promise<object> {
    // Builds its own promise instead of using answer, because the rejection may have to be kept in
    // connecting and called much later.
    return new Promise((resolve, reject) =>
      fromNative(() => {
        if (!this.client) return this.platform === 'android' ? reject(this.destroyed('connectToDevice')) : undefined;
        if (!this.knownId(deviceId)) return reject(this.notFound(deviceId));
        const existing = this.connections.get(deviceId);
        // The platforms differ on a device that is already connected: Android refuses, iOS answers
        // with the existing link and its current MTU.
        if (existing) {
          if (this.platform === 'android') return reject(new NativeRejection('DeviceAlreadyConnected', { reason: 'Already connected to device with MAC address ' + deviceId }));
          return resolve(this.device(deviceId, existing));
        }
        if (this.radio.state() !== 'PoweredOn') return reject(new NativeRejection('BluetoothPoweredOff'));
        const p = this.radio.peripherals().find((q) => q.id === deviceId);
        if (!p || !p.advertising()) {
          // Android gives up with GATT error 133 after its 30 s connection timeout; iOS keeps trying until cancelled.
          const timer =
            this.platform === 'android'
              ? setTimeout(() => {
                  // Removed so that a later cancelDeviceConnection does not find a wait that is
                  // already over.
                  this.connecting.delete(deviceId);
                  reject(new NativeRejection('DeviceConnectionFailed', { deviceID: deviceId, androidErrorCode: 133, reason: 'GATT exception from MAC address ' + deviceId + ', with type BleGattOperation{description=CONNECTION_STATE}' }));
                }, 30_000)
              : null;
          // This entry is how cancelDeviceConnection reaches the waiting connect.
          this.connecting.set(deviceId, {
            deviceId,
            reject: (e) => {
              // Without this the timer would still fire after a cancel and, as it deletes by
              // device id, could remove the entry of a newer connect to the same device.
              if (timer) clearTimeout(timer);
              reject(e);
            },
          });
          return;
        }
        // 23 is the default ATT MTU, which holds until a larger one is agreed.
        const c: Connection = { peripheral: p, mtu: 23, services: null };
        // Stored before the peripheral is told, because the callbacks below compare against this
        // map; a value or a drop arriving during connect would otherwise be ignored.
        this.connections.set(deviceId, c);
        p.connect({
          notify: (service, characteristic, value) => {
            // After a reconnect the map holds another object, so a late callback from the old link
            // changes nothing.
            if (this.connections.get(deviceId) === c) this.onNotify(deviceId, c, service, characteristic, value);
          },
          drop: () => {
            if (this.connections.get(deviceId) === c) this.endConnection(deviceId, 'remote', c);
          },
        });
        this.logAir(deviceId, 'connect');
        if (this.platform === 'ios') {
          // The peripheral decides what is granted. c.mtu takes its answer, while the air log
          // shows the number asked for.
          c.mtu = p.requestMtu(this.iosMtu);
          this.logAir(deviceId, `mtu ${this.iosMtu}`);
        } else if (typeof options?.requestMTU === 'number' && options.requestMTU > 0) {
          // 517 is the largest MTU requested from the peripheral. Without a positive requestMTU,
          // Android stays at 23.
          c.mtu = p.requestMtu(Math.min(options.requestMTU, 517));
          this.logAir(deviceId, `mtu ${options.requestMTU}`);
        }
        resolve(this.device(deviceId, c));
      }),
    );
  }

  cancelDeviceConnection(deviceId: string): Promise<object> {
    return this.answer('cancelDeviceConnection', () => {
      // A waiting connect comes first: its own promise rejects as cancelled, while this call
      // resolves with the device.
      const waiting = this.connecting.get(deviceId);
      if (waiting) {
        this.connecting.delete(deviceId);
        waiting.reject(new NativeRejection('OperationCancelled'));
        return this.device(deviceId);
      }
      const c = this.connections.get(deviceId);
      if (!c) {
        // Tells two failures apart: an id the platform does not know, and a known device that has
        // no link.
        if (!this.knownId(deviceId)) throw this.notFound(deviceId);
        throw new NativeRejection('DeviceNotConnected', { deviceID: deviceId });
      }
      this.endConnection(deviceId, 'local', c);
      // Built after the link has ended, so the device shows the default MTU and no services.
      return this.device(deviceId);
    });
  }

  /** The link ends: the central cancelled it, the peer dropped it, or the adapter went off. */
  private endConnection(deviceId: string, by: 'local' | 'remote' | 'adapter', c: Connection | null) {
    const connection = c ?? this.connections.get(deviceId);
    // With no link there is nothing to end, so no second log entry or event is made.
    if (!connection) return;
    // A peripheral that dropped the link itself knows already; in the other two cases it has to be
    // told.
    if (by !== 'remote') connection.peripheral.disconnected();
    // Removed before anything is rejected or reported, so the device in the event below no longer
    // shows the link's MTU or services.
    this.connections.delete(deviceId);
    this.logAir(deviceId, by === 'remote' ? 'dropped by the peripheral' : 'disconnect');
    const lost = new NativeRejection('DeviceDisconnected', { deviceID: deviceId, androidErrorCode: by === 'remote' ? 19 : null, reason: 'Disconnected from ' + deviceId });
    for (const [tx, m] of [...this.monitors]) {
      if (m.deviceId !== deviceId) continue;
      // Removed directly, without setNotify as in cancel: there is no link left on which to switch
      // notifications off.
      this.monitors.delete(tx);
      m.reject(lost);
    }
    // Operations still running on this link fail with the same error; those of other devices go
    // on.
    for (const [tx, p] of [...this.pending]) {
      if (p.deviceId !== deviceId) continue;
      this.pending.delete(tx);
      p.reject(lost);
    }
    // iOS gives an error only for an ending that JavaScript did not ask for; Android's event
    // carries none in any case.
    const error = this.platform === 'ios' && by !== 'local' ? errorJson('DeviceDisconnected', { deviceID: deviceId }) : null;
    this.send('DisconnectionEvent', [error, this.platform === 'android' ? { id: deviceId } : this.device(deviceId)]);
  }

  private connected(deviceId: string): Connection {
    // Read when the work runs, not when JavaScript calls, so a link lost in between is reported as
    // not connected.
    const c = this.connections.get(deviceId);
    if (!c) throw new NativeRejection('DeviceNotConnected', { deviceID: deviceId });
    return c;
  }

  requestMTUForDevice(deviceId: string, mtu: number, transactionId: string): Promise<object> {
    return this.transaction('requestMTUForDevice', transactionId, deviceId, () => {
      const c = this.connected(deviceId);
      // Only Android asks the peripheral: 600 is requested as 517, 247 as it is. iOS answers with
      // the MTU agreed on connecting.
      if (this.platform === 'android') {
        c.mtu = c.peripheral.requestMtu(Math.min(mtu, 517));
        this.logAir(deviceId, `mtu ${mtu}`);
      }
      return this.device(deviceId, c);
    });
  }

  discoverAllServicesAndCharacteristicsForDevice(deviceId: string, transactionId: string): Promise<object> {
    return this.transaction('discoverAllServicesAndCharacteristicsForDevice', transactionId, deviceId, () => {
      const c = this.connected(deviceId);
      const table: SimService[] = c.peripheral.services?.() ?? [];
      // Each discovery builds a new table, with new ids and with no values or subscriptions
      // carried over.
      c.services = table.map((s) => {
        // The service takes its id before its characteristics: from 1, a service with two of them
        // uses 1, 2 and 3, and the next service gets 4.
        const service: Service = { id: this.nextId++, uuid: s.uuid.toLowerCase(), characteristics: [] };
        // Filled in after the service exists, because each characteristic points back to it.
        service.characteristics = s.characteristics.map((ch) => ({
          id: this.nextId++,
          uuid: ch.uuid.toLowerCase(),
          service,
          properties: ch.properties,
          value: null,
          notifying: false,
        }));
        return service;
      });
      this.logAir(deviceId, 'discover');
      return this.device(deviceId, c);
    });
  }

  servicesForDevice(deviceId: string): Promise<object[]> {
    return this.answer('servicesForDevice', () => {
      const c = this.connected(deviceId);
      // Only null means that discovery has not run; a peripheral without services gives an empty
      // list.
      if (!c.services) throw new NativeRejection('ServicesNotDiscovered', { deviceID: deviceId });
      return c.services.map((s) => ({ id: s.id, uuid: s.uuid, deviceID: deviceId, isPrimary: true }));
    });
  }

  characteristicsForDevice(deviceId: string, serviceUUID: string): Promise<object[]> {
    return this.answer('characteristicsForDevice', () => {
      const c = this.connected(deviceId);
      const uuid = fullUuid(serviceUUID);
      if (!uuid) throw new NativeRejection('InvalidIdentifiers', { internalMessage: `${serviceUUID}, ` });
      // Before discovery nothing is found here, so the error is ServiceNotFound, unlike
      // servicesForDevice, which reports ServicesNotDiscovered.
      const service = c.services?.find((s) => s.uuid === uuid);
      if (!service) throw new NativeRejection('ServiceNotFound', { serviceUUID });
      return service.characteristics.map((ch) => this.characteristicJson(deviceId, ch));
    });
  }

  private characteristic(deviceId: string, serviceUUID: string, characteristicUUID: string): { c: Connection; ch: Characteristic } {
    // The checks run in a fixed order: malformed UUIDs, then the link, the service and the
    // characteristic. A bad UUID is thus reported even for a device that is not connected.
    const uuids = [fullUuid(serviceUUID), fullUuid(characteristicUUID)];
    if (uuids.includes(null)) throw new NativeRejection('InvalidIdentifiers', { internalMessage: `${serviceUUID}, ${characteristicUUID}, ` });
    const c = this.connected(deviceId);
    const service = c.services?.find((s) => s.uuid === uuids[0]);
    if (!service) throw new NativeRejection('ServiceNotFound', { serviceUUID });
    const ch = service.characteristics.find((x) => x.uuid === uuids[1]);
    if (!ch) throw new NativeRejection('CharacteristicNotFound', { characteristicUUID });
    return { c, ch };
  }

  private characteristicJson(deviceId: string, ch: Characteristic) {
    const has = (p: SimProperty) => ch.properties.includes(p);
    // A snapshot: later changes to the characteristic do not show in it. An empty value gives
    // empty text; null means there has been no value yet.
    return {
      id: ch.id,
      uuid: ch.uuid,
      serviceID: ch.service.id,
      serviceUUID: ch.service.uuid,
      deviceID: deviceId,
      isReadable: has('read'),
      isWritableWithResponse: has('write'),
      isWritableWithoutResponse: has('writeWithoutResponse'),
      isNotifiable: has('notify'),
      isNotifying: ch.notifying,
      isIndicatable: has('indicate'),
      value: ch.value ? b64(ch.value) : null,
    };
  }

  /** An operation of one device under a transaction id: a later one with the same id cancels it. */
  private transaction<T>(method: string, transactionId: string, deviceId: string, work: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Cancelling, losing the link and the work's own end can each try to settle the promise; the
      // first wins and the rest are ignored.
      let settled = false;
      const entry: Pending = {
        deviceId,
        reject: (e) => {
          if (settled) return;
          settled = true;
          reject(e);
        },
      };
      fromNative(() => {
        if (!this.client) return this.platform === 'android' ? entry.reject(this.destroyed(method)) : undefined;
        // Has to come before the new entry is stored, or the operation would cancel itself.
        this.cancel(transactionId);
        this.pending.set(transactionId, entry);
        if (settled) return;
        // Work starts in a later microtask, when the entry is already in place, and anything it
        // throws at once becomes a rejection.
        Promise.resolve()
          .then(work)
          .then(
            (value) => {
              // The operation was cancelled or lost its link while work ran, so its value is
              // dropped.
              if (settled) return;
              settled = true;
              // Compared by identity, because by now a newer operation may hold the same id and
              // its entry has to stay.
              if (this.pending.get(transactionId) === entry) this.pending.delete(transactionId);
              resolve(value);
            },
            (e) => {
              // The same check as for success; entry.reject then does nothing if the operation was
              // settled before.
              if (this.pending.get(transactionId) === entry) this.pending.delete(transactionId);
              entry.reject(e);
            },
          );
      });
    });
  }

  readCharacteristicForDevice(deviceId: string, serviceUUID: string, characteristicUUID: string, transactionId: string): Promise<object> {
    return this.transaction('readCharacteristicForDevice', transactionId, deviceId, async () => {
      const { c, ch } = this.characteristic(deviceId, serviceUUID, characteristicUUID);
      let value: Uint8Array;
      try {
        value = await c.peripheral.read(ch.service.uuid, ch.uuid);
      } catch (e) {
        // Whatever the peripheral throws on a read is reported in this one form, with its text as
        // the reason.
        throw new NativeRejection('CharacteristicReadFailed', {
          deviceID: deviceId,
          serviceUUID: ch.service.uuid,
          characteristicUUID: ch.uuid,
          attErrorCode: 14,
          reason: (e as Error).message,
        });
      }
      // The link may have ended during the wait; throwing here keeps a read from being logged or
      // stored after that.
      this.connected(deviceId);
      this.logAir(deviceId, `read ${short(ch.uuid)}`);
      // Copied, so that the peripheral reusing its buffer cannot change the stored value.
      ch.value = new Uint8Array(value);
      return this.characteristicJson(deviceId, ch);
    });
  }

  writeCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    valueBase64: string,
    withResponse: boolean,
    transactionId: string,
  ): Promise<object> {
    return this.transaction('writeCharacteristicForDevice', transactionId, deviceId, async () => {
      const { c, ch } = this.characteristic(deviceId, serviceUUID, characteristicUUID);
      // Checked after the characteristic has been found, so a wrong UUID is reported ahead of bad
      // data.
      if (typeof valueBase64 !== 'string' || !strictBase64.test(valueBase64)) {
        throw new NativeRejection('CharacteristicInvalidDataFormat', { characteristicUUID: ch.uuid, internalMessage: String(valueBase64) });
      }
      const value = new Uint8Array(Buffer.from(valueBase64, 'base64'));
      const failed = (reason: string, attErrorCode: number) =>
        new NativeRejection('CharacteristicWriteFailed', { deviceID: deviceId, serviceUUID: ch.service.uuid, characteristicUUID: ch.uuid, attErrorCode, reason });
      // An attribute value is at most 512 bytes; a write with response longer than the MTU allows goes as a long write.
      if (value.length > 512) throw failed('Invalid attribute value length', 13);
      // Three bytes of the MTU go to the ATT header: at 23, 20 bytes pass and 21 are refused. With
      // a response only the 512-byte limit applies.
      if (!withResponse && value.length > c.mtu - 3) throw failed(`Value longer than the MTU of ${c.mtu} allows`, 13);
      try {
        await c.peripheral.write(ch.service.uuid, ch.uuid, value);
      } catch (e) {
        throw failed((e as Error).message, 3);
      }
      // Reached only if the peripheral took the value, so failed writes are not in the log. "AQE="
      // written to 8041 is logged as "write 8041 0101".
      this.logAir(deviceId, `write ${short(ch.uuid)} ${Buffer.from(value).toString('hex')}`);
      ch.value = value;
      return this.characteristicJson(deviceId, ch);
    });
  }

  monitorCharacteristicForDevice(deviceId: string, serviceUUID: string, characteristicUUID: string, transactionId: string, subscriptionType?: string | null): Promise<null> {
    // The resolve function is left unused: values go out as ReadEvents, and the promise settles
    // only when the monitor fails, is cancelled or loses its link.
    return new Promise<null>((_resolve, reject) => {
      fromNative(() => {
        if (!this.client) return this.platform === 'android' ? reject(this.destroyed('monitorCharacteristicForDevice')) : undefined;
        // A monitor started again under its old id first ends the old one, which may switch the
        // subscription off before it is switched on again.
        this.cancel(transactionId);
        let target: { c: Connection; ch: Characteristic };
        try {
          target = this.characteristic(deviceId, serviceUUID, characteristicUUID);
        } catch (e) {
          return reject(e);
        }
        const { ch } = target;
        // The asked type counts only on Android. On iOS a characteristic that offers both is
        // monitored by notification.
        const canNotify = ch.properties.includes('notify');
        const canIndicate = ch.properties.includes('indicate');
        // Android: the asked type where the characteristic offers it, else notification, else indication.
        const mode =
          this.platform === 'android' && subscriptionType === 'indication' && canIndicate ? 'indication' : canNotify ? 'notification' : canIndicate ? 'indication' : null;
        if (!mode) {
          return reject(
            new NativeRejection('CharacteristicNotifyChangeFailed', { serviceUUID: ch.service.uuid, characteristicUUID: ch.uuid, reason: 'Characteristic cannot be monitored' }),
          );
        }
        // Stored before subscribing, so a value that the peripheral sends during setNotify already
        // finds its monitor.
        this.monitors.set(transactionId, { deviceId, characteristic: ch, reject });
        // Further monitors of the same characteristic share the one subscription, so nothing more
        // goes over the air.
        if (!ch.notifying) this.setNotify(deviceId, ch, true, mode);
      });
    });
  }

  private setNotify(deviceId: string, ch: Characteristic, on: boolean, mode: 'notification' | 'indication' = 'notification') {
    const c = this.connections.get(deviceId);
    // Switching off waits for the last monitor: with two on a characteristic, cancelling one
    // leaves the other receiving.
    if (!on && [...this.monitors.values()].some((m) => m.characteristic === ch)) return;
    // Set before the peripheral is called, because onNotify drops values while the flag is off.
    ch.notifying = on;
    // Without a link only the flag changes; there is no peripheral to tell and nothing to log.
    if (!c) return;
    c.peripheral.setNotify(ch.service.uuid, ch.uuid, on);
    this.logAir(deviceId, `${mode === 'indication' ? 'indicate' : 'notify'} ${short(ch.uuid)} ${on ? 'on' : 'off'}`);
  }

  private onNotify(deviceId: string, c: Connection, service: string, characteristic: string, value: Uint8Array) {
    // The table holds UUIDs in lower case, so the incoming ones are lowered to match. Before
    // discovery there is no table, and the value is dropped.
    const ch = c.services?.find((s) => s.uuid === service.toLowerCase())?.characteristics.find((x) => x.uuid === characteristic.toLowerCase());
    if (!ch || !ch.notifying) return;
    // Copied and stored before the JSON is built, so the event carries the new value.
    ch.value = new Uint8Array(value);
    const json = this.characteristicJson(deviceId, ch);
    for (const [tx, m] of this.monitors) {
      // Each monitor gets an event of its own; the transaction id is how JavaScript tells which
      // one it belongs to.
      if (m.characteristic === ch) this.send('ReadEvent', [null, json, tx]);
    }
  }

  readDescriptorForDevice(deviceId: string, serviceUUID: string, characteristicUUID: string, descriptorUUID: string, transactionId: string): Promise<object> {
    return this.transaction('readDescriptorForDevice', transactionId, deviceId, () => {
      const { c, ch } = this.characteristic(deviceId, serviceUUID, characteristicUUID);
      const uuid = fullUuid(descriptorUUID);
      // The descriptor exists only where there is something to subscribe to, that is, with notify
      // or indicate.
      const hasCccd = ch.properties.includes('notify') || ch.properties.includes('indicate');
      // A malformed UUID comes out of fullUuid as null, so it too ends as DescriptorNotFound and
      // not as an invalid identifier.
      if (uuid !== CCCD || !hasCccd) throw new NativeRejection('DescriptorNotFound', { descriptorUUID });
      let value: Uint8Array;
      try {
        value = c.peripheral.readDescriptor(ch.service.uuid, ch.uuid, uuid);
      } catch (e) {
        throw new NativeRejection('DescriptorReadFailed', { deviceID: deviceId, serviceUUID: ch.service.uuid, characteristicUUID: ch.uuid, descriptorUUID: uuid, reason: (e as Error).message });
      }
      // The log names both parts, as in "read 8041/2902".
      this.logAir(deviceId, `read ${short(ch.uuid)}/${short(uuid)}`);
      // The id is derived from the characteristic's, so it stays the same on every read until the
      // next discovery: characteristic 7 gives 701.
      return {
        id: ch.id * 100 + 1,
        uuid,
        characteristicID: ch.id,
        characteristicUUID: ch.uuid,
        serviceID: ch.service.id,
        serviceUUID: ch.service.uuid,
        deviceID: deviceId,
        value: b64(value),
      };
    });
  }
}
