// Node: mqtt.js over node:net (node:tls for mqtts://), through the same socket stream as the
// phone; ws:// URIs over WebSocket.
import net from 'node:net';
import tls from 'node:tls';
import { createMqttJsClient } from './mqttJs';
import type { MqttClientOptions, MqttFacility } from './types';

export const mqttControl = {
  reconnectPeriodMs: 1_000,
  /** Every client created, in order. */
  created: [] as MqttClientOptions[],
};

export const mqtt = {
  async createClient(options: MqttClientOptions) {
    mqttControl.created.push(options);
    return createMqttJsClient(options, {
      reconnectPeriodMs: mqttControl.reconnectPeriodMs,
      openSocket: ({ host, port, tls: secure }) =>
        secure
          ? { socket: tls.connect({ host, port, servername: net.isIP(host) ? undefined : host }), readyEvent: 'secureConnect' }
          : { socket: net.connect({ host, port, noDelay: true }), readyEvent: 'connect' },
    });
  },
} satisfies MqttFacility;
