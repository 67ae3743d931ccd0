// The network's MQTT broker stand-in (aedes): TCP for the phone and Node, WebSocket for the browser
// build. It keeps the latest publications of clients so that the browser suite can read them.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

/**
 * One message as a client sent it, with the payload decoded as UTF-8 text, so bytes that are not
 * valid UTF-8 do not survive unchanged.
 */
export interface Publication {
  topic: string;
  payload: string;
  qos: number;
  retain: boolean;
  clientId: string;
}

export interface MqttBroker {
  readonly tcpPort: number;
  readonly wsPort: number;
  /** "mqtt://127.0.0.1:port" */
  readonly url: string;
  /** "ws://127.0.0.1:port" */
  readonly wsUrl: string;
  /** The latest publications of clients, oldest first. */
  readonly published: Publication[];
  /** Ids of the clients connected now. */
  clients(): string[];
  /** A stopped broker drops its clients and every new connection, as a broker that is down. */
  setRunning(running: boolean): void;
  running(): boolean;
  close(): Promise<void>;
}

/**
 * Upper bound on remembered publications, so a long session does not grow the list without end.
 */
const KEEP = 1000;

/**
 * Resolves once both listeners are bound, and rejects if either cannot bind. A port left out
 * becomes 0, which lets the system pick a free one.
 */
export async function startMqttBroker(options: { tcpPort?: number; wsPort?: number; host?: string } = {}): Promise<MqttBroker> {
  const host = options.host ?? '127.0.0.1';
  const broker = await Aedes.createBroker();
  const published: Publication[] = [];
  const connected = new Set<string>();
  // Live connections of both transports behind one `destroy`, so that `setRunning(false)` can drop
  // them alike.
  const sockets = new Set<{ destroy(): void }>();
  let running = true;

  broker.on('client', (client) => connected.add(client.id));
  broker.on('clientDisconnect', (client) => connected.delete(client.id));
  broker.on('publish', (packet, client) => {
    if (!client) return; // the broker's own $SYS traffic
    published.push({
      topic: packet.topic,
      payload: Buffer.from(packet.payload).toString('utf8'),
      qos: packet.qos,
      retain: packet.retain,
      clientId: client.id,
    });
    // Trims from the front, in place: at 1001 entries it removes the oldest one, and the array
    // handed out as `published` stays the same object.
    if (published.length > KEEP) published.splice(0, published.length - KEEP);
  });

  const tcp = net.createServer((socket) => {
    // The listener stays open while stopped and cuts each newcomer at once, so the port remains
    // reserved and clients can return to the same URL.
    if (!running) return void socket.destroy();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    broker.handle(socket);
  });
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(options.tcpPort ?? 0, host, () => resolve());
  });
  const wss = new WebSocketServer({ port: options.wsPort ?? 0, host });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', () => resolve());
    wss.once('error', reject);
  });
  wss.on('connection', (socket, request) => {
    if (!running) return void socket.terminate();
    // A WebSocket has `terminate` rather than `destroy`. The wrapper is kept in a variable because
    // the close handler must delete this same object from the set.
    const ws = { destroy: () => socket.terminate() };
    sockets.add(ws);
    socket.on('close', () => sockets.delete(ws));
    const stream = createWebSocketStream(socket);
    // A stream error without a listener would be thrown and could end the process.
    stream.on('error', () => socket.terminate());
    broker.handle(stream, request);
  });

  // Read after listening, since only then is the real port known when 0 was asked for.
  const tcpPort = (tcp.address() as AddressInfo).port;
  const wsPort = (wss.address() as AddressInfo).port;
  return {
    tcpPort,
    wsPort,
    url: `mqtt://${host}:${tcpPort}`,
    wsUrl: `ws://${host}:${wsPort}`,
    published,
    clients: () => [...connected],
    setRunning(next) {
      running = next;
      // The flag is already false here, so a client that reconnects at once is refused. The loop
      // runs over a copy because close handlers remove entries from the set.
      if (!next) for (const socket of [...sockets]) socket.destroy();
    },
    running: () => running,
    async close() {
      // Closing the WebSocket server does not disconnect its clients, so they are terminated
      // first. The broker closes before the TCP server, whose close callback waits until its
      // remaining connections have ended.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
    },
  };
}

interface RouteServer {
  route(method: string, path: string, handler: (req: { body: unknown }) => { status?: number; body?: unknown }): void;
}

/** What the broker received, for the browser suite. */
export function registerBrokerRoutes(server: RouteServer, broker: MqttBroker): void {
  server.route('GET', '/mqtt/published', () => ({ body: broker.published }));
  server.route('GET', '/mqtt/clients', () => ({ body: broker.clients() }));
  server.route('POST', '/mqtt/state', (req) => {
    // A missing body gives undefined here and ends in the 400 below, as does the text "false"; the
    // broker's state is then left as it was.
    const running = (req.body as { running?: unknown } | undefined)?.running;
    if (typeof running !== 'boolean') return { status: 400, body: { message: 'running must be true or false' } };
    broker.setRunning(running);
    return { body: { running } };
  });
}
