// Chromium for the browser suite: Debian's build, found on PATH or through CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { APP_URL, urlOf } from './devstack';

export { APP_URL };

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Chromium for the describe block that asks for it: launched before its first test, once `prepare`
 * (the stand-ins' set-up) has run, and closed after its last.
 */
export function browserForSuite(prepare?: () => Promise<void>): Browser {
  let launched: Browser | undefined;
  beforeAll(async () => {
    await prepare?.();
    launched = await launch();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return new Proxy({} as Browser, {
    get(_, key) {
      if (!launched) throw new Error('the suite\'s browser is used before its first test');
      const value = Reflect.get(launched, key, launched) as unknown;
      return typeof value === 'function' ? value.bind(launched) : value;
    },
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  errors: Error[];
}

/** A fresh browser profile with the app open; page errors are collected. */
export async function openApp(browser: Browser, url = APP_URL): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(url);
  return { context, page, errors };
}

/** The button whose whole accessible name is `name`. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Presses the control whose whole text is the label, as a finger would. */
export const tap = (page: Page, label: string) => page.getByText(label, { exact: true }).click();

/** Sets the configuration document of this worker's backend. */
export async function setRemoteConfig(config: unknown): Promise<void> {
  const res = await fetch(`${urlOf('backend')}/__config`, { method: 'POST', body: JSON.stringify(config) });
  if (!res.ok) throw new Error(`config not set: ${res.status}`);
}
