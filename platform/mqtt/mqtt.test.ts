import { EventEmitter } from 'node:events';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mqtt, mqttControl } from './index';
import { browserUri } from './index.web';
import { startMosquitto, subscribe, type Mosquitto } from './mosquitto.node';
import { createMqttJsClient } from './mqttJs';
import { brokerAddress, type SocketLike } from './socketStream';
import type { MqttClientHandle, MqttEvents } from './types';
import { until } from '../../tools/test/until';

describe('the browser URI', () => {
  it.each([
    ['mqtt://203.0.113.10:1883', 'ws://127.0.0.1:8083'],
    ['mqtts://broker:8883', 'ws://127.0.0.1:8083'],
    ['ws://broker:9001/mqtt', 'ws://broker:9001/mqtt'],
    ['WSS://broker/mqtt', 'WSS://broker/mqtt'],
  ])('%s is reached at %s', (uri, expected) => {
    expect(browserUri(uri, 'ws://127.0.0.1:8083')).toBe(expected);
  });
});

describe('the broker of a TCP URI', () => {
  it.each([
    ['mqtt://203.0.113.10:1883', { host: '203.0.113.10', port: 1883, tls: false }],
    ['tcp://broker', { host: 'broker', port: 1883, tls: false }],
    ['mqtts://broker.example', { host: 'broker.example', port: 8883, tls: true }],
    ['ssl://broker:8884/', { host: 'broker', port: 8884, tls: true }],
    ['mqtt://user:p%40ss@broker:1884', { host: 'broker', port: 1884, tls: false, username: 'user', password: 'p@ss' }],
    ['mqtt://[::1]:1883', { host: '::1', port: 1883, tls: false }],
    ['ws://broker:9001/mqtt', null],
    ['mqtt://broker:70000', null],
    ['mqtt://', null],
  ])('%s', (uri, expected) => {
    expect(brokerAddress(uri)).toEqual(expected);
  });
});

/** node:net behaving as the phone's socket library does: writes before the connection raise. */
function phoneLikeSocket(port: number, writes: Uint8Array[] = []): SocketLike {
  const inner = net.connect(port, '127.0.0.1');
  const outer = new EventEmitter() as EventEmitter & SocketLike;
  let connected = false;
  inner.on('connect', () => {
    connected = true;
    outer.emit('connect');
  });
  for (const event of ['data', 'end', 'close', 'error']) inner.on(event, (...args) => outer.emit(event, ...args));
  Object.assign(outer, {
    write(data: Uint8Array, _encoding: undefined, written: (e?: Error) => void) {
      if (!connected) throw new Error('Socket is closed.');
      writes.push(data);
      return inner.write(data, (e) => written(e ?? undefined));
    },
    end: () => inner.end(),
    destroy: () => inner.destroy(),
  });
  return outer;
}

describe('the Node client against mosquitto', () => {
  let broker: Mosquitto;
  beforeAll(async () => {
    mqttControl.reconnectPeriodMs = 100;
    broker = await startMosquitto();
  });
  afterAll(() => broker?.dispose());

  function listen(client: MqttClientHandle) {
    const events: { event: keyof MqttEvents; payload: unknown }[] = [];
    for (const event of ['connect', 'closed', 'error', 'message'] as const) client.on(event, (payload) => events.push({ event, payload }));
    return events;
  }
  const connects = (events: ReturnType<typeof listen>) => events.filter((e) => e.event === 'connect').length;

  it('connects only when asked, publishes with its options, reconnects, and is silent once ended', async () => {
    const sub = await subscribe(broker.port, 'runner/#');
    const client = await mqtt.createClient({ uri: broker.url, clientId: 'phone_vela1', automaticReconnect: true });
    const events = listen(client);
    // A client made after it and connected at once: by its connection, the first one would have connected too.
    const witness = await mqtt.createClient({ uri: broker.url, clientId: 'witness', automaticReconnect: true });
    const seen = listen(witness);
    witness.connect();
    await until(() => connects(seen) === 1);
    expect(events).toEqual([]);
    expect(await client.isConnected()).toBe(false);
    client.connect();
    await until(() => connects(events) === 1);
    expect(events[0]).toEqual({ event: 'connect', payload: { reconnect: false } });
    expect(await client.isConnected()).toBe(true);

    client.publish('runner/r1', '{"data":"{}"}', 0, false);
    const [got] = await sub.waitFor(1);
    expect(got).toEqual({ topic: 'runner/r1', payload: '{"data":"{}"}', qos: 0, retain: false });
    await sub.close();

    await broker.stop();
    await until(() => events.some((e) => e.event === 'closed'));
    expect(await client.isConnected()).toBe(false);
    await broker.start();
    await until(() => connects(events) === 2);
    expect(events.filter((e) => e.event === 'connect')[1].payload).toEqual({ reconnect: true });

    // Ended, it stays away through a restart that the witness, with the same reconnect period, comes back from.
    client.end();
    const count = events.length;
    const witnessConnects = connects(seen);
    await broker.stop();
    await broker.start();
    await until(() => connects(seen) > witnessConnects);
    expect(events).toHaveLength(count);
    expect(await client.isConnected()).toBe(false);
    witness.end();
  });

  it('holds what mqtt.js writes until a socket that refuses early writes is connected', async () => {
    const sub = await subscribe(broker.port, 'runner/#');
    const client = createMqttJsClient(
      { uri: broker.url, clientId: 'phone_like', automaticReconnect: false },
      { reconnectPeriodMs: 100, openSocket: () => ({ socket: phoneLikeSocket(broker.port), readyEvent: 'connect' }) },
    );
    const events = listen(client);
    client.connect();
    await until(() => events.some((e) => e.event === 'connect'));
    client.publish('runner/r2', '{"data":"{}"}', 0, false);
    expect((await sub.waitFor(1))[0]).toMatchObject({ topic: 'runner/r2', payload: '{"data":"{}"}' });
    expect(events.filter((e) => e.event === 'error')).toEqual([]);
    client.end();
    await sub.close();
  });

  it('puts each publication on the socket in one write, in order', async () => {
    // On the phone every socket write crosses to native code; mqtt.js hands one packet over in pieces.
    const sub = await subscribe(broker.port, 'runner/#');
    const writes: Uint8Array[] = [];
    const client = createMqttJsClient(
      { uri: broker.url, clientId: 'phone_writes', automaticReconnect: false },
      { reconnectPeriodMs: 100, openSocket: () => ({ socket: phoneLikeSocket(broker.port, writes), readyEvent: 'connect' }) },
    );
    const events = listen(client);
    client.connect();
    await until(() => events.some((e) => e.event === 'connect'));
    const before = writes.length;
    const texts = Array.from({ length: 50 }, (_, i) => JSON.stringify({ data: JSON.stringify({ seq: i }), pubKey: '04aa' }));
    for (const text of texts) client.publish('runner/r3', text, 0, false);
    const got = await sub.waitFor(50);
    expect(got.map((m) => m.payload)).toEqual(texts);
    expect(writes.length - before).toBeGreaterThan(0);
    expect(writes.length - before).toBeLessThanOrEqual(50);
    client.end();
    await sub.close();
  });
});
