// react-native-tcp-socket's native half (the TcpSockets module), over node:net, from the library's
// Android sources (TcpSocketModule, TcpSocketServer, TcpSocketClient, TcpEventListener) and its iOS
// ones (TcpSockets.m, TcpSocketClient.m over GCDAsyncSocket). Every call answers through device
// events on a later native turn:
//   "listening" { id, connection: { localAddress, localPort, localFamily } }
//   "connection" { id: serverId, info: { id, connection: { localAddress, localPort, remoteAddress, remotePort, remoteFamily } } }
//   "connect" { id, connection }, "data" { id, data: base64 }, "end" { id },
//   "written" { id, msgId, err } (iOS: { id, msgId }), "close" { id, hadError }, "error" { id, error: text }.
// Where the platforms differ, each does what its source does:
// - ids: Android numbers accepted sockets (1 + serverId) × 1000 onwards per server; iOS from 5000 for all.
// - Android reads in chunks of at most 16 KiB; a peer's FIN is "end", and the socket stays until
//   JavaScript ends it. iOS closes at the peer's FIN ("close" alone, as GCDAsyncSocket's
//   autoDisconnectOnClosedReadStream does) and reports a reset as "error" then "close".
// - Android's reader never reports a failed read (its `closed` flag starts true): a reset peer goes
//   silent, and only the next write fails ("written" with err, then "error").
// - Android's `end` is `destroy`: the socket closes on the module's executor, while writes wait their
//   turn on the socket's own writer thread, so writes still queued are lost ("Attempted to write to
//   closed socket"). iOS ends after the queued writes (disconnectAfterWriting) and destroys at once.
// - Android raises on an id it does not know (IllegalArgumentException, which crashes the app);
//   such calls are kept in `crashes`. iOS answers them with "error" "no client found with id N".
// The phone listens on every interface ("0.0.0.0"): here that is an address of its own on the
// loopback (`phoneAddress`), so that files running side by side each have their port 1569.
import net from 'node:net';
import tls from 'node:tls';
import { emitDeviceEvent, fromNative, nativePlatform, type NativePlatform } from './nativeHalves';

interface Entry {
  id: number;
  kind: 'server' | 'client';
  server: net.Server | null;
  /** A server whose accept loop failed: it stays bound but accepts no more. */
  accepting: boolean;
  /** Connections waiting in the backlog of a server that no longer accepts. */
  backlog: net.Socket[];
  nextClientId: number;
  socket: net.Socket | null;
  /** The connection broke under a read (reset); the socket is still open on Android. */
  broken: string | null;
  paused: boolean;
  held: Buffer[];
  /** Android's writer thread: writes one after another, each on a turn of its own. */
  writes: { data: Buffer; msgId: number }[];
  writing: boolean;
  /** Writes handed to the socket that have not yet gone out (iOS ends after them). */
  unflushed: number;
  endAfterWrites: boolean;
  closed: boolean;
}

export interface TcpListenOptions {
  port: number;
  host: string;
  reuseAddress?: boolean;
  tls?: object;
}

export interface TcpConnectOptions {
  host?: string;
  port?: number;
  localAddress?: string;
  localPort?: number;
  connectTimeout?: number;
  reuseAddress?: boolean;
}

interface TlsOptions {
  ca?: string;
  rejectUnauthorized?: boolean;
}

const ANDROID_CHUNK = 16384;
const IOS_FIRST_ID = 5000;

function phoneAddressFor(platform: NativePlatform): string {
  const n = process.pid & 0x3fffff;
  return `127.${(n >> 14) & 0xff}.${(n >> 6) & 0xff}.${((n & 0x3f) << 2) | (platform === 'android' ? 2 : 3)}`;
}

const familyOf = (address: string | undefined) => (address && net.isIPv6(address) ? 'IPv6' : 'IPv4');

