// Time from navigation start to the first rendered screen of the web export, against a blank
// Expo web app built in the same run, and the sizes of the web and Android bundles.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { launch } from '../e2e/browser';
import { startDevstack } from '../tools/devstack';
import { serveStatic } from '../tools/devstack/staticServer';

const root = path.resolve(__dirname, '..');
/**
 * With an odd count the median is a real sample: fifteen sorted times give index floor(15 / 2) =
 * 7, the eighth.
 */
const RUNS = 15;

/**
 * Blocks until the export ends and throws when it exits with an error, so a failed build stops the
 * benchmark before any timing. Entries in `env` win over the same names in the process
 * environment.
 */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
}

function blankApp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'blank-expo-'));
  // The blank app borrows the repository's installed packages, so both apps bundle the same
  // library versions and nothing needs installing.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', version: '1.0.0' }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\nimport React from 'react';\n" +
      "function App() { return React.createElement(View, { style: { flex: 1 } }, React.createElement(Text, { testID: 'blank' }, 'Blank')); }\nregisterRootComponent(App);\n",
  );
  return dir;
}

/**
 * The recursive listing gives paths relative to `dir` and includes directories, hence the join and
 * the `isFile` check. The filter sees the joined path, so suffix tests work on it.
 */
function dirSize(dir: string, filter: (f: string) => boolean): number {
  let total = 0;
  for (const entry of readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, entry);
    if (statSync(file).isFile() && filter(file)) total += statSync(file).size;
  }
  return total;
}

/** `wanted` is a CSS selector of the first screen's root element. */
/** The bytes of the scripts that the export's page loads before anything else. */
function startupScripts(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // `path.join` keeps a root-relative src inside the export: `/a/b.js` becomes `<dir>/a/b.js`,
  // where `path.resolve` would drop `dir`. Sizes are those on disk, before any transfer
  // compression.
  return [...html.matchAll(/<script src="([^"]+)"/g)].reduce((sum, m) => sum + statSync(path.join(dir, m[1])).size, 0);
}

async function timeToFirstScreen(url: string, wanted: string): Promise<number[]> {
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache and storage, so no round profits from the one
      // before; the browser's own launch stays outside the times.
      const context = await browser.newContext();
      const page = await context.newPage();
      // Init scripts run before the page's own, so the observer is in place before the first
      // render. The selector goes in as an argument because the function is serialised and cannot
      // see `wanted`.
      await page.addInitScript((selector: string) => {
        const w = window as unknown as { __firstScreen?: number };
        new MutationObserver((_m, observer) => {
          if (document.querySelector(selector)) {
            // The page's clock counts from the start of its navigation, so this stamp needs no
            // subtraction and leaves out the polling delay of `waitForFunction`.
            w.__firstScreen = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      }, wanted);
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined);
      times.push(await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * Sorts a copy, leaving the caller's array in order; an even count gives the upper middle value,
 * so [1, 2, 3, 4] yields 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'startup-bench-'));
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  const androidOut = path.join(work, 'android');
  const blankAndroidOut = path.join(work, 'blank-android');
  mkdirSync(appOut);
  // The network profile is fixed when the bundle is built, so it must be set here; setting it when
  // serving would be too late.
  exportWeb(root, appOut, { EXPO_PUBLIC_NETWORK: 'local' });
  const blankDir = blankApp();
  exportWeb(blankDir, blankOut);
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidOut], { cwd: root, stdio: 'ignore' });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', blankAndroidOut], { cwd: blankDir, stdio: 'ignore' });

  const stack = await startDevstack({ ports: 'random' });
  // Port 0 lets the system pick a free one, which `port` reads back from the listening server. The
  // devstack's ports are known only after the export, so they are passed along at serving time.
  const servers: Server[] = [await serveStatic(appOut, 0, { ports: stack.ports }), await serveStatic(blankOut, 0)];
  const port = (s: Server) => (s.address() as { port: number }).port;
  try {
    const app = await timeToFirstScreen(`http://127.0.0.1:${port(servers[0])}/`, '[data-testid="splash-screen"]');
    const blank = await timeToFirstScreen(`http://127.0.0.1:${port(servers[1])}/`, '[data-testid="blank"]');
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`first screen, median of ${RUNS}: app ${median(app).toFixed(0)} ms, blank ${median(blank).toFixed(0)} ms, ratio ${(median(app) / median(blank)).toFixed(2)}`);
    const startupJs = startupScripts(appOut);
    // Lazy chunks are what remains of all .js files after the start-up scripts: 3000 KiB in total
    // with 1800 KiB at start-up leaves 1200 KiB.
    console.log(`web bundle (js) loaded at start-up: app ${kb(startupJs)}, blank ${kb(startupScripts(blankOut))}; app's lazily loaded chunks ${kb(dirSize(appOut, (f) => f.endsWith('.js')) - startupJs)}`);
    console.log(`web export (all files): app ${kb(dirSize(appOut, () => true))}, blank ${kb(dirSize(blankOut, () => true))}`);
    const hbc = (f: string) => f.endsWith('.hbc');
    console.log(
      `android Hermes bundle (hbc): app ${kb(dirSize(androidOut, hbc))}, blank ${kb(dirSize(blankAndroidOut, hbc))}; with assets app ${kb(dirSize(androidOut, () => true))}, blank ${kb(dirSize(blankAndroidOut, () => true))}`,
    );
  } finally {
    // Runs after a failed measurement too, since a server left listening would keep the Node
    // process alive.
    for (const s of servers) s.close();
    await stack.close();
  }
}
