// A simulated radio for development machines without Bluetooth: simulated peripherals (GATT
// models) advertise on it, and a manager over it behaves as the phone library does, with its
// delays reduced to event turns. Used in-process by the Node central and, through the device
// bridge, by the browser build.
import type { AdapterState, Base64, BleManager, BlePeripheral, BleSubscription, ScanListener, ValueListener } from './types';

/** What a peripheral gets from the radio while a central is connected to it. */
export interface SimLink {
  /** A notification or indication on one characteristic. */
  notify(service: string, characteristic: string, value: Uint8Array): void;
  /** The peripheral ends the connection (reboot, out of range). */
  drop(reason?: string): void;
}

export type SimProperty = 'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate';

/** A primary service of a peripheral's GATT table, each characteristic with its properties. */
export interface SimService {
  uuid: string;
  characteristics: { uuid: string; properties: readonly SimProperty[] }[];
}

/** A GATT server on the simulated radio. Reads and writes may throw to refuse. */
export interface SimPeripheral {
  readonly id: string;
  readonly name: string | null;
  /**
   * Looked at in each scan round and when a central connects: false hides the peripheral and makes
   * a new connection fail, while a connection already open goes on.
   */
  advertising(): boolean;
  /** The GATT table a central discovers, where the peripheral gives one. */
  services?(): SimService[];
  connect(link: SimLink): void;
  /** The central cancelled the connection. */
  disconnected(): void;
  hasCharacteristic(service: string, characteristic: string): boolean;
  read(service: string, characteristic: string): Uint8Array | Promise<Uint8Array>;
  /**
   * A promise is awaited, so the central's write settles only when the peripheral has finished,
   * and a refusal rejects it.
   */
  write(service: string, characteristic: string, value: Uint8Array): void | Promise<void>;
  readDescriptor(service: string, characteristic: string, descriptor: string): Uint8Array;
  /**
   * Called with true when a characteristic gets its first monitor, and with false when the last
   * one is removed while the connection lasts. A connection that ends brings no call with false.
   */
  setNotify(service: string, characteristic: string, enabled: boolean): void;
  /** The central asks for an MTU; gives the one granted. */
  requestMtu(mtu: number): number;
}

export interface SimRadio {
  state(): AdapterState;
  setState(state: AdapterState): void;
  add(peripheral: SimPeripheral): void;
  remove(id: string): void;
  peripherals(): readonly SimPeripheral[];
  /** Time between two advertisements of one peripheral. */
  readonly advertiseEveryMs: number;
  onStateChange(listener: (state: AdapterState) => void): () => void;
}