/** The text of a failure as each platform's error gives it. */
function failureText(platform: NativePlatform, e: NodeJS.ErrnoException, host?: string, port?: number): string {
  const posix: Record<string, string> = {
    ECONNREFUSED: 'Connection refused',
    ECONNRESET: 'Connection reset by peer',
    EPIPE: 'Broken pipe',
    EADDRINUSE: 'Address already in use',
    EADDRNOTAVAIL: 'Cannot assign requested address',
    EACCES: 'Permission denied',
    ETIMEDOUT: 'Connection timed out',
    EHOSTUNREACH: 'No route to host',
  };
  const reason = (e.code && posix[e.code]) ?? e.message;
  if (platform === 'ios') return reason;
  if (e.code === 'ENOTFOUND') return `Unable to resolve host "${host}": No address associated with hostname`;
  if (e.code === 'EADDRINUSE' || e.code === 'EADDRNOTAVAIL' || e.code === 'EACCES') return `bind failed: ${e.code} (${reason})`;
  if (host !== undefined && e.code && posix[e.code]) return `failed to connect to /${host} (port ${port}) from /:: (port 0): connect failed: ${e.code} (${reason})`;
  return e.code && posix[e.code] ? `${e.code} (${reason})` : reason;
}

export class TcpSocketsSimulation {
  readonly platform = nativePlatform();
  /** The phone's own address: what it listens on for "0.0.0.0". */
  readonly phoneAddress = phoneAddressFor(this.platform);
  /** Calls that would have crashed the app (Android raises on an unknown id). */
  readonly crashes: string[] = [];
  /** Connections the app opened, by the address asked for, and the failure of each that failed. */
  readonly connects: { host: string; port: number; failure?: string }[] = [];
  /** Runs as the native side accepts a connection, before JavaScript hears of it. */
  onAccept: (() => void) | null = null;
  /** Calls on an id iOS no longer knows, which it answers with an "error" event: "close(5000)". */
  readonly strays: string[] = [];
  private readonly entries = new Map<number, Entry>();
  private readonly pendingTls = new Map<number, TlsOptions>();
  private iosCounter = 0;
  private down = false;
  private undelivered = 0;

  // ---- what a test looks at ----

  /** Connections the phone holds open, accepted and opened alike. */
  openSockets(): number {
    return [...this.entries.values()].filter((e) => e.socket && !e.closed && !e.socket.destroyed).length;
  }

  /** No connection is open and every event raised has reached the JavaScript. */
  settled(): boolean {
    return this.openSockets() === 0 && this.undelivered === 0;
  }

  /** Every server listening: its id, the address it bound and its port. */
  listeningServers(): { id: number; address: string; port: number }[] {
    return [...this.entries.values()].flatMap((e) => {
      const address = e.server?.address();
      return e.server && address && typeof address === 'object' ? [{ id: e.id, address: address.address, port: address.port }] : [];
    });
  }

  /**
   * Accepting fails on a listening server (as with too many open files). Android's TcpListenTask
   * ends its loop with an "error" and accepts no more, its server socket still bound; GCDAsyncSocket
   * logs a failed accept and keeps listening, so iOS reports nothing.
   */
  failAccepting(serverId: number, message: string): void {
    const entry = this.entries.get(serverId);
    if (!entry?.server) throw new Error(`no listening server ${serverId}`);
    if (this.platform === 'ios') return;
    entry.accepting = false;
    this.raise('error', { id: serverId, error: message });
  }

  /** The app is gone (the test file ends): every socket closes and no event follows. */
  shutdown(): void {
    this.down = true;
    for (const entry of this.entries.values()) {
      entry.server?.close();
      entry.socket?.destroy();
      for (const waiting of entry.backlog) waiting.destroy();
    }
    this.entries.clear();
  }

  // ---- the module's methods, as JavaScript calls them ----

