// The browser suite drives the web export built with the local profile; each file's worker serves
// it beside a devstack of its own (e2e/devstack.ts).
import { existsSync } from 'node:fs';
import path from 'node:path';

export function setup() {
  const dist = path.resolve(__dirname, '..', 'dist-web');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist-web is missing: run `npm run export:web` before the browser suite');
  }
}
