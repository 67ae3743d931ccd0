// The phone: a native MQTT client (Paho on Android, MQTT-Client-Framework on iOS).
import MQTT, { type IMqttClient } from 'sp-react-native-mqtt';
import type { MqttClientHandle, MqttClientOptions, MqttEvents, MqttFacility, QoS } from './types';

type Handlers = { [E in keyof MqttEvents]?: (payload: MqttEvents[E]) => void };

export const mqtt = {
  async createClient(options: MqttClientOptions): Promise<MqttClientHandle> {
    const client: IMqttClient = await MQTT.createClient({
      uri: options.uri,
      clientId: options.clientId,
      automaticReconnect: options.automaticReconnect,
    });
    const handlers: Handlers = {};
    let ended = false;
    const fire = <E extends keyof MqttEvents>(event: E, payload: MqttEvents[E]) => {
      if (!ended) handlers[event]?.(payload);
    };
    client.on('closed', () => fire('closed', undefined));
    client.on('error', (message) => fire('error', String(message)));
    client.on('message', (m) => fire('message', { topic: m.topic, data: m.data, qos: m.qos as QoS, retain: m.retain }));
    client.on('connect', (info) => fire('connect', { reconnect: Boolean(info?.reconnect) }));
    return {
      on(event, handler) {
        (handlers as Record<string, unknown>)[event] = handler;
      },
      connect: () => client.connect(),
      publish: (topic, payload, qos, retain) => client.publish(topic, payload, qos, retain),
      async isConnected() {
        return !ended && (await client.isConnected());
      },
      end() {
        ended = true;
        client.disconnect();
        // The library drops its one event listener when other clients remain, so a replaced
        // client is removed before its successor is created (the relay ends before it creates).
        MQTT.removeClient(client);
      },
    };
  },
} satisfies MqttFacility;
