// Web exports built one after the other on one Metro cache, never cleared: each bundle carries the
// endpoints and settings of its own build. The settings are read out of the exported bundle itself,
// by running its settings module on a module loader of our own.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import vm from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..', '..');
const run = promisify(execFile);
const work = mkdtempSync(path.join(os.tmpdir(), 'export-settings-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Build {
  name: string;
  env: Record<string, string>;
  expected: Record<string, unknown>;
}

const production: Build = {
  name: 'production',
  // As `export:android` builds: no profile named, and one setting of its own.
  env: { EXPO_PUBLIC_SHOP_URL: 'https://shop.example.test' },
  expected: {
    networkProfile: 'production',
    apiUrl: 'https://api.velarion.network',
    rpcUrl: 'https://rpc.testnet.velarion.network',
    mqttWebSocketUrl: 'wss://mqtt.velarion.network/mqtt',
    deviceBridgeUrl: '',
    shopUrl: 'https://shop.example.test',
    explorerUrl: 'https://explorer.velarion.network',
    provisioningAndroidStoreUrl: 'https://play.google.com',
  },
};

const local: Build = {
  name: 'local',
  env: { EXPO_PUBLIC_NETWORK: 'local' },
  expected: {
    networkProfile: 'local',
    apiUrl: 'http://127.0.0.1:4010',
    rpcUrl: 'http://127.0.0.1:26657',
    mqttWebSocketUrl: 'ws://127.0.0.1:8083',
    deviceBridgeUrl: 'ws://127.0.0.1:1570',
    // The pages opened in the browser are the local network's own.
    shopUrl: 'http://127.0.0.1:4017',
    explorerUrl: 'http://127.0.0.1:4017',
    provisioningIosStoreUrl: 'http://127.0.0.1:4017/app/esp-softap-provisioning',
    provisioningAndroidStoreUrl: 'http://127.0.0.1:4017',
  },
};

/** The local build in a page that names a worker's devstack: those ports, the others fixed. */
const localOnWorkerPage = {
  ...local.expected,
  apiUrl: 'http://127.0.0.1:41010',
  rpcUrl: 'http://127.0.0.1:46657',
  mqttWebSocketUrl: 'ws://127.0.0.1:48083',
  deviceBridgeUrl: 'ws://127.0.0.1:41570',
  restUrl: 'http://127.0.0.1:1317',
  shopUrl: 'http://127.0.0.1:44017',
  explorerUrl: 'http://127.0.0.1:44017',
  provisioningIosStoreUrl: 'http://127.0.0.1:44017/app/esp-softap-provisioning',
  provisioningAndroidStoreUrl: 'http://127.0.0.1:44017',
};

/**
 * `expo export` for the web with exactly these settings, Metro's cache kept under `tmp`. The test
 * runner's own variables stay out; its NODE_ENV ("test") would otherwise be the export's too.
 */
async function exportWeb(outDir: string, tmp: string, settings: Record<string, string>): Promise<void> {
  const inherited = Object.entries(process.env).filter(([name]) => !/^(EXPO_PUBLIC_|VITEST|BABEL_ENV$)/.test(name));
  const env = { ...Object.fromEntries(inherited), ...settings, NODE_ENV: 'production' as const, TMPDIR: tmp, CI: '1' };
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: root, env, maxBuffer: 64 * 1024 * 1024 });
}

type Factory = (...args: unknown[]) => void;

/** The text of every script chunk of the export, the entry bundle among them. */
function bundleChunks(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!files.some((f) => /^index-.*\.js$/.test(f))) throw new Error(`no entry bundle in ${dir}`);
  return files.map((f) => readFileSync(path.join(dir, f), 'utf8'));
}

/**
 * The exports of the export's settings module. The bundle's runtime defines modules through
 * `__d(factory, id, dependencies)` unless a loader is already there, so one given beforehand
 * collects them without running the app.
 */
