// Node: mqtt.js over TCP (or WebSocket, for ws:// URIs).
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
    return createMqttJsClient(options, { reconnectPeriodMs: mqttControl.reconnectPeriodMs });
  },
} satisfies MqttFacility;