  listen(cId: number, options: TcpListenOptions): void {
    if (this.platform === 'ios') {
      const existing = this.entries.get(cId);
      if (existing && (existing.server || existing.socket)) return this.raise('error', { id: cId, error: "this client's socket is already connected" });
    }
    this.later(() => {
      const entry = this.entry(cId, 'server');
      const server = net.createServer({ allowHalfOpen: true, pauseOnConnect: true }, (socket) => this.accept(entry, socket));
      const any = !options.host || options.host === '0.0.0.0' || options.host === '::';
      server.once('error', (e: NodeJS.ErrnoException) => {
        if (this.platform === 'android') this.entries.delete(cId);
        this.raise('error', { id: cId, error: failureText(this.platform, e) });
      });
      // Android's ServerSocket takes a backlog of 50.
      server.listen({ port: options.port, host: any ? this.phoneAddress : options.host, backlog: this.platform === 'android' ? 50 : 1024 }, () => {
        entry.server = server;
        this.entries.set(cId, entry);
        const port = (server.address() as net.AddressInfo).port;
        this.raise('listening', {
          id: cId,
          connection: { localAddress: any ? '0.0.0.0' : options.host, localPort: port, localFamily: familyOf(options.host) },
        });
      });
    });
  }

  close(cId: number): void {
    if (this.platform === 'android') {
      this.later(() => {
        const entry = this.entries.get(cId);
        if (!entry) return this.crash(`IllegalArgumentException: No server socket with id ${cId}`);
        if (entry.kind !== 'server') return this.crash(`IllegalArgumentException: Server socket with id ${cId} is not a server`);
        this.closeServer(entry, null);
      });
      return;
    }
    // iOS closes a server as it destroys any socket.
    this.destroy(cId, 'close');
  }

  connect(cId: number, host: string, port: number, options: TcpConnectOptions = {}): void {
    if (this.platform === 'ios' && this.entries.get(cId)?.socket) {
      return this.raise('error', { id: cId, error: "this client's socket is already connected" });
    }
    this.later(() => {
      if (this.platform === 'android' && this.entries.has(cId)) {
        return this.raise('error', { id: cId, error: 'connect() called twice with the same id.' });
      }
      const entry = this.entry(cId, 'client');
      this.entries.set(cId, entry);
      const attempt: (typeof this.connects)[number] = { host, port };
      this.connects.push(attempt);
      const tlsOptions = this.pendingTls.get(cId);
      this.pendingTls.delete(cId);
      const plain = net.connect({ host, port, allowHalfOpen: true, localAddress: options.localAddress, localPort: options.localPort });
      const socket = tlsOptions
        ? tls.connect({
            socket: plain,
            host,
            servername: net.isIP(host) ? undefined : host,
            ca: tlsOptions.ca,
            rejectUnauthorized: tlsOptions.rejectUnauthorized !== false,
          })
        : plain;
      entry.socket = socket;
      socket.pause();
      let connected = false;
      socket.once(tlsOptions ? 'secureConnect' : 'connect', () => {
        connected = true;
        this.raise('connect', { id: cId, connection: this.connectionInfo(socket) });
        this.read(entry, socket);
      });
      let reached = false;
      plain.once('connect', () => void (reached = true));
      socket.once('error', (e: NodeJS.ErrnoException) => {
        if (connected) return;
        attempt.failure = e.code ?? e.message;
        // A peer that closes during the TLS handshake: Conscrypt's SSLHandshakeException on Android,
        // errSSLClosedAbort (-9806) on iOS.
        const handshake = tlsOptions && reached;
        if (this.platform === 'android') {
          // The Java socket stays (its descriptor closed by the failed connect): a later destroy closes it.
          entry.broken = e.message;
          this.raise('error', { id: cId, error: handshake ? 'Connection closed by peer' : failureText('android', e, host, port) });
        } else {
          this.raise('error', { id: cId, error: handshake ? 'The operation couldn’t be completed. (OSStatus error -9806.)' : failureText('ios', e) });
          this.reportClosed(entry, true);
        }
      });
    });
  }

  startTLS(cId: number, options: TlsOptions): void {
    // Given before the connection exists, the handshake follows the connect, which reports after it.
    if (this.entries.get(cId)?.socket) return this.raise('error', { id: cId, error: 'Starting TLS on an open socket is not simulated' });
    this.pendingTls.set(cId, options);
  }

