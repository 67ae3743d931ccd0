// A manager that drives a simulated radio elsewhere (the devstack) over one WebSocket. Calls made
// before the socket opens wait for it; if the socket cannot open or closes, pending and later
// calls fail and the adapter reads as unsupported. Destroyed, it fails pending and later calls as
// the phone library does, and its listeners hear nothing more.
import type { CallOp, PageMessage, RadioMessage, SubscribeOp } from './bridgeProtocol';
import type { AdapterState, BleManager, BleSubscription, ScanListener } from './types';

/** The part of the WebSocket API the client uses. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

/**
 * In the WebSocket API, readyState 1 means the socket is open; SocketLike carries no constant for
 * it.
 */
const OPEN = 1;
/**
 * Types are gone at run time, so onStateChange checks names from the wire against this list. A
 * state added to AdapterState but not here would be dropped silently.
 */
const adapterStates: readonly AdapterState[] = ['Unknown', 'Resetting', 'Unsupported', 'Unauthorized', 'PoweredOff', 'PoweredOn'];

/**
 * Checks only that the text is a JSON object with a string `t`. The cast proves nothing about the
 * other fields, so the code below tests them again where it reads them.
 */
function parse(data: unknown): RadioMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const m = JSON.parse(data) as RadioMessage;
    return m && typeof m === 'object' && typeof m.t === 'string' ? m : null;
  } catch {
    return null;
  }
}

const asError = (text: unknown) => (typeof text === 'string' ? new Error(text) : null);

const DESTROYED = 'BleManager was destroyed';

