// The browser build's central against the devstack's radio, over a real WebSocket.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDeviceBridge, type DeviceBridge } from '../../tools/devstack/deviceBridge';
import { createMiniGatt } from '../../tools/devstack/mini/gatt';
import { createBridgeManager, type SocketLike } from './bridgeClient';
import { serveBleBridge } from './bridgeServer.node';
import { createRadio } from './simulated.node';
import type { BleManager, BlePeripheral } from './types';

/**
 * Expands a 16-bit id to its full Bluetooth UUID: "180a" becomes
 * 0000180a-0000-1000-8000-00805f9b34fb.
 */
const svc = (s: string) => `0000${s}-0000-1000-8000-00805f9b34fb`;
let bridge: DeviceBridge;
let manager: BleManager;

/**
 * Builds the whole path: a simulated radio with one device, served at /ble, and a manager that
 * reaches it through a WebSocket. The bridge must be up before the manager is created, which takes
 * its address from bridge.url.
 */
async function setUp() {
  const radio = createRadio({ advertiseEveryMs: 20 });
  // Both intervals are an hour, so the only heartbeat a test sees is the one it raises itself.
  const mini = createMiniGatt({
    id: 'M1',
    name: 'Velarion Mini',
    identity: { systemId: 'prod', firmware: 'v1.4.0', hardware: 'v3', serial: 'S1' },
    heartbeatEveryMs: 3_600_000,
    frameEveryMs: 3_600_000,
  });
  radio.add(mini.peripheral);
  bridge = await startDeviceBridge(0);
  bridge.register('/ble', (socket) => serveBleBridge(socket, radio));
  manager = createBridgeManager(`${bridge.url}/ble`, (url) => new WebSocket(url) as unknown as SocketLike);
  return { radio, mini };
}

// Runs after tests that closed the bridge themselves or never called setUp, so destroy and close
// must tolerate a second call. The optional calls cover a setUp that failed before assigning.
afterEach(async () => {
  manager?.destroy();
  await bridge?.close();
});

