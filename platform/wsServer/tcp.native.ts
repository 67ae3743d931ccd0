// The hotspot server's TCP side on the phone, over react-native-tcp-socket (Android and iOS).
import TcpSocket from 'react-native-tcp-socket';
import type { TcpConnection, TcpListener, TcpTransport } from './transport';

export const phoneTransport: TcpTransport = {
  listen(port, host, accept) {
    return new Promise<TcpListener>((resolve, reject) => {
      let listening = false;
      const server = TcpSocket.createServer({ noDelay: true }, (socket) => {
        let gone = false;
        const connection: TcpConnection = {
          remoteAddress: `${socket.remoteAddress ?? ''}:${socket.remotePort ?? ''}`,
          write(bytes, written) {
            if (gone) return written();
            try {
              socket.write(bytes, undefined, () => written());
            } catch {
              // The library raises on a socket that closed in the meantime.
              written();
            }
          },
          end() {
            if (!gone) socket.end();
          },
          destroy() {
            if (!gone) socket.destroy();
          },
        };
        const handlers = accept(connection);
        socket.on('data', (data) => handlers.data(typeof data === 'string' ? new TextEncoder().encode(data) : data));
        socket.on('error', () => undefined);
        socket.once('close', () => {
          gone = true;
          handlers.closed();
        });
      });
      server.on('error', (error) => {
        // Before it listens an error is a failed start; after, the listener is gone and the next
        // start binds again.
        if (!listening) reject(error instanceof Error ? error : new Error(String(error)));
        listening = false;
      });
      server.listen({ port, host, reuseAddress: true }, () => {
        listening = true;
        resolve({
          port: () => (listening ? (server.address()?.port ?? port) : null),
          async close() {
            listening = false;
            server.close();
          },
        });
      });
    });
  },
};
