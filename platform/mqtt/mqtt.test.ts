import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mqtt, mqttControl } from './index';
import { browserUri } from './index.web';
import { startMosquitto, subscribe, type Mosquitto } from './mosquitto.node';
import type { MqttClientHandle, MqttEvents } from './types';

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
  // A real broker on a loaded machine: generous, and over as soon as the event is there.
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 15_000, interval: 10 });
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
});
