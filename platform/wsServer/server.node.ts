// A `ws` server that behaves as the phone's CalendarModule: the Node implementation for tests, and
// the device side of the devstack's hotspot bridge.
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { createEventSource, type EmittingEventSource } from './eventSource';
import type { CalendarModuleApi, StartServerResult, WsServerFacility } from './types';

export interface NodeWsServerOptions {
  /** Which platform's event shape "onMessage" delivers. */
  shape?: 'android' | 'ios';
  /** The address actually bound, whatever host the caller asks for. */
  bindHost?: string;
  /** Binds this port in place of the one asked for (0: a free one), so tests never need a fixed port. */
  portOverride?: number | null;
}

export interface NodeWsServer extends WsServerFacility {
  CalendarModule: CalendarModuleApi;
  events: EmittingEventSource;
  options: NodeWsServerOptions;
  /** The bound port while running. */
  port(): number | null;
  /** Remote addresses of the open device sockets. */
  connections(): string[];
  /** Every start call as made: the port and host asked for. */
  starts: { port: number; host?: string }[];
}

export function createNodeWsServer(options: NodeWsServerOptions = {}): NodeWsServer {
  const events = createEventSource();
  const starts: { port: number; host?: string }[] = [];
  let wss: WebSocketServer | null = null;
  let requestedPort: number | null = null;
  const sockets = new Map<WebSocket, string>();

  const text = (message: string) => (options.shape === 'ios' ? message : { message });

  function attach(server: WebSocketServer) {
    server.on('connection', (socket, request) => {
      const address = `${request.socket.remoteAddress ?? ''}:${request.socket.remotePort ?? ''}`;
      sockets.set(socket, address);
      const live = () => wss === server;
      socket.on('message', (data: Buffer | Buffer[] | ArrayBuffer, isBinary: boolean) => {
        // The device speaks text frames; bytes decoded as UTF-8 would reach the broker altered.
        if (!live() || isBinary) return;
        const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        events.emit('onMessage', text(bytes.toString('utf8')));
      });
      socket.on('close', () => {
        sockets.delete(socket);
        if (live()) events.emit('onWebSocketClose', { remoteSocketAddress: address });
      });
      socket.on('error', () => undefined);
      events.emit('onWebSocketOpen', { remoteSocketAddress: address });
    });
  }

  async function close(): Promise<void> {
    const server = wss;
    wss = null;
    requestedPort = null;
    if (!server) return;
    for (const socket of server.clients) socket.terminate();
    sockets.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  const CalendarModule = {
    async startServer(port: number, host?: string): Promise<StartServerResult> {
      starts.push({ port, host });
      const bindHost = options.bindHost ?? '127.0.0.1';
      if (wss && requestedPort === port) return { success: true, ipAddress: bindHost };
      await close();
      const server = new WebSocketServer({ port: options.portOverride ?? port, host: bindHost });
      await new Promise<void>((resolve, reject) => {
        server.once('listening', resolve);
        server.once('error', reject);
      });
      server.on('error', () => undefined);
      wss = server;
      requestedPort = port;
      attach(server);
      return { success: true, ipAddress: bindHost };
    },
    stopServer: close,
    sendMessage(message: string) {
      for (const socket of sockets.keys()) if (socket.readyState === WebSocket.OPEN) socket.send(message);
    },
  } satisfies CalendarModuleApi;

  return {
    CalendarModule,
    events,
    options,
    starts,
    port: () => (wss ? (wss.address() as AddressInfo).port : null),
    connections: () => [...sockets.values()],
  };
}
