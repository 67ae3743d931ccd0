// react-native-tcp-socket's native half (TcpSockets), as far as the app's start needs it: a server
// listens on the port asked for and reports "listening" { id, connection: { localAddress,
// localPort, localFamily } }, or "error" { id, error } when the port is taken; a closed server
// frees its port. Connections and their bytes are not simulated here (no real port is bound).
import { emitDeviceEvent, fromNative } from './nativeHalves';

interface ListenOptions {
  port?: number;
  host?: string;
  reuseAddress?: boolean;
}

export class TcpSocketsSimulation {
  readonly servers = new Map<number, { host: string; port: number }>();
  listeners = 0;

  listen(cId: number, options: ListenOptions): void {
    const host = options.host ?? '0.0.0.0';
    const port = options.port ?? 0;
    fromNative(() => {
      if ([...this.servers.values()].some((s) => s.port === port && port !== 0)) {
        emitDeviceEvent('error', { id: cId, error: `bind failed: EADDRINUSE (Address already in use)` });
        return;
      }
      const bound = port === 0 ? 40_000 + cId : port;
      this.servers.set(cId, { host, port: bound });
      emitDeviceEvent('listening', { id: cId, connection: { localAddress: host, localPort: bound, localFamily: host.includes(':') ? 'IPv6' : 'IPv4' } });
    });
  }

  close(cId: number): void {
    this.servers.delete(cId);
  }

  addListener(_eventName: string): void {
    this.listeners += 1;
  }

  removeListeners(count: number): void {
    this.listeners -= count;
  }
}