describe('the bridged central', () => {
  it('scans, connects, reads, writes, monitors and follows the adapter', async () => {
    const { radio, mini } = await setUp();
    // Advertisements keep coming with duplicates allowed; the first one with a device settles the
    // promise and later ones change nothing.
    const found = await new Promise<BlePeripheral>((resolve) => manager.startDeviceScan(null, { allowDuplicates: true, lowLatency: true }, (_e, d) => d && resolve(d)));
    manager.stopDeviceScan();
    expect(found).toEqual({ id: 'M1', name: 'Velarion Mini' });

    await manager.connectToDevice('M1');
    await manager.discoverAllServicesAndCharacteristicsForDevice('M1');
    const serial = await manager.readCharacteristicForDevice('M1', svc('180a'), svc('2a25'));
    // Characteristic values cross the interface as base64, in both directions.
    expect(Buffer.from(serial!, 'base64').toString()).toBe('S1');
    await manager.writeCharacteristicWithResponseForDevice('M1', svc('8030'), svc('8031'), Buffer.from('{"a":1}').toString('base64'));
    expect(mini.record.texts).toEqual(['{"a":1}']);
    await expect(manager.readCharacteristicForDevice('M1', svc('9999'), svc('9998'))).rejects.toThrow(/not found/);

    const beats: string[] = [];
    manager.monitorCharacteristicForDevice('M1', svc('8040'), svc('8041'), (_e, v) => v && beats.push(v));
    // Monitoring returns nothing to await, so the test polls the descriptor until the subscription
    // has reached the device. A heartbeat raised earlier could be missed.
    await expect.poll(() => manager.readDescriptorForDevice('M1', svc('8040'), svc('8041'), svc('2902'))).toBe('AgA=');
    mini.heartbeat(2);
    await expect.poll(() => beats).toEqual(['AAI=']);

    const states: string[] = [];
    const disconnected: (string | null)[] = [];
    manager.onStateChange((s) => states.push(s), true);
    manager.onDeviceDisconnected('M1', (e) => disconnected.push(e?.message ?? null));
    // The `true` above asks for the current state as well. Waiting for it before switching the
    // radio off keeps the two states apart and in order.
    await expect.poll(() => states).toEqual(['PoweredOn']);
    radio.setState('PoweredOff');
    await expect.poll(() => states).toEqual(['PoweredOn', 'PoweredOff']);
    // Switching the adapter off also ends the connection, and the listener receives the reason.
    await expect.poll(() => disconnected).toEqual(['Bluetooth powered off']);
    expect(await manager.isDeviceConnected('M1')).toBe(false);
  });

  it('ignores malformed messages and reports a closed bridge as a disconnection', async () => {
    await setUp();
    const raw = new WebSocket(`${bridge.url}/ble`);
    await new Promise((r) => raw.once('open', r));
    // In turn: no JSON, an unknown operation, an id of the wrong type, an array instead of an
    // object, and a monitor with wrong arguments.
    for (const text of ['not json', '{"t":"call","id":1,"op":"rm -rf","args":[]}', '{"t":"call","id":"x"}', '[]', '{"t":"subscribe","sub":1,"op":"monitor","args":[1]}']) raw.send(text);
    raw.send(JSON.stringify({ t: 'call', id: 2, op: 'isDeviceConnected', args: ['M1'] }));
    // Messages keep their order on one socket, so a first answer with id 2 shows that the bad ones
    // before it got none and did not end the connection. A reply to the unknown operation would
    // have come first, with id 1.
    const answer = await new Promise<string>((r) => raw.once('message', (d) => r(String(d))));
    expect(JSON.parse(answer)).toEqual({ t: 'result', id: 2, value: false });
    raw.close();

    await manager.connectToDevice('M1');
    const disconnected: (string | null)[] = [];
    manager.onDeviceDisconnected('M1', (e) => disconnected.push(e?.message ?? null));
    // A round trip after subscribing, which gives the bridge time to handle the earlier messages
    // before it is closed.
    await manager.isDeviceConnected('M1');
    await bridge.close();
    await expect.poll(() => disconnected).toEqual(['Bluetooth bridge closed']);
    // A call made after the closure is refused with an error of its own, not left waiting.
    await expect(manager.connectToDevice('M1')).rejects.toThrow('Bluetooth bridge unavailable');
  });
});

describe('destroying the bridged central', () => {
  /** A socket that never opens: every call stays in flight until something ends it. */
  function silentSocket() {
    const socket: SocketLike & { closed: boolean } = {
      readyState: 0,
      closed: false,
      send: () => undefined,
      // Reports its closure synchronously, so onclose fires while destroy is still running.
      close() {
        socket.closed = true;
        socket.onclose?.({});
      },
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    return socket;
  }

  it('rejects the calls in flight and the later ones, and its listeners hear nothing more', async () => {
    const socket = silentSocket();
    const central = createBridgeManager('ws://bridge/ble', () => socket);
    const heard: string[] = [];
    central.onDeviceDisconnected('M1', (e) => heard.push(e?.message ?? 'disconnected'));
    central.monitorCharacteristicForDevice('M1', svc('8040'), svc('8041'), (e) => heard.push(e?.message ?? 'value'));
    const connecting = central.connectToDevice('M1');
    const reading = central.readCharacteristicForDevice('M1', svc('180a'), svc('2a25'));

    // Both calls are still pending here, as the socket never opened; destroy has to settle them
    // itself.
    central.destroy();
    await expect(connecting).rejects.toThrow('BleManager was destroyed');
    await expect(reading).rejects.toThrow('BleManager was destroyed');
    await expect(central.connectToDevice('M1')).rejects.toThrow('BleManager was destroyed');
    expect(socket.closed).toBe(true);
    // Destroying closes the socket, yet neither listener may take that for a disconnection or an
    // error.
    expect(heard).toEqual([]);
  });
});