export function createRadio(options: { advertiseEveryMs?: number } = {}): SimRadio {
  let state: AdapterState = 'PoweredOn';
  const list: SimPeripheral[] = [];
  const listeners = new Set<(s: AdapterState) => void>();
  return {
    advertiseEveryMs: options.advertiseEveryMs ?? 100,
    state: () => state,
    setState(next) {
      // Setting the state it already has tells nobody, so enable() on a powered radio is silent.
      if (next === state) return;
      state = next;
      // Iterating over a copy lets a listener unsubscribe or add another during delivery; one
      // added now first hears the next change.
      for (const l of [...listeners]) l(next);
    },
    add(p) {
      const at = list.findIndex((q) => q.id === p.id);
      // An id stays unique in the list: a peripheral added again takes the old one's place. A
      // connection opened earlier keeps the object it was opened on.
      if (at >= 0) list.splice(at, 1, p);
      else list.push(p);
    },
    remove(id) {
      const at = list.findIndex((q) => q.id === id);
      if (at >= 0) list.splice(at, 1);
    },
    peripherals: () => list,
    onStateChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

/**
 * A Uint8Array may cover only part of its buffer, so offset and length go along: a 4-byte view at
 * offset 2 of a 10-byte buffer encodes 4 bytes, not 10.
 */
const toBase64 = (bytes: Uint8Array): Base64 => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
const fromBase64 = (text: Base64): Uint8Array => new Uint8Array(Buffer.from(text, 'base64'));
/**
 * Runs fn in a microtask, after the current synchronous code, so a caller holds its subscription
 * before its listener first runs.
 */
const later = (fn: () => void) => void Promise.resolve().then(fn);
/**
 * Letter case does not matter in a UUID: "180A" with "2A29" and "180a" with "2a29" both give
 * "180a/2a29".
 */
const key = (service: string, characteristic: string) => `${service.toLowerCase()}/${characteristic.toLowerCase()}`;

/**
 * One manager's link to one peripheral. A reconnect makes a new object, so discovery and monitors
 * start over with it.
 */
interface Connection {
  peripheral: SimPeripheral;
  discovered: boolean;
  monitors: Map<string, Set<ValueListener>>;
}

/** A manager over the radio with the phone library's behaviour and error cases. */
export function createSimulatedManager(radio: SimRadio): BleManager {
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  let destroyed = false;
  const connections = new Map<string, Connection>();
  const disconnectListeners = new Map<string, Set<(error: Error | null) => void>>();
  const stateUnsubs = new Set<() => void>();

  const peripheral = (id: string) => radio.peripherals().find((p) => p.id === id);
  const record = (p: SimPeripheral): BlePeripheral => ({ id: p.id, name: p.name });

  // The guard of the operations that need a connection; thrown inside an async method, its error
  // reaches the caller as a rejection.
  function connected(id: string): Connection {
    const c = connections.get(id);
    if (!c) throw new Error(`Device ${id} is not connected`);
    return c;
  }

  function characteristicOf(id: string, service: string, characteristic: string): Connection {
    const c = connected(id);
    // A characteristic the peripheral does have still counts as not found until discovery has run
    // on this very connection.
    if (!c.discovered || !c.peripheral.hasCharacteristic(service, characteristic)) {
      throw new Error(`Characteristic ${characteristic} not found`);
    }
    return c;
  }

  // Takes the connection out of the map first and queues the listeners after, so a listener may
  // connect again. A second call for the same end finds nothing and tells nobody. The peripheral
  // is not told here: callers do that where it did not end the connection itself.
  function endConnection(id: string, error: Error | null) {
    const c = connections.get(id);
    if (!c) return;
    connections.delete(id);
    for (const [, set] of c.monitors) for (const l of [...set]) later(() => l(new Error(`Device ${id} was disconnected`), null));
    for (const l of [...(disconnectListeners.get(id) ?? [])]) later(() => l(error));
  }

  const offRadio = radio.onStateChange((state) => {
    // Any state but PoweredOn, Resetting included, ends this manager's connections; powering on
    // again restores none of them.
    if (state !== 'PoweredOn') {
      for (const id of [...connections.keys()]) {
        connections.get(id)?.peripheral.disconnected();
        endConnection(id, new Error('Bluetooth powered off'));
      }
    }
  });

  const manager: BleManager = {
    startDeviceScan(_uuids, _options, listener: ScanListener) {
      // A new scan replaces the running one; otherwise the old interval would go on firing after
      // its handle was overwritten.
      manager.stopDeviceScan();
      if (radio.state() !== 'PoweredOn') {
        later(() => listener(new Error('BluetoothLE is powered off'), null));
        return;
      }
      const advertise = () => {
        for (const p of radio.peripherals()) if (p.advertising()) listener(null, record(p));
      };
      // The first round does not wait for the interval: at the default 100 ms, rounds come at
      // about 0, 100 and 200 ms. Each one looks at the radio's list afresh, so a peripheral added
      // during a scan turns up in the next.
      later(advertise);
      scanTimer = setInterval(advertise, radio.advertiseEveryMs);
    },
    stopDeviceScan() {
      if (scanTimer) clearInterval(scanTimer);
      scanTimer = null;
    },
    async connectToDevice(id) {
      if (destroyed) throw new Error('BleManager was destroyed');
      if (radio.state() !== 'PoweredOn') throw new Error('BluetoothLE is powered off');
      const existing = connections.get(id);
      // Connecting again while connected keeps discovery and monitors, and the peripheral hears
      // nothing of it.
      if (existing) return record(existing.peripheral);
      const p = peripheral(id);
      if (!p || !p.advertising()) throw new Error(`Device ${id} was disconnected`);
      const c: Connection = { peripheral: p, discovered: false, monitors: new Map() };
      // Must come before p.connect: the peripheral may notify or drop within that call, and both
      // callbacks act only when the map holds this very object.
      connections.set(id, c);
      p.connect({
        notify(service, characteristic, value) {
          // A peripheral may keep its link past the connection's end. Comparing the object, not
          // just the id, keeps an old link from speaking for a newer connection.
          if (connections.get(id) !== c) return;
          const set = c.monitors.get(key(service, characteristic));
          if (!set) return;
          // Encoded now rather than in the later turn, so the peripheral may reuse its buffer once
          // notify returns.
          const text = toBase64(value);
          for (const l of [...set]) later(() => l(null, text));
        },
        drop(reason) {
          if (connections.get(id) === c) endConnection(id, new Error(reason ?? `Device ${id} was disconnected`));
        },
      });
      return record(p);
    },
    async cancelDeviceConnection(id) {
      const c = connected(id);
      c.peripheral.disconnected();
      // Null tells the disconnect listeners that this side asked for the end; monitors still get
      // an error.
      endConnection(id, null);
      return record(c.peripheral);
    },
    async isDeviceConnected(id) {
      return connections.has(id);
    },
    async discoverAllServicesAndCharacteristicsForDevice(id) {
      const c = connected(id);
      c.discovered = true;
      return record(c.peripheral);
    },
    monitorCharacteristicForDevice(id, service, characteristic, listener) {
      let c: Connection;
      try {
        c = characteristicOf(id, service, characteristic);
      } catch (e) {
        // The method returns a subscription, not a promise, so a failure can only reach the caller
        // through the listener.
        later(() => listener(e as Error, null));
        return { remove() {} };
      }
      const k = key(service, characteristic);
      let set = c.monitors.get(k);
      // The peripheral is asked to notify once, for the first listener; later ones share the set.
      if (!set) {
        set = new Set();
        c.monitors.set(k, set);
        c.peripheral.setNotify(service, characteristic, true);
      }
      set.add(listener);
      return {
        remove() {
          set.delete(listener);
          // A remove called twice must not silence others. If A leaves, B subscribes and A removes
          // again, A's set is empty but the map now holds B's set, so nothing is switched off.
          if (set.size === 0 && c.monitors.get(k) === set) {
            c.monitors.delete(k);
            if (connections.get(id) === c) c.peripheral.setNotify(service, characteristic, false);
          }
        },
      };
    },
    async readCharacteristicForDevice(id, service, characteristic) {
      const c = characteristicOf(id, service, characteristic);
      const value = await c.peripheral.read(service, characteristic);
      // If the connection ended during the read and no other took its place, the read rejects and
      // the value is dropped.
      connected(id);
      return toBase64(value);
    },
    async writeCharacteristicWithResponseForDevice(id, service, characteristic, value) {
      const c = characteristicOf(id, service, characteristic);
      await c.peripheral.write(service, characteristic, fromBase64(value));
    },
    async readDescriptorForDevice(id, service, characteristic, descriptor) {
      const c = characteristicOf(id, service, characteristic);
      return toBase64(c.peripheral.readDescriptor(service, characteristic, descriptor));
    },
    async requestMTUForDevice(id, mtu) {
      const c = connected(id);
      return c.peripheral.requestMtu(mtu);
    },
    // Needs no connection: listeners go by id and outlast each connection, so one added before
    // connecting hears every later end until it is removed or the manager is destroyed.
    onDeviceDisconnected(id, listener): BleSubscription {
      let set = disconnectListeners.get(id);
      if (!set) disconnectListeners.set(id, (set = new Set()));
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    onStateChange(listener, emitCurrentState) {
      if (emitCurrentState) later(() => listener(radio.state()));
      const off = radio.onStateChange(listener);
      // Kept so that destroy can detach listeners whose owners never removed them.
      stateUnsubs.add(off);
      return {
        remove() {
          off();
          stateUnsubs.delete(off);
        },
      };
    },
    async enable() {
      radio.setState('PoweredOn');
    },
    // Deletes the connections directly instead of through endConnection, so destroying queues no
    // call to monitors or disconnect listeners. The peripherals are told, and the radio lets go of
    // this manager's listeners.
    destroy() {
      destroyed = true;
      manager.stopDeviceScan();
      for (const id of [...connections.keys()]) {
        connections.get(id)?.peripheral.disconnected();
        connections.delete(id);
      }
      for (const off of stateUnsubs) off();
      stateUnsubs.clear();
      disconnectListeners.clear();
      offRadio();
    },
  };
  return manager;
}
