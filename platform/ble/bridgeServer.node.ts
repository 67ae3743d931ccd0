// The devstack's side of the browser build's central: each page connection gets its own manager
// over the simulated radio, and every message it sends is checked before it is acted on.
import type { WebSocket } from 'ws';
import { callOps, type PageMessage, type RadioMessage } from './bridgeProtocol';
import { createSimulatedManager, type SimRadio } from './simulated.node';
import type { BleManager, BleSubscription } from './types';

/**
 * An Error turns into {} in JSON, so only its message crosses; the client builds a new Error from
 * it.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Checks the envelope: the tag, an integer number, a known operation and an args array. What the
 * args hold is checked later, in call() and in the subscribe branches. A null result means the
 * message is ignored without an answer.
 */
function parse(text: string): PageMessage | null {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (!m || typeof m !== 'object') return null;
  const r = m as Record<string, unknown>;
  if (r.t === 'call' && Number.isInteger(r.id) && callOps.includes(r.op as never) && Array.isArray(r.args)) return r as PageMessage;
  if (r.t === 'subscribe' && Number.isInteger(r.sub) && Array.isArray(r.args)) {
    if (r.op === 'monitor' || r.op === 'onDeviceDisconnected' || r.op === 'onStateChange') return r as PageMessage;
  }
  if (r.t === 'unsubscribe' && Number.isInteger(r.sub)) return r as PageMessage;
  return null;
}

/**
 * Extra arguments are allowed: for ['a', 'b', 'c', 5] and n = 3 this is true, so a fourth argument
 * needs its own check.
 */
const strings = (args: unknown[], n: number) => args.length >= n && args.slice(0, n).every((a) => typeof a === 'string');

/**
 * Runs in three stages by what an operation needs: nothing, a device id, then id, service and
 * characteristic. Being async, each throw becomes a rejection, which serveBleBridge answers with
 * an 'error' message.
 */
async function call(manager: BleManager, op: string, args: unknown[], send: (m: RadioMessage) => void): Promise<unknown> {
  switch (op) {
    case 'startDeviceScan':
      // Returns at once with null; devices follow as 'scan' messages, which carry no call id.
      manager.startDeviceScan(null, { allowDuplicates: true, lowLatency: true }, (error, device) =>
        send({ t: 'scan', error: error ? errorText(error) : null, device }),
      );
      return null;
    case 'stopDeviceScan':
      manager.stopDeviceScan();
      return null;
    case 'enable':
      return manager.enable();
  }
  // The cast checks nothing, so each value is tested with typeof before it is used.
  const [id, service, characteristic, fourth] = args as string[];
  if (typeof id !== 'string') throw new Error('device id missing');
  switch (op) {
    case 'connectToDevice':
      return manager.connectToDevice(id);
    case 'cancelDeviceConnection':
      return manager.cancelDeviceConnection(id);
    case 'isDeviceConnected':
      return manager.isDeviceConnected(id);
    case 'discoverAllServicesAndCharacteristicsForDevice':
      return manager.discoverAllServicesAndCharacteristicsForDevice(id);
    case 'requestMTUForDevice':
      if (typeof args[1] !== 'number') throw new Error('MTU missing');
      return manager.requestMTUForDevice(id, args[1]);
  }
  if (!strings(args, 3)) throw new Error('service or characteristic missing');
  switch (op) {
    case 'readCharacteristicForDevice':
      return manager.readCharacteristicForDevice(id, service, characteristic);
    case 'writeCharacteristicWithResponseForDevice':
      if (typeof fourth !== 'string') throw new Error('value missing');
      return manager.writeCharacteristicWithResponseForDevice(id, service, characteristic, fourth);
    case 'readDescriptorForDevice':
      if (typeof fourth !== 'string') throw new Error('descriptor missing');
      return manager.readDescriptorForDevice(id, service, characteristic, fourth);
  }
  // parse() lets through only names in callOps, so this is reached when a name is added there
  // without a case here.
  throw new Error(`unknown operation ${op}`);
}

/**
 * Each socket has its own manager and subscription table, while the radio is shared: one page's
 * connections stay out of another's, but a change of adapter state reaches them all.
 */
export function serveBleBridge(socket: WebSocket, radio: SimRadio): void {
  const manager = createSimulatedManager(radio);
  const subs = new Map<number, BleSubscription>();
  const send = (m: RadioMessage) => {
    // Results that arrive after the page has gone are dropped here.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(m));
  };

  socket.on('message', (data) => {
    const m = parse(String(data));
    if (!m) return;
    if (m.t === 'call') {
      // `value ?? null` matters for writes and enable, which resolve to undefined: JSON would
      // leave the field out.
      call(manager, m.op, m.args, send).then(
        (value) => send({ t: 'result', id: m.id, value: value ?? null }),
        (e) => send({ t: 'error', id: m.id, message: errorText(e) }),
      );
      return;
    }
    if (m.t === 'unsubscribe') {
      subs.get(m.sub)?.remove();
      subs.delete(m.sub);
      return;
    }
    // A number used again replaces its earlier subscription, which would otherwise go on sending
    // under the same number.
    subs.get(m.sub)?.remove();
    const [a, b, c] = m.args;
    if (m.op === 'onStateChange') {
      subs.set(m.sub, manager.onStateChange((state) => send({ t: 'state', sub: m.sub, state }), a === true));
    } else if (m.op === 'onDeviceDisconnected' && typeof a === 'string') {
      subs.set(m.sub, manager.onDeviceDisconnected(a, (error) => send({ t: 'disconnected', sub: m.sub, error: error ? errorText(error) : null })));
    } else if (m.op === 'monitor' && typeof a === 'string' && typeof b === 'string' && typeof c === 'string') {
      subs.set(
        m.sub,
        manager.monitorCharacteristicForDevice(a, b, c, (error, value) =>
          send({ t: 'value', sub: m.sub, error: error ? errorText(error) : null, value }),
        ),
      );
    }
  });
  // Subscriptions go before the manager: a monitor's remove() tells the peripheral to stop
  // notifying only while the connection still exists.
  socket.on('close', () => {
    for (const s of subs.values()) s.remove();
    subs.clear();
    manager.destroy();
  });
}
