// A small HTTP server for the stand-ins: JSON routes, CORS for the browser build, a record of
// every request, and modes that tests and the browser suite switch to drive the app's failure paths.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * "hang" never answers; "stall" sends its headers and the start of a body, and never finishes it;
 * "refuse" drops the connection; "fail" and "status408" answer with that error.
 */
export type FailureMode = 'ok' | 'fail' | 'status408' | 'hang' | 'stall' | 'refuse';

export interface RecordedRequest {
  method: string;
  /** The path with its query, exactly as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  body: unknown;
}

export interface RouteReply {
  status?: number;
  body?: unknown;
  /** Sent as it stands instead of JSON. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /**
   * Takes the reply over: writes its own status, headers (with `cors`) and body, at its own pace
   * or never. The server ends it when it closes.
   */
  stream?: (res: http.ServerResponse, cors: Record<string, string>) => void;
}

export type RouteHandler = (req: RecordedRequest, params: Record<string, string>) => RouteReply | Promise<RouteReply>;

/**
 * names[i] belongs to capture group i + 1 of pattern, so both must come from the same compile
 * call.
 */
interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
}

export interface JsonServer {
  readonly name: string;
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** How every route answers until the mode is set back to "ok". A path prefix limits it. */
  setMode(mode: FailureMode, pathPrefix?: string): void;
  route(method: string, path: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

/**
 * '/pictures/:file' becomes ^/pictures/([^/]*)$ with names ['file'], while '*' may span slashes
 * and is passed as 'rest'. Literal parts are escaped, so they add no capture groups and the names
 * stay aligned.
 */
function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]*)';
      }
      if (part === '*') {
        names.push('rest');
        return '(.*)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), names };
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': '*',
};

export async function startJsonServer(name: string, port = 0, host = '127.0.0.1'): Promise<JsonServer> {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  let mode: FailureMode = 'ok';
  let modePrefix = '';
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      try {
        body = rawBody ? JSON.parse(rawBody) : undefined;
      } catch {
        body = rawBody;
      }
      const record: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        body,
      };
      // The control routes of the devstack are not recorded.
      if (url.pathname === '/__mode') {
        const b = body as { mode?: FailureMode; prefix?: string } | undefined;
        mode = b?.mode ?? 'ok';
        modePrefix = b?.prefix ?? '';
        res.writeHead(200, { ...corsHeaders, 'Content-Type': 'application/json' }).end('{}');
        return;
      }
      if (url.pathname === '/__requests') {
        const list = requests.map((r) => ({ method: r.method, url: r.url, body: r.body }));
        res.writeHead(200, { ...corsHeaders, 'Content-Type': 'application/json' }).end(JSON.stringify(list));
        return;
      }
      requests.push(record);
      if (mode !== 'ok' && url.pathname.startsWith(modePrefix)) {
        if (mode === 'hang' || mode === 'stall') {
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
          if (mode === 'stall') {
            res.writeHead(200, { ...corsHeaders, 'Content-Type': 'application/json' });
            res.write('{"jsonrpc":"2.0","result":{');
          }
          return;
        }
        if (mode === 'refuse') {
          req.socket.destroy();
          return;
        }
        const status = mode === 'status408' ? 408 : 500;
        res.writeHead(status, { ...corsHeaders, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: status === 408 ? 'Request Timeout' : 'Internal Server Error' }));
        return;
      }
      for (const route of routes) {
        if (route.method !== record.method) continue;
        const m = route.pattern.exec(url.pathname);
        if (!m) continue;
        const params: Record<string, string> = {};
        route.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
        try {
          const reply = await route.handler(record, params);
          const status = reply.status ?? 200;
          if (reply.stream) {
            hanging.add(res);
            res.on('close', () => hanging.delete(res));
            reply.stream(res, corsHeaders);
          } else if (reply.raw !== undefined) {
            res.writeHead(status, { ...corsHeaders, ...reply.headers });
            res.end(reply.raw);
          } else {
            res.writeHead(status, { ...corsHeaders, 'Content-Type': 'application/json', ...reply.headers });
            res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
          }
        } catch (e) {
          res.writeHead(500, { ...corsHeaders, 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: e instanceof Error ? e.message : String(e) }));
        }
        return;
      }
      res.writeHead(404, { ...corsHeaders, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 5, message: 'Not Implemented' }));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actualPort = (server.address() as AddressInfo).port;

  return {
    name,
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    requests,
    setMode(next, prefix = '') {
      mode = next;
      modePrefix = prefix;
    },
    route(method, path, handler) {
      const { pattern, names } = compile(path);
      routes.push({ method: method.toUpperCase(), pattern, names, handler });
    },
    close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
