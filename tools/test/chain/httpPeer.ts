// A real local HTTP server for the HttpClient tests: records every request exactly as it arrived
// and answers through a handler the test supplies.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Answer = { status?: number; body?: string; headers?: Record<string, string>; delayMs?: number };

export interface HttpPeer {
  url: string;
  seen: SeenRequest[];
  /**
   * Looked up on the peer at each request, so a test can assign a new handler between two
   * requests.
   */
  answer: (req: SeenRequest) => Answer;
  close(): Promise<void>;
}

export async function startHttpPeer(): Promise<HttpPeer> {
  const sockets = new Set<import('node:net').Socket>();
  const peer: HttpPeer = {
    url: '',
    seen: [],
    answer: () => ({ body: '{}' }),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only once the open connections have ended, so one kept alive or
        // still waiting for a delayed answer would hold it up. Destroying the sockets first lets
        // it finish.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() };
      peer.seen.push(seen);
      // The request is already in seen when the handler runs. Headers from the handler replace the
      // default object whole, so Content-Type has to be given again beside them.
      const { status = 200, body = '', headers = { 'Content-Type': 'application/json' }, delayMs = 0 } = peer.answer(seen);
      const send = () => {
        // During a delay the client may hang up, or close may destroy the socket; the answer is
        // then dropped.
        if (!res.destroyed) res.writeHead(status, headers).end(body);
      };
      if (delayMs > 0) setTimeout(send, delayMs).unref();
      else send();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 has the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  peer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return peer;
}
