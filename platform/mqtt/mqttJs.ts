// The MQTT client of every platform, on mqtt.js: over WebSocket for ws:// URIs, and over a TCP
// socket of the platform's own for mqtt:// ones where one is given.
import mqtt from 'mqtt';
import { brokerAddress, socketStream, type BrokerAddress, type SocketLike } from './socketStream';
import type { MqttClientHandle, MqttClientOptions, MqttEvents } from './types';

export interface OpenedSocket {
  socket: SocketLike;
  /** The event after which the socket takes writes. */
  readyEvent: 'connect' | 'secureConnect';
}

export interface MqttJsSettings {
  /** Turns the configured URI into the one mqtt.js connects to. */
  mapUri?: (uri: string) => string;
  /** Opens a TCP (or TLS) connection to the broker, for each connection attempt. */
  openSocket?: (address: BrokerAddress) => OpenedSocket;
  reconnectPeriodMs: number;
}

type Handlers = { [E in keyof MqttEvents]?: (payload: MqttEvents[E]) => void };

export function createMqttJsClient(options: MqttClientOptions, settings: MqttJsSettings): MqttClientHandle {
  const url = settings.mapUri ? settings.mapUri(options.uri) : options.uri;
  const connectOptions = {
    clientId: options.clientId,
    reconnectPeriod: options.automaticReconnect ? settings.reconnectPeriodMs : 0,
    connectTimeout: 10_000,
    manualConnect: true,
  };
  const address = settings.openSocket ? brokerAddress(url) : null;
  const open = settings.openSocket;
  const client =
    address && open
      ? new mqtt.MqttClient(
          () => {
            const { socket, readyEvent } = open(address);
            return socketStream(socket, readyEvent) as never;
          },
          { ...connectOptions, username: address.username, password: address.password },
        )
      : mqtt.connect(url, connectOptions);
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