export function createBridgeManager(url: string, open: (url: string) => SocketLike): BleManager {
  let socket: SocketLike | null = null;
  // Nothing sets this back to false: once closed, a manager doesn't reconnect, and a new one has
  // to be created.
  let closed = false;
  let destroyed = false;
  // Calls and subscriptions draw from the same counter: a first call gets id 1, a monitor after it
  // gets sub 2, and the next call gets id 3.
  let nextId = 1;
  const outbox: string[] = [];
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const streams = new Map<number, (m: RadioMessage) => void>();
  let scanListener: ScanListener | null = null;

  // `closed` is set first because streams are delivered to synchronously, and a listener that
  // calls back into the manager must be refused, not queued. The made-up 'state' message reaches
  // an onStateChange listener as 'Unsupported', while monitor and disconnect listeners turn it
  // into an error.
  function fail(reason: string) {
    closed = true;
    for (const p of pending.values()) p.reject(new Error(reason));
    pending.clear();
    for (const [sub, deliver] of streams) deliver({ t: 'state', sub, state: 'Unsupported' });
  }

  function ensureSocket(): SocketLike | null {
    // A socket that has already closed is still returned, so callers must look at readyState
    // before sending.
    if (socket || closed) return socket;
    try {
      socket = open(url);
    } catch {
      fail('Bluetooth bridge unavailable');
      return null;
    }
    socket.onopen = () => {
      // splice(0) empties the queue as it hands the texts over, so they go out in the order they
      // were posted and none goes twice.
      for (const text of outbox.splice(0)) socket?.send(text);
    };
    // The WebSocket API follows an error event with a close event, so the failing is left to
    // onclose.
    socket.onerror = () => undefined;
    socket.onclose = () => fail('Bluetooth bridge closed');
    socket.onmessage = (ev) => {
      const m = parse(ev.data);
      if (!m) return;
      if (m.t === 'result' || m.t === 'error') {
        const p = pending.get(m.id);
        // A reply whose id is no longer pending, such as one that arrives after destroy(), is
        // dropped.
        if (!p) return;
        pending.delete(m.id);
        if (m.t === 'result') p.resolve(m.value);
        else p.reject(new Error(String(m.message)));
      } else if (m.t === 'scan') {
        const d = m.device;
        // Rebuilt from checked fields: { id: 'a', name: 5 } becomes { id: 'a', name: null }, and a
        // device without a string id becomes null.
        const device = d && typeof d === 'object' && typeof d.id === 'string' ? { id: d.id, name: typeof d.name === 'string' ? d.name : null } : null;
        scanListener?.(asError(m.error), device);
      } else if (typeof (m as { sub?: unknown }).sub === 'number') {
        // A message still under way when its subscription was removed finds no entry here and is
        // dropped.
        streams.get((m as { sub: number }).sub)?.(m);
      }
    };
    return socket;
  }

  // Text is queued while the socket is still connecting. If opening it throws, ensureSocket has
  // already run fail(), so the text is dropped and its pending call rejected.
  function post(message: PageMessage) {
    const text = JSON.stringify(message);
    const s = ensureSocket();
    if (s && s.readyState === OPEN) s.send(text);
    else if (!closed) outbox.push(text);
  }

  function call<T>(op: CallOp, ...args: unknown[]): Promise<T> {
    if (closed) return Promise.reject(new Error(destroyed ? DESTROYED : 'Bluetooth bridge unavailable'));
    const id = nextId++;
    // The entry must be in the map before post() runs: opening the socket can fail inside post(),
    // and fail() rejects only what it finds there.
    const result = new Promise<T>((resolve, reject) => pending.set(id, { resolve: resolve as (v: unknown) => void, reject }));
    post({ t: 'call', id, op, args });
    return result;
  }

  function subscribe(op: SubscribeOp, args: unknown[], deliver: (m: RadioMessage) => void): BleSubscription {
    const sub = nextId++;
    streams.set(sub, deliver);
    // Deferred so that the caller holds the subscription before its listener runs.
    if (closed) Promise.resolve().then(() => deliver({ t: 'state', sub, state: 'Unsupported' }));
    else post({ t: 'subscribe', sub, op, args });
    return {
      remove() {
        // Deleting the entry also tells whether this is the first remove(); a second one sends
        // nothing.
        if (!streams.delete(sub)) return;
        if (!closed) post({ t: 'unsubscribe', sub });
      },
    };
  }

  return {
    // The service UUIDs and options aren't sent; the server side picks its own. There is one scan
    // listener at a time, and a new scan replaces it. If the call itself fails, the listener gets
    // the error with no device.
    startDeviceScan(_uuids, _options, listener) {
      scanListener = listener;
      call('startDeviceScan').catch((e: Error) => listener(e, null));
    },
    stopDeviceScan() {
      // Cleared before the call goes out, so advertisements that arrive before the radio stops
      // aren't reported.
      scanListener = null;
      call('stopDeviceScan').catch(() => undefined);
    },
    connectToDevice: (id) => call('connectToDevice', id),
    cancelDeviceConnection: (id) => call('cancelDeviceConnection', id),
    isDeviceConnected: async (id) => (await call<unknown>('isDeviceConnected', id)) === true,
    discoverAllServicesAndCharacteristicsForDevice: (id) => call('discoverAllServicesAndCharacteristicsForDevice', id),
    // The server sends 'state' only for onStateChange, so a 'state' message in this stream means
    // the bridge is closed.
    monitorCharacteristicForDevice: (id, service, characteristic, listener) =>
      subscribe('monitor', [id, service, characteristic], (m) => {
        if (m.t === 'value') listener(asError(m.error), typeof m.value === 'string' ? m.value : null);
        else if (m.t === 'state') listener(new Error('Bluetooth bridge closed'), null);
      }),
    readCharacteristicForDevice: async (id, service, characteristic) => {
      const v = await call<unknown>('readCharacteristicForDevice', id, service, characteristic);
      return typeof v === 'string' ? v : null;
    },
    writeCharacteristicWithResponseForDevice: async (id, service, characteristic, value) => {
      await call('writeCharacteristicWithResponseForDevice', id, service, characteristic, value);
    },
    readDescriptorForDevice: async (id, service, characteristic, descriptor) => {
      const v = await call<unknown>('readDescriptorForDevice', id, service, characteristic, descriptor);
      return typeof v === 'string' ? v : null;
    },
    requestMTUForDevice: async (id, mtu) => Number(await call('requestMTUForDevice', id, mtu)),
    onDeviceDisconnected: (id, listener) =>
      subscribe('onDeviceDisconnected', [id], (m) => {
        if (m.t === 'disconnected') listener(asError(m.error));
        else if (m.t === 'state') listener(new Error('Bluetooth bridge closed'));
      }),
    onStateChange: (listener, emitCurrentState) =>
      subscribe('onStateChange', [emitCurrentState], (m) => {
        if (m.t === 'state' && adapterStates.includes(m.state)) listener(m.state);
      }),
    enable: async () => {
      await call('enable');
    },
    destroy() {
      // A call left unanswered would hold its caller for good (a connection attempt, say, that
      // keeps the link "connecting").
      const unanswered = [...pending.values()];
      // Both flags come before the rejections: `closed` refuses new calls and `destroyed` picks
      // their error text. The maps are emptied first, so the fail() that the socket's close event
      // triggers finds nobody left to tell.
      closed = true;
      destroyed = true;
      pending.clear();
      streams.clear();
      scanListener = null;
      outbox.length = 0;
      for (const p of unanswered) p.reject(new Error(DESTROYED));
      socket?.close();
    },
  };
}
