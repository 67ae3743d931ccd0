// Serves a web export, with the single-page fallback to index.html. Given the ports of a devstack
// started on ports of its own, the page names them for the local build to use.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { servedPortsMeta, type LocalPorts } from '../../config/localNetwork';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export interface ServeOptions {
  host?: string;
  /** The devstack the page's build is to talk to, when it is not on the local profile's fixed ports. */
  ports?: LocalPorts;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** index.html with the meta element naming `ports` first in its head. */
function pageNamingPorts(html: string, ports: LocalPorts): string {
  const meta = `<meta name="${servedPortsMeta}" content="${escapeAttribute(JSON.stringify(ports))}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the exported index.html has no <head>');
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

export function serveStatic(root: string, port: number, { host = '127.0.0.1', ports }: ServeOptions = {}): Promise<http.Server> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  // Read once: every route of the single-page app is this page.
  const page = ports && existsSync(index) ? pageNamingPorts(readFileSync(index, 'utf8'), ports) : null;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let name: string;
    try {
      name = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + name);
    // A sibling folder whose name starts with the root's is outside it too.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = index;
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    if (page !== null && file === index) res.end(page);
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