function bundledSettings(chunks: string[], page?: PageDocument): BundledSettings {
  // The settings module sits in whichever chunk the split gave it: every chunk is run.
  const modules = new Map<number, { factory: Factory; deps: number[]; module?: { exports: Record<string, unknown> } }>();
  const load = (id: number): Record<string, unknown> => {
    const m = modules.get(id);
    if (!m) throw new Error(`module ${id} is not in the bundle`);
    if (m.module) return m.module.exports;
    m.module = { exports: {} };
    const importDefault = (dep: number) => {
      const e = load(dep);
      return e.__esModule ? e.default : e;
    };
    const importAll = (dep: number) => load(dep);
    m.factory(sandbox, load, importDefault, importAll, m.module, m.module.exports, m.deps);
    return m.module.exports;
  };
  const sandbox: Record<string, unknown> = {
    __d: (factory: Factory, id: number, deps: number[]) => modules.set(id, { factory, deps }),
    __r: () => undefined,
    ...(page ? { document: page } : {}),
  };
  sandbox.globalThis = sandbox;
  const context = vm.createContext(sandbox);
  for (const chunk of chunks) vm.runInContext(chunk, context);
  // Found by a default that every profile keeps: a local build carries no production endpoints.
  const settings = [...modules].filter(([, m]) => m.factory.toString().includes('https://apps.apple.com/app/velarion-connect/id0000000000'));
  if (settings.length !== 1) throw new Error(`expected one settings module, found ${settings.length}`);
  const exports = load(settings[0][0]);
  return {
    settings: { networkProfile: exports.networkProfile, ...(exports.appSettings as Record<string, unknown>) },
    readsPage: settings[0][1].factory.toString().includes('querySelector'),
  };
}

/**
 * What only the browser suite and the devstack use: the suite's navigation handle, the devstack's
 * Tesla client id, and entries of its port table as the minifier writes them.
 */
const SUITE_ONLY = ['__velarionNavigate', '5e1a7e0c0ffe-d00d-4b1d-0123456789ab', 'backend:4010', 'chainRpc:26657', 'mqttWebSocket:8083', 'deviceBridge:1570'];

interface BundledSettings {
  settings: Record<string, unknown>;
  /** Whether the settings module holds code that reads the page at all. */
  readsPage: boolean;
}

interface PageDocument {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/** A page that names the ports of a devstack of its own, as a browser-suite worker serves it. */
const pageNaming = (ports: Record<string, number>): PageDocument => ({
  querySelector: (selector) =>
    selector === 'meta[name="velarion-devstack-ports"]' ? { getAttribute: (name) => (name === 'content' ? JSON.stringify(ports) : null) } : null,
});
const WORKER_PAGE = pageNaming({ backend: 41010, chainRpc: 46657, mqttWebSocket: 48083, deviceBridge: 41570, webPages: 44017 });

describe('web exports on a cache that is never cleared', () => {
  // One cache for all three: had it one entry for both profiles, the second build would carry the
  // first one's settings, and the third the second's.
  it('production, then local, then production again: each bundle carries the settings of its own build, and only the local one what the browser suite uses', async () => {
    const tmp = path.join(work, 'tmp');
    mkdirSync(tmp, { recursive: true });
    for (const [step, build] of [production, local, production].entries()) {
      const out = path.join(work, `${step + 1}-${build.name}`);
      await exportWeb(out, tmp, build.env);
      const chunks = bundleChunks(out);
      const { settings, readsPage } = bundledSettings(chunks);
      expect({ build: build.name, ...settings }).toMatchObject({ build: build.name, ...build.expected });
      // Only the local build reads the page for its devstack's ports: the others have that code compiled out.
      expect({ build: build.name, readsPage }).toEqual({ build: build.name, readsPage: build.name === 'local' });
      expect({ build: build.name, ...bundledSettings(chunks, WORKER_PAGE).settings }).toMatchObject({ build: build.name, ...(build.name === 'local' ? localOnWorkerPage : build.expected) });
      // The local build carries all of them (so the search finds them where they are); the others none.
      const text = chunks.join('\n');
      expect({ build: build.name, carries: SUITE_ONLY.filter((mark) => text.includes(mark)) }).toEqual({
        build: build.name,
        carries: build.name === 'local' ? SUITE_ONLY : [],
      });
    }
  });
});
