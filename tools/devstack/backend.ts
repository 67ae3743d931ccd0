// The backend stand-in: the configuration document, and what later screens ask of the backend.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startJsonServer, type JsonServer } from './jsonServer';

export interface BackendStandIn {
  server: JsonServer;
  /** The document that the configuration route serves; replace it to drive the app. */
  config: Record<string, unknown> | null;
}

export function loadConfigFixture(): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(__dirname, 'fixtures', 'config.json'), 'utf8'));
}

export async function startBackend(port = 0): Promise<BackendStandIn> {
  const server = await startJsonServer('backend', port);
  const standIn: BackendStandIn = { server, config: loadConfigFixture() };

  server.route('GET', '/v1/rest/tarvo/config', () => ({
    body: { data: { data: standIn.config ? [standIn.config] : [] } },
  }));
  // The browser suite swaps the document through this route.
  server.route('POST', '/__config', (req) => {
    standIn.config = (req.body as Record<string, unknown>) ?? null;
    return { body: {} };
  });
  return standIn;
}
