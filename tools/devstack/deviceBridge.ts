// The browser build's link to what a browser cannot host: the phone-side WebSocket server and the
// Bluetooth radio. The page connects here over loopback; each path is served by one handler.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export type BridgeHandler = (socket: WebSocket, request: IncomingMessage) => void;

export interface DeviceBridge {
  readonly port: number;
  readonly url: string;
  /** Serves page connections to `path` (such as "/hotspot" or "/ble"). */
  register(path: string, handler: BridgeHandler): void;
  close(): Promise<void>;
}

export async function startDeviceBridge(port = 0, host = '127.0.0.1'): Promise<DeviceBridge> {
  const handlers = new Map<string, BridgeHandler>();
  const wss = new WebSocketServer({ port, host });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', () => resolve());
    wss.once('error', reject);
  });
  wss.on('connection', (socket, request) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const handler = handlers.get(path);
    if (!handler) {
      socket.close(4404, `no bridge at ${path}`);
      return;
    }
    handler(socket, request);
  });
  const actual = (wss.address() as AddressInfo).port;
  return {
    port: actual,
    url: `ws://${host}:${actual}`,
    register(path, handler) {
      handlers.set(path, handler);
    },
    close() {
      for (const client of wss.clients) client.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
