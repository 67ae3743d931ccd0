// The browser: mqtt.js over WebSocket. A browser cannot open the configured "mqtt://" TCP URIs, so
// those go to the broker's WebSocket listener of the build's settings.
import { appSettings } from '../../config/settings';
import type { MqttClientOptions, MqttFacility } from './types';

export function browserUri(uri: string, webSocketUrl: string = appSettings.mqttWebSocketUrl): string {
  return /^wss?:\/\//i.test(uri) ? uri : webSocketUrl;
}

export const mqtt = {
  async createClient(options: MqttClientOptions) {
    // Loaded when the relay first needs it, so the first screen does not carry the MQTT library.
    const { createMqttJsClient } = await import('./mqttJs');
    return createMqttJsClient(options, { mapUri: (uri) => browserUri(uri), reconnectPeriodMs: 3_000 });
  },
} satisfies MqttFacility;
