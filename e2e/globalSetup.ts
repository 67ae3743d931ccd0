// Serves the web export (built with the local profile) beside the devstack for the browser suite.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { startDevstack, type Devstack } from '../tools/devstack';
import { serveStatic } from '../tools/devstack/staticServer';

/**
 * Has to agree with the port in APP_URL of browser.ts, which is written out there separately.
 */
export const E2E_PORT = 8090;

let stack: Devstack | undefined;
let server: Server | undefined;

export async function setup() {
  const dist = path.resolve(__dirname, '..', 'dist-web');
  // Checked before anything is started, so a missing build leaves no devstack running.
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist-web is missing: run `npm run export:web` before the browser suite');
  }
  stack = await startDevstack({ ports: 'local' });
  server = await serveStatic(dist, E2E_PORT);
}

export async function teardown() {
  // close reports through a callback, so it is wrapped to be awaited; without a server it resolves
  // at once, which lets teardown run after a failed setup.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await stack?.close();
}
