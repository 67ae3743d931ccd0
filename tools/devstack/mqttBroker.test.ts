/*
 * Runs real MQTT clients against one broker shared by the tests, over TCP and over WebSocket. The
 * first group follows a publication to a subscriber and into the broker's record; the second stops
 * and restarts the broker under a connected client.
 */
import mqttJs from 'mqtt';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMqttBroker, type MqttBroker } from './mqttBroker';

describe('the devstack broker', () => {
  let broker: MqttBroker;
  beforeAll(async () => {
    broker = await startMqttBroker();
  });
  afterAll(() => broker?.close());

  it.each(['tcp', 'ws'] as const)('takes publications over %s and delivers them to subscribers', async (via) => {
    const url = via === 'tcp' ? broker.url : broker.wsUrl;
    // The subscriber stays on TCP, so the `ws` run also proves delivery across transports.
    const subscriber = await mqttJs.connectAsync(broker.url);
    const got: string[] = [];
    subscriber.on('message', (topic, payload) => got.push(`${topic} ${payload.toString()}`));
    await subscriber.subscribeAsync('runner/#');
    const phone = await mqttJs.connectAsync(url, { clientId: `phone-${via}` });
    await phone.publishAsync('runner/r1', `{"via":"${via}"}`, { qos: 0, retain: false });
    // QoS 0 has no acknowledgement, so arrival has to be polled for.
    await vi.waitFor(() => expect(got).toEqual([`runner/r1 {"via":"${via}"}`]));
    expect(broker.published.at(-1)).toEqual({ topic: 'runner/r1', payload: `{"via":"${via}"}`, qos: 0, retain: false, clientId: `phone-${via}` });
    expect(broker.clients()).toContain(`phone-${via}`);
    await phone.endAsync();
    await subscriber.endAsync();
  });

  it.each(['tcp', 'ws'] as const)('drops its %s clients while stopped, and takes them back once running again', async (via) => {
    const url = via === 'tcp' ? broker.url : broker.wsUrl;
    const phone = await mqttJs.connectAsync(url, { clientId: `down-${via}`, reconnectPeriod: 100 });
    // Listening starts before the stop so that the close event cannot be missed.
    const closed = new Promise<void>((resolve) => phone.once('close', () => resolve()));
    broker.setRunning(false);
    await closed;
    expect(phone.connected).toBe(false);
    // The first connect has already fired, so this one can only come from the automatic reconnect.
    const back = new Promise<void>((resolve) => phone.once('connect', () => resolve()));
    broker.setRunning(true);
    await back;
    await vi.waitFor(() => expect(broker.clients()).toContain(`down-${via}`));
    await phone.endAsync();
  });
});
