// An MQTT client: created with the broker URI, the client id and automatic reconnection.

export type QoS = 0 | 1 | 2;

export interface MqttClientOptions {
  /** "mqtt://host:port", "mqtts://…", "ws://…" or "wss://…". */
  uri: string;
  clientId: string;
  automaticReconnect: boolean;
}

export interface MqttIncoming {
  topic: string;
  data: string;
  qos: QoS;
  retain: boolean;
}

export interface MqttEvents {
  /** The connection closed (each time, automatic reconnection included). */
  closed: void;
  /** A connection or protocol failure, as text. */
  error: string;
  message: MqttIncoming;
  /** Connected; `reconnect` tells an automatic reconnection from the first connection. */
  connect: { reconnect: boolean };
}

export interface MqttClientHandle {
  /** One handler per event: installing one again replaces the earlier one. */
  on<E extends keyof MqttEvents>(event: E, handler: (payload: MqttEvents[E]) => void): void;
  connect(): void;
  publish(topic: string, payload: string, qos: QoS, retain: boolean): void;
  isConnected(): Promise<boolean>;
  /** Disconnects for good and drops the handlers; nothing is heard from the client afterwards. */
  end(): void;
}

export interface MqttFacility {
  createClient(options: MqttClientOptions): Promise<MqttClientHandle>;
}
