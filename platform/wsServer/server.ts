// The hotspot server that the device connects to, as the CalendarModule contract describes it:
// one listener on the device port, every connection a WebSocket session. It runs over any TCP
// transport, so that the phone and Node (tests, devstack) share this code and the protocol's.
import { createEventSource, type EmittingEventSource } from './eventSource';
import { WsSession, type WsLimits } from './protocol';
import type { TcpConnection, TcpConnectionHandlers, TcpListener, TcpTransport } from './transport';
import type { CalendarModuleApi, StartServerResult, WsServerFacility } from './types';

export interface ServerLimits extends WsLimits {
  /** Connections held at once, those still in their handshake included. */
  maxConnections: number;
  /** A connection that has not completed its handshake by then is dropped. */
  handshakeTimeoutMs: number;
  /** How long a closing connection may take to close before it is dropped. */
  closeTimeoutMs: number;
  /**
   * Bytes written to a peer that it has not taken yet. Above this, pongs wait, and a peer that then
   * takes none of its bytes for `drainTimeoutMs` is dropped: it does not read. A burst above it
   * that the peer takes is no fault.
   */
  maxPendingWriteBytes: number;
  drainTimeoutMs: number;
}

// Device frames are JSON texts of a few kilobytes; the limits leave ample room above that (a 1 MB
// text still passes) while bounding what any peer on the hotspot can make the phone hold.
export const defaultLimits: ServerLimits = {
  maxHandshakeBytes: 8 * 1024,
  maxMessageBytes: 1024 * 1024,
  maxConnections: 16,
  handshakeTimeoutMs: 10_000,
  closeTimeoutMs: 3_000,
  maxPendingWriteBytes: 1024 * 1024,
  drainTimeoutMs: 10_000,
};

export interface CalendarServerOptions {
  /** Which platform's event shape "onMessage" delivers. */
  shape?: 'android' | 'ios';
  /** The address bound, whatever host the caller asks for; by default the host asked for, or every address. */
  bindHost?: string;
  /** Binds this port in place of the one asked for (0: a free one), so tests never need a fixed port. */
  portOverride?: number | null;
  limits?: Partial<ServerLimits>;
}

export interface CalendarServer extends WsServerFacility {
  CalendarModule: CalendarModuleApi;
  events: EmittingEventSource;
  options: CalendarServerOptions;
  readonly limits: ServerLimits;
  /** The bound port while running. */
  port(): number | null;
  /** Remote addresses of the open device sockets. */
  connections(): string[];
  /** Every connection held, in its handshake or closing included. */
  connectionCount(): number;
  /** Every start call as made: the port and host asked for. */
  starts: { port: number; host?: string }[];
}

