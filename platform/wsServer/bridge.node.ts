// The devstack's half of the browser build's hotspot server: it listens for the device on the
// device port and passes texts and socket events to and from every page that started the server.
import type { IncomingMessage } from 'node:http';
import { WebSocket } from 'ws';
import { createNodeWsServer, type NodeWsServer } from './server.node';

export interface BridgeRegistry {
  register(path: string, handler: (socket: WebSocket, request: IncomingMessage) => void): void;
}

export interface HotspotBridge {
  /** The port the device connects to. */
  readonly devicePort: number;
  readonly server: NodeWsServer;
  /** Pages that have started the server and not stopped it. */
  sessions(): number;
  close(): Promise<void>;
}

/** Largest text the bridge takes from a page; the device port has its own limits. */
const MAX_PAGE_FRAME = 4 * 1024 * 1024;

export async function startHotspotBridge(bridge: BridgeRegistry, devicePort: number, host = '127.0.0.1'): Promise<HotspotBridge> {
  const server = createNodeWsServer({ shape: 'ios', bindHost: host });
  await server.CalendarModule.startServer(devicePort);
  const started = new Set<WebSocket>();

  const toPages = (frame: Record<string, unknown>) => {
    const text = JSON.stringify(frame);
    for (const page of started) if (page.readyState === WebSocket.OPEN) page.send(text);
  };
  server.events.addListener('onMessage', (message) => toPages({ ev: 'onMessage', message }));
  server.events.addListener('onWebSocketOpen', (e) => toPages({ ev: 'onWebSocketOpen', ...e }));
  server.events.addListener('onWebSocketClose', (e) => toPages({ ev: 'onWebSocketClose', ...e }));

  bridge.register('/hotspot', (page) => {
    page.on('message', (data) => {
      const raw = data.toString();
      if (raw.length > MAX_PAGE_FRAME) return;
      let op: { op?: unknown; text?: unknown };
      try {
        op = JSON.parse(raw);
      } catch {
        return;
      }
      if (!op || typeof op !== 'object') return;
      if (op.op === 'start') {
        const fresh = !started.has(page);
        started.add(page);
        page.send(JSON.stringify({ ev: 'started', success: true, ipAddress: host }));
        // To a page that just started its server, devices already connected are new arrivals.
        if (fresh) for (const address of server.connections()) page.send(JSON.stringify({ ev: 'onWebSocketOpen', remoteSocketAddress: address }));
      } else if (op.op === 'stop') {
        started.delete(page);
        page.send(JSON.stringify({ ev: 'stopped' }));
      } else if (op.op === 'send' && typeof op.text === 'string' && started.has(page)) {
        server.CalendarModule.sendMessage(op.text);
      }
    });
    page.on('close', () => started.delete(page));
    page.on('error', () => undefined);
  });

  return {
    devicePort: server.port() ?? devicePort,
    server,
    sessions: () => started.size,
    async close() {
      started.clear();
      await server.CalendarModule.stopServer();
    },
  };
}