  write(cId: number, base64: string, msgId: number): void {
    const entry = this.client(cId, 'write');
    if (!entry) return;
    const data = Buffer.from(base64, 'base64');
    if (this.platform === 'ios') {
      const socket = entry.socket;
      if (!socket || entry.closed || socket.destroyed) return; // GCDAsyncSocket drops writes once disconnected
      entry.unflushed++;
      socket.write(data, (error) => {
        entry.unflushed--;
        if (!error) this.raise('written', { id: cId, msgId });
        if (entry.endAfterWrites && entry.unflushed === 0) this.disconnect(entry);
      });
      return;
    }
    entry.writes.push({ data, msgId });
    this.drainWrites(entry);
  }

  end(cId: number): void {
    if (this.platform === 'android') return this.destroy(cId);
    this.later(() => {
      const entry = this.client(cId, 'end');
      if (!entry) return;
      entry.endAfterWrites = true;
      if (entry.unflushed === 0) this.disconnect(entry);
    });
  }

  destroy(cId: number, method = 'destroy'): void {
    this.later(() => {
      const entry = this.client(cId, method);
      if (!entry) return;
      if (entry.kind === 'server') return this.closeServer(entry, null);
      this.disconnect(entry);
    });
  }

  setNoDelay(cId: number, noDelay: boolean): void {
    const entry = this.client(cId, 'setNoDelay');
    if (!entry) return;
    if (!entry.socket) return this.raise('error', { id: cId, error: 'Socket is not connected.' });
    entry.socket.setNoDelay(noDelay);
  }

  setKeepAlive(cId: number, enable: boolean, _initialDelay: number): void {
    const entry = this.client(cId, 'setKeepAlive');
    if (!entry) return;
    if (!entry.socket) return this.raise('error', { id: cId, error: 'Socket is not connected.' });
    entry.socket.setKeepAlive(enable);
  }

  pause(cId: number): void {
    const entry = this.client(cId, 'pause');
    if (entry) entry.paused = true;
  }

  resume(cId: number): void {
    const entry = this.client(cId, 'resume');
    if (!entry || !entry.paused) return;
    entry.paused = false;
    for (const chunk of entry.held.splice(0)) this.raiseData(entry, chunk);
    entry.socket?.resume();
  }

  // NativeEventEmitter's bookkeeping; the module sends its events whoever listens.
  addListener(_eventName: string): void {}
  removeListeners(_count: number): void {}

  // ---- inside the native side ----

  private entry(id: number, kind: Entry['kind']): Entry {
    return (
      this.entries.get(id) ?? {
        id,
        kind,
        server: null,
        accepting: true,
        backlog: [],
        nextClientId: (1 + id) * 1000,
        socket: null,
        broken: null,
        paused: false,
        held: [],
        writes: [],
        writing: false,
        unflushed: 0,
        endAfterWrites: false,
        closed: false,
      }
    );
  }

  /** The client of an id, as each platform looks it up (Android: getTcpClient; iOS: findClient, servers included). */
  private client(cId: number, method: string): Entry | null {
    const entry = this.entries.get(cId);
    if (this.platform === 'android') {
      if (!entry) this.crash(`IllegalArgumentException: No socket with id ${cId}`);
      else if (entry.kind !== 'client') this.crash(`IllegalArgumentException: Socket with id ${cId} is not a client`);
      return entry?.kind === 'client' ? entry : null;
    }
    if (!entry) {
      this.strays.push(`${method}(${cId})`);
      this.raise('error', { id: cId, error: `no client found with id ${cId}` });
    }
    return entry ?? null;
  }

  private crash(message: string): void {
    this.crashes.push(message);
    process.stderr.write(`TcpSockets: the app would crash here: ${message}\n`);
  }

  private raise(event: string, body: object): void {
    this.undelivered++;
    this.later(() => {
      this.undelivered--;
      emitDeviceEvent(event, body);
    });
  }

  /** Work of a native thread: on a later turn, unless the app has gone meanwhile. */
  private later(task: () => void): void {
    fromNative(() => {
      if (!this.down) task();
    });
  }

