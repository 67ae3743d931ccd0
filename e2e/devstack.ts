// The devstack of this test file's worker: started on ports the system chose, beside the web export
// served on a port of its own, whose page names those ports to the local build. Files run in
// parallel, each against its own network; e2e/workerSetup.ts stops it once the file is done.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { LocalPorts } from '../config/localNetwork';
import { startDevstack, type Devstack } from '../tools/devstack';
import { loadConfigFixture as configOnPorts } from '../tools/devstack/backend';
import { serveStatic } from '../tools/devstack/staticServer';

const dist = path.resolve(__dirname, '..', 'dist-web');

export const devstack: Devstack = await startDevstack({ ports: 'random' });
const page: Server = await serveStatic(dist, 0, { ports: devstack.ports });

/** The ports of this worker's stand-ins, with the keys of the local profile's table. */
export const ports: LocalPorts = devstack.ports;

/** The app, as this worker serves it. */
export const APP_URL = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;

/** The base address of one of this worker's stand-ins ("http://127.0.0.1:port"). */
export const urlOf = (name: keyof LocalPorts, scheme = 'http') => `${scheme}://127.0.0.1:${ports[name]}`;

/** Tells a stand-in what to do: the body posted as JSON, its JSON answer; a refusal fails the test. */
export async function postJson(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** What a stand-in keeps (its requests, what the Mini heard …), read as JSON. */
export async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The backend's configuration document, its addresses on this worker's stand-ins. */
export const loadConfigFixture = () => configOnPorts(ports);

export async function closeDevstack(): Promise<void> {
  page.closeAllConnections();
  await new Promise<void>((resolve) => page.close(() => resolve()));
  await devstack.close();
}
