// The phone: mqtt.js over a TCP (or TLS) socket of react-native-tcp-socket; ws:// URIs go over the
// platform's WebSocket.
import TcpSocket from 'react-native-tcp-socket';
import { createMqttJsClient } from './mqttJs';
import type { SocketLike } from './socketStream';
import type { MqttClientOptions, MqttFacility } from './types';

export const mqtt = {
  async createClient(options: MqttClientOptions) {
    return createMqttJsClient(options, {
      reconnectPeriodMs: 1_000,
      openSocket({ host, port, tls }) {
        if (tls) return { socket: TcpSocket.connectTLS({ host, port }) as unknown as SocketLike, readyEvent: 'secureConnect' };
        const socket = TcpSocket.createConnection({ host, port }, () => undefined);
        socket.setNoDelay(true);
        return { socket: socket as unknown as SocketLike, readyEvent: 'connect' };
      },
    });
  },
} satisfies MqttFacility;