  private connectionInfo(socket: net.Socket) {
    return {
      localAddress: socket.localAddress,
      localPort: socket.localPort,
      remoteAddress: socket.remoteAddress,
      remotePort: socket.remotePort,
      remoteFamily: familyOf(socket.remoteAddress),
    };
  }

  private accept(server: Entry, socket: net.Socket): void {
    if (!server.accepting || server.closed) {
      server.backlog.push(socket);
      return;
    }
    this.onAccept?.();
    const id = this.platform === 'android' ? server.nextClientId++ : IOS_FIRST_ID + this.iosCounter++;
    const entry = this.entry(id, 'client');
    entry.socket = socket;
    this.entries.set(id, entry);
    this.raise('connection', { id: server.id, info: { id, connection: this.connectionInfo(socket) } });
    this.read(entry, socket);
  }

  private read(entry: Entry, socket: net.Socket): void {
    socket.on('data', (chunk: Buffer) => {
      if (this.platform === 'android') {
        for (let at = 0; at < chunk.length; at += ANDROID_CHUNK) this.raiseData(entry, chunk.subarray(at, at + ANDROID_CHUNK));
      } else {
        this.raiseData(entry, chunk);
      }
    });
    socket.on('end', () => {
      if (this.platform === 'android') this.raise('end', { id: entry.id });
      else this.disconnect(entry);
    });
    socket.on('error', (e: NodeJS.ErrnoException) => {
      if (entry.closed) return;
      if (this.platform === 'android') {
        entry.broken = failureText('android', e);
      } else {
        this.raise('error', { id: entry.id, error: failureText('ios', e) });
        this.reportClosed(entry, true);
      }
    });
    socket.resume();
  }

  private raiseData(entry: Entry, chunk: Buffer): void {
    if (entry.paused) {
      entry.held.push(chunk);
      entry.socket?.pause();
      return;
    }
    this.raise('data', { id: entry.id, data: chunk.toString('base64') });
  }

  private drainWrites(entry: Entry): void {
    if (entry.writing || entry.writes.length === 0) return;
    entry.writing = true;
    this.later(() => {
      const { data, msgId } = entry.writes.shift()!;
      const next = () => {
        entry.writing = false;
        this.drainWrites(entry);
      };
      const socket = entry.socket;
      if (!socket) {
        this.raise('error', { id: entry.id, error: 'Attempted to write to closed socket' });
        return next();
      }
      if (entry.broken || socket.destroyed) {
        const error = entry.broken ?? 'Socket closed';
        this.raise('written', { id: entry.id, msgId, err: error });
        this.raise('error', { id: entry.id, error });
        return next();
      }
      socket.write(data, (e) => {
        if (e) {
          const error = failureText('android', e as NodeJS.ErrnoException);
          this.raise('written', { id: entry.id, msgId, err: error });
          this.raise('error', { id: entry.id, error });
        } else {
          this.raise('written', { id: entry.id, msgId, err: null });
        }
        next();
      });
    });
  }

  /** Closes a connection now and reports it once (Android: the socket is then null; iOS: the client is gone). */
  private disconnect(entry: Entry): void {
    if (entry.closed || !entry.socket) return;
    entry.socket.destroy();
    if (this.platform === 'android') {
      entry.socket = null;
      entry.closed = true;
      this.raise('close', { id: entry.id, hadError: false });
    } else {
      this.reportClosed(entry, false);
    }
  }

  private reportClosed(entry: Entry, hadError: boolean): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.socket?.destroy();
    this.raise('close', { id: entry.id, hadError });
    this.entries.delete(entry.id);
  }

  private closeServer(entry: Entry, error: string | null): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.server?.close();
    entry.server = null;
    for (const waiting of entry.backlog.splice(0)) waiting.destroy();
    this.entries.delete(entry.id);
    if (error) this.raise('error', { id: entry.id, error });
    this.raise('close', { id: entry.id, hadError: error !== null });
  }
}