interface Peer {
  connection: TcpConnection;
  session: WsSession;
  /** The run of the server it belongs to; a stopped run's peers are silent. */
  run: number;
  opened: boolean;
  ended: boolean;
  finished: boolean;
  pendingBytes: number;
  /** When the peer last took bytes written to it (Date.now), for the drain check. */
  lastTaken: number;
  drainTimer: ReturnType<typeof setTimeout> | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export function createCalendarServer(transport: TcpTransport, options: CalendarServerOptions = {}): CalendarServer {
  const limits: ServerLimits = { ...defaultLimits, ...options.limits };
  const events = createEventSource();
  const starts: { port: number; host?: string }[] = [];
  const peers = new Set<Peer>();
  let listener: TcpListener | null = null;
  let requestedPort: number | null = null;
  let run = 0;
  let running = false;
  let queue: Promise<unknown> = Promise.resolve();

  /** Start and stop calls one after another, so that overlapping calls never bind twice. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task, task);
    queue = next.catch(() => undefined);
    return next;
  }

  const live = (peer: Peer) => running && peer.run === run;

  function arm(peer: Peer, ms: number) {
    if (peer.timer) clearTimeout(peer.timer);
    peer.timer = setTimeout(() => drop(peer), ms);
  }

  function finish(peer: Peer) {
    if (peer.finished) return;
    peer.finished = true;
    if (peer.timer) clearTimeout(peer.timer);
    peer.timer = null;
    if (peer.drainTimer) clearTimeout(peer.drainTimer);
    peer.drainTimer = null;
    peers.delete(peer);
    if (peer.opened && live(peer)) events.emit('onWebSocketClose', { remoteSocketAddress: peer.connection.remoteAddress });
  }

  /** Our side closes once its bytes are out; a peer that does not close in turn is dropped. */
  function end(peer: Peer) {
    if (peer.ended || peer.finished) return;
    peer.ended = true;
    peer.connection.end();
    arm(peer, limits.closeTimeoutMs);
  }

  function drop(peer: Peer) {
    peer.connection.destroy();
    finish(peer);
  }

  const backlogged = (peer: Peer) => peer.pendingBytes > limits.maxPendingWriteBytes;

  // Bytes count as unsent until the transport reports them gone; a burst is judged by what the peer
  // then takes, not by its size. One timer per backlog checks the time stamp the peer's reads move.
  function write(peer: Peer, bytes: Uint8Array) {
    if (peer.finished) return;
    peer.pendingBytes += bytes.length;
    peer.connection.write(bytes, () => {
      peer.pendingBytes -= bytes.length;
      peer.lastTaken = Date.now();
    });
    if (backlogged(peer) && !peer.drainTimer) {
      peer.lastTaken = Date.now();
      watchDrain(peer, limits.drainTimeoutMs);
    }
  }

  function watchDrain(peer: Peer, ms: number) {
    peer.drainTimer = setTimeout(() => {
      peer.drainTimer = null;
      if (peer.finished || !backlogged(peer)) return;
      const quiet = Date.now() - peer.lastTaken;
      if (quiet >= limits.drainTimeoutMs) drop(peer);
      else watchDrain(peer, limits.drainTimeoutMs - quiet);
    }, ms);
  }

  function accept(connection: TcpConnection): TcpConnectionHandlers {
    if (peers.size >= limits.maxConnections) {
      // A newcomer outranks the oldest connection still in its handshake: stalled handshakes
      // cannot keep the device out. Open connections are kept; the newcomer then goes.
      const waiting = [...peers].find((p) => !p.opened);
      if (!waiting) {
        connection.destroy();
        return { data: () => undefined, closed: () => undefined };
      }
      drop(waiting);
    }
    const peer: Peer = {
      connection,
      run,
      opened: false,
      ended: false,
      finished: false,
      pendingBytes: 0,
      lastTaken: 0,
      drainTimer: null,
      timer: null,
      session: null as never,
    };
    peer.session = new WsSession(
      {
        write: (bytes) => write(peer, bytes),
        backlogged: () => backlogged(peer),
        end: () => end(peer),
        open() {
          peer.opened = true;
          if (peer.timer) clearTimeout(peer.timer);
          peer.timer = null;
          if (live(peer)) events.emit('onWebSocketOpen', { remoteSocketAddress: connection.remoteAddress });
        },
        text(message) {
          if (live(peer)) events.emit('onMessage', options.shape === 'ios' ? message : { message });
        },
      },
      limits,
    );
    peers.add(peer);
    arm(peer, limits.handshakeTimeoutMs);
    return {
      data(bytes) {
        if (peer.finished) return;
        try {
          peer.session.receive(bytes);
        } catch (e) {
          // A fault of ours on odd input costs that connection, never the server.
          console.error('hotspot connection dropped', e);
          drop(peer);
        }
      },
      closed: () => finish(peer),
    };
  }

  async function stop(): Promise<void> {
    const current = listener;
    listener = null;
    requestedPort = null;
    running = false;
    run++;
    for (const peer of [...peers]) {
      if (peer.session.isOpen) {
        peer.session.close(1001);
        end(peer);
      } else {
        drop(peer);
      }
    }
    await current?.close();
  }

  const CalendarModule = {
    startServer(port: number, host?: string): Promise<StartServerResult> {
      return serial(async () => {
        starts.push({ port, host });
        const bindHost = options.bindHost ?? (host || '0.0.0.0');
        // A server already listening on the port stays, with the device connected to it.
        if (listener && requestedPort === port && listener.port() !== null) return { success: true, ipAddress: bindHost };
        if (listener) await listener.close();
        listener = null;
        const next = await transport.listen(options.portOverride ?? port, bindHost, accept);
        listener = next;
        requestedPort = port;
        running = true;
        return { success: true, ipAddress: bindHost };
      });
    },
    stopServer: () => serial(stop),
    sendMessage(text: string) {
      for (const peer of peers) if (peer.opened && live(peer)) peer.session.sendText(text);
    },
  } satisfies CalendarModuleApi;

  return {
    CalendarModule,
    events,
    options,
    limits,
    starts,
    port: () => listener?.port() ?? null,
    connections: () => [...peers].filter((p) => p.opened && p.session.isOpen && live(p)).map((p) => p.connection.remoteAddress),
    connectionCount: () => peers.size,
  };
}
