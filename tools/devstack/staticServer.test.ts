// @vitest-environment jsdom
// The web export as the browser suite's workers serve it: the page names the ports of the worker's
// devstack, and the local build, loaded in that page, talks to those ports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveStatic } from './staticServer';

/**
 * The folder above the root is a fresh one too, so the tests can put a real file just outside what
 * is served; afterAll removes the whole of it.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
const root = path.join(work, 'dist');
/**
 * Needs a head element: serveStatic throws when it is given ports and the page has none.
 */
const INDEX = '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Velarion Connect</title></head><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("</head>");';

/** A worker's table: every port differs from the fixed one. */
const WORKER = {
  backend: 41010,
  teslaBackend: 41011,
  faucet: 41012,
  releases: 41013,
  keybase: 41014,
  airdrop: 41015,
  chainRest: 41317,
  chainRpc: 46657,
  solana: 48899,
  mqtt: 41883,
  mqttWebSocket: 48083,
  deviceSocket: 41569,
  deviceBridge: 41570,
  control: 44000,
  mapTiles: 44016,
  webPages: 44017,
};

let named: Server;
let plain: Server;
/**
 * Valid only once beforeAll has run: both servers listen on port 0, so the system picks the port
 * and address() knows it only after listening.
 */
const base = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

beforeAll(async () => {
  mkdirSync(path.join(root, '_expo'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, '_expo', 'index.js'), BUNDLE);
  // A sibling whose name starts with the root's.
  mkdirSync(path.join(work, 'dist-private'));
  // The file exists, so its refusal below comes from the path check and not from a missing file. A
  // bare prefix test would let it through, as "dist-private" starts with "dist".
  writeFileSync(path.join(work, 'dist-private', 'secret.txt'), 'not served');
  // Comes after index.html is written, because serveStatic reads that page once, when called with
  // ports.
  named = await serveStatic(root, 0, { ports: WORKER });
  plain = await serveStatic(root, 0);
});
afterAll(async () => {
  await Promise.all([named, plain].map((s) => new Promise((resolve) => s.close(resolve))));
  rmSync(work, { recursive: true, force: true });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The settings of a build with `profile`, as it loads in the page `html`. */
async function settingsIn(html: string, profile: 'local' | undefined) {
  // The profile and the document must be in place before the import below, since the settings are
  // worked out as the module loads.
  vi.stubEnv('EXPO_PUBLIC_NETWORK', profile);
  vi.stubGlobal('document', new DOMParser().parseFromString(html, 'text/html'));
  // Drops the cached module. Without this, the second and third route of the loop below would get
  // the settings computed for the first, as afterEach runs only between tests.
  vi.resetModules();
  return (await import('../../config/settings')).appSettings;
}

/**
 * The attribute is in single quotes so that the JSON's double quotes can stand unescaped; content
 * must therefore hold no single quote.
 */
const pageNaming = (content: string) => `<!DOCTYPE html><html><head><meta name="velarion-devstack-ports" content='${content}'></head><body></body></html>`;

describe('a page naming its devstack', () => {
  it('every route of the app is the page naming the worker ports, and the local build in it talks to them', async () => {
    // Three ways to the same page: the root folder itself, the file by name, and a path with no
    // file behind it, which falls back to index.html.
    for (const route of ['/', '/index.html', '/wallet/staking']) {
      const res = await fetch(`${base(named)}${route}`);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain('<title>Velarion Connect</title>');
      const settings = await settingsIn(html, 'local');
      expect(settings).toMatchObject({
        apiUrl: 'http://127.0.0.1:41010',
        teslaApiUrl: 'http://127.0.0.1:41011',
        faucetUrl: 'http://127.0.0.1:41012',
        rpcUrl: 'http://127.0.0.1:46657',
        restUrl: 'http://127.0.0.1:41317',
        mqttUrl: 'mqtt://127.0.0.1:41883',
        mqttWebSocketUrl: 'ws://127.0.0.1:48083',
        keybaseUrl: 'http://127.0.0.1:41014',
        releaseApiUrl: 'http://127.0.0.1:41013',
        deviceBridgeUrl: 'ws://127.0.0.1:41570',
        teslaOauthUrl: 'http://127.0.0.1:41011',
        mapStyleUrl: 'http://127.0.0.1:44016/style.json',
        explorerUrl: 'http://127.0.0.1:44017',
        shopUrl: 'http://127.0.0.1:44017',
        provisioningIosStoreUrl: 'http://127.0.0.1:44017/app/esp-softap-provisioning',
        provisioningAndroidStoreUrl: 'http://127.0.0.1:44017',
      });
    }
    // The bundle itself is passed through untouched, a "</head>" in it included.
    expect(await (await fetch(`${base(named)}/_expo/index.js`)).text()).toBe(BUNDLE);
  });

  it('without ports the page is the export as it is, and the local build keeps the fixed ports', async () => {
    const html = await (await fetch(`${base(plain)}/`)).text();
    // Without ports the file is streamed from disk, so the text must match exactly, with no meta
    // element added.
    expect(html).toBe(INDEX);
    expect(await settingsIn(html, 'local')).toMatchObject({ apiUrl: 'http://127.0.0.1:4010', deviceBridgeUrl: 'ws://127.0.0.1:1570', shopUrl: 'http://127.0.0.1:4017' });
  });

  // The columns are the case, the meta content, then the expected apiUrl and rpcUrl. Two URLs show
  // that ports are judged one by one: with backend 65536 and chainRpc 46657, the first falls back
  // to 4010 while the second is taken.
  it.each([
    ['a text that is no JSON', '{"backend":', 'http://127.0.0.1:4010', 'http://127.0.0.1:26657'],
    ['a list', '[41010]', 'http://127.0.0.1:4010', 'http://127.0.0.1:26657'],
    ['null', 'null', 'http://127.0.0.1:4010', 'http://127.0.0.1:26657'],
    ['port 0', '{"backend":0,"chainRpc":46657}', 'http://127.0.0.1:4010', 'http://127.0.0.1:46657'],
    ['port 65536', '{"backend":65536,"chainRpc":46657}', 'http://127.0.0.1:4010', 'http://127.0.0.1:46657'],
    ['a fraction', '{"backend":4010.5,"chainRpc":46657}', 'http://127.0.0.1:4010', 'http://127.0.0.1:46657'],
    ['a negative port', '{"backend":-41010}', 'http://127.0.0.1:4010', 'http://127.0.0.1:26657'],
    ['a port as text', '{"backend":"41010"}', 'http://127.0.0.1:4010', 'http://127.0.0.1:26657'],
    ['the highest port, and one key only', '{"backend":65535}', 'http://127.0.0.1:65535', 'http://127.0.0.1:26657'],
    ['a key the build does not know', '{"backend":41010,"__proto__":{"chainRpc":1}}', 'http://127.0.0.1:41010', 'http://127.0.0.1:26657'],
  ])('a page that names %s: each port it names well is taken, the others stay fixed', async (_case, content, apiUrl, rpcUrl) => {
    expect(await settingsIn(pageNaming(content), 'local')).toMatchObject({ apiUrl, rpcUrl });
  });

  it('a production build ignores the page', async () => {
    expect(await settingsIn(pageNaming(JSON.stringify(WORKER)), undefined)).toMatchObject({
      apiUrl: 'https://api.velarion.network',
      rpcUrl: 'https://rpc.testnet.velarion.network',
      deviceBridgeUrl: '',
    });
  });
});

describe('requests outside the export', () => {
  // The slashes are sent as %2F because fetch would resolve a plain "/../" before sending. Decoded
  // on the server, "/..%2Fdist-private%2Fsecret.txt" leads from dist to its sibling and gets 403.
  // In the first case the last escape, "%A", lacks a digit, so decoding throws and the reply is
  // 400.
  it.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a sibling folder sharing the root name', '/..%2Fdist-private%2Fsecret.txt', 403],
    ['the parent folder', '/..%2F..%2Fetc%2Fpasswd', 403],
  ])('%s is refused, and the server goes on serving', async (_case, route, status) => {
    expect((await fetch(`${base(named)}${route}`)).status).toBe(status);
    expect((await fetch(`${base(named)}/`)).status).toBe(200);
  });
});
