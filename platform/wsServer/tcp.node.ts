// The hotspot server's TCP side in Node (tests and the devstack), over node:net.
import net from 'node:net';
import type { TcpConnection, TcpListener, TcpTransport } from './transport';

export const nodeTransport: TcpTransport = {
  listen(port, host, accept) {
    const server = net.createServer({ noDelay: true }, (socket) => {
      const connection: TcpConnection = {
        remoteAddress: `${socket.remoteAddress ?? ''}:${socket.remotePort ?? ''}`,
        write(bytes, written) {
          if (socket.destroyed) return written();
          socket.write(bytes, () => written());
        },
        end: () => void socket.end(),
        destroy: () => void socket.destroy(),
      };
      const handlers = accept(connection);
      socket.on('data', (bytes) => handlers.data(bytes));
      socket.on('error', () => undefined);
      socket.once('close', () => handlers.closed());
    });
    return new Promise<TcpListener>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        server.on('error', () => undefined);
        resolve({
          port: () => (server.listening ? (server.address() as net.AddressInfo).port : null),
          async close() {
            // The listening socket closes now; Node would only call back once every connection ended.
            server.close();
          },
        });
      });
    });
  },
};
