// The client of the Node and browser implementations, on mqtt.js.
import mqtt from 'mqtt';
import type { MqttClientHandle, MqttClientOptions, MqttEvents } from './types';

export interface MqttJsSettings {
  /** Turns the configured URI into the one mqtt.js connects to. */
  mapUri?: (uri: string) => string;
  reconnectPeriodMs: number;
}

type Handlers = { [E in keyof MqttEvents]?: (payload: MqttEvents[E]) => void };

export function createMqttJsClient(options: MqttClientOptions, settings: MqttJsSettings): MqttClientHandle {
  const url = settings.mapUri ? settings.mapUri(options.uri) : options.uri;
  const client = mqtt.connect(url, {
    clientId: options.clientId,
    reconnectPeriod: options.automaticReconnect ? settings.reconnectPeriodMs : 0,
    connectTimeout: 10_000,
    manualConnect: true,
  });
  const handlers: Handlers = {};
  let ended = false;
  let everConnected = false;
  const fire = <E extends keyof MqttEvents>(event: E, payload: MqttEvents[E]) => {
    if (!ended) handlers[event]?.(payload);
  };
  client.on('connect', () => {
    const reconnect = everConnected;
    everConnected = true;
    fire('connect', { reconnect });
  });
  client.on('close', () => fire('closed', undefined));
  client.on('error', (e) => fire('error', e?.message ?? String(e)));
  client.on('message', (topic, payload, packet) =>
    fire('message', { topic, data: payload.toString('utf8'), qos: packet.qos, retain: packet.retain }),
  );
  return {
    on(event, handler) {
      (handlers as Record<string, unknown>)[event] = handler;
    },
    connect() {
      client.connect();
    },
    publish(topic, payload, qos, retain) {
      // No completion callback: with one, mqtt.js waits for "drain" per publication while the
      // socket is busy, which slows a stream of frames to a crawl.
      if (!ended) client.publish(topic, payload, { qos, retain });
    },
    async isConnected() {
      return !ended && client.connected;
    },
    end() {
      ended = true;
      client.end(true);
    },
  };
}
