// The hotspot server's TCP side on the phone, over react-native-tcp-socket (Android and iOS).
import TcpSocket from 'react-native-tcp-socket';
import type { TcpConnection, TcpListener, TcpTransport } from './transport';

export const phoneTransport: TcpTransport = {
  listen(port, host, accept) {
    return new Promise<TcpListener>((resolve, reject) => {
      let listening = false;
      // The library closes its server itself when it reports an error; closing it once more would
      // reach a native server that is gone: Android raises, iOS answers with a fresh error, which
      // the library's server takes as a reason to close again.
      let closed = false;
      const server = TcpSocket.createServer({ noDelay: true }, (socket) => {
        // A connection the native side accepted just before the close reaches us after it: refused,
        // as a closed listener takes no one (it would otherwise hold a device the server ignores).
        if (closed) {
          socket.destroy();
          return;
        }
        let gone = false;
        // Bytes handed to the library that it has not yet reported written, and an end waiting for them.
        let unwritten = 0;
        let ending = false;
        const finishEnd = () => {
          if (!gone) socket.end();
        };
        const connection: TcpConnection = {
          remoteAddress: `${socket.remoteAddress ?? ''}:${socket.remotePort ?? ''}`,
          write(bytes, written) {
            if (gone) return written();
            unwritten++;
            const done = () => {
              unwritten--;
              written();
              if (ending && unwritten === 0) finishEnd();
            };
            try {
              socket.write(bytes, undefined, done);
            } catch {
              // The library raises on a socket that closed in the meantime.
              done();
            }
          },
          // Android's end closes the socket at once, on another thread than the writes, which
          // would drop those still queued (a close frame among them): it waits for them here.
          end() {
            if (gone || ending) return;
            ending = true;
            if (unwritten === 0) finishEnd();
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
        closed = true;
      });
      server.listen({ port, host, reuseAddress: true }, () => {
        listening = true;
        resolve({
          port: () => (listening ? (server.address()?.port ?? port) : null),
          async close() {
            listening = false;
            if (closed) return;
            closed = true;
            server.close();
          },
        });
      });
    });
  },
};
