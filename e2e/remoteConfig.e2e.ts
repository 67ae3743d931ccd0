/*
 * Drives the web build in a real browser against a local backend and checks what the version tags
 * in the configuration document make the app show. Each test stores a document first, then opens a
 * fresh profile, because the page asks for the configuration as it starts. The page runs on a
 * clock the test moves, so the wait between two polls costs no real time. The document on the
 * backend is shared by the tests, so it is put back after each one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfigFixture, ports } from './devstack';
import { until } from './account';
import { APP_URL, browserForSuite, setRemoteConfig } from './browser';

/**
 * Thirty minutes in milliseconds; one jump of this length on the page's clock has to bring the
 * next poll due.
 */
const POLL_MS = 1_800_000;

async function configFetches(): Promise<number> {
  // The backend's request log belongs to the whole backend, not to one page, so callers compare
  // two counts instead of expecting a fixed number.
  const list = (await (await fetch(`http://127.0.0.1:${ports.backend}/__requests`)).json()) as { url: string }[];
  // The prefix match also counts requests that carry a query string.
  return list.filter((r) => r.url.startsWith('/v1/rest/tarvo/config')).length;
}

/** The default document with version tags; the web build's build number is 1. */
function withVersion(required: string, recommended: string) {
  const doc = loadConfigFixture() as { mobile: Record<string, unknown> };
  return {
    ...doc,
    mobile: {
      ...doc.mobile,
      version: {
        required: { tag: required, changelog: 'Security fixes\\nNew chain parameters' },
        recommended: { tag: recommended, changelog: 'Faster staking screens\\nSmaller fixes' },
      },
    },
  };
}

describe('remote configuration in the browser', () => {
  const browser = browserForSuite();
  afterEach(async () => {
    await setRemoteConfig(loadConfigFixture());
  });

  /** A fresh profile whose clock the test drives, installed before the app starts its poll. */
  async function openWithClock(): Promise<{ page: Page; errors: Error[]; close: () => Promise<void> }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // Timers set before the install would stay on real time, so this has to come before goto.
    await page.clock.install();
    await page.goto(APP_URL);
    return { page, errors, close: () => context.close() };
  }

  it('a required update offers only "Exit App"', async () => {
    await setRemoteConfig(withVersion('2', '0'));
    const { page, errors, close } = await openWithClock();
    await page.getByText('Important Update Required!').waitFor();
    await page.getByText('This update is mandatory to continue using the app and maintain access to its features.').waitFor();
    await page.getByText('Exit App').waitFor();
    await page.getByText('Update Now').waitFor();
    expect(await page.getByText('Dismiss').count()).toBe(0);
    // The changelog's backslash-n marks break the text into lines.
    expect(await page.getByText(/Security fixes/).innerText()).toBe('Security fixes\nNew chain parameters');
    expect(errors).toEqual([]);
    await close();
  });

  it('a recommended update can be dismissed and comes back at the next poll', async () => {
    await setRemoteConfig(withVersion('0', '2'));
    const { page, errors, close } = await openWithClock();
    const title = page.getByText('New Update Available!');
    await title.waitFor();
    expect(await page.getByText('Exit App').count()).toBe(0);
    await page.getByText('Dismiss').click();
    await title.waitFor({ state: 'hidden' });

    await page.clock.fastForward(POLL_MS);
    await title.waitFor();
    await page.getByText('Dismiss').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('with the build at both tags no sheet opens, also after the next poll', async () => {
    await setRemoteConfig(withVersion('1', '1'));
    // Read before the page opens, because its first fetch is already part of what is counted: from
    // 5, the start must give 6 and the poll 7.
    const before = await configFetches();
    const { page, errors, close } = await openWithClock();
    await until(async () => (await configFetches()) === before + 1);
    await page.clock.fastForward(POLL_MS);
    await until(async () => (await configFetches()) === before + 2);
    // count() does not wait, so two seconds of timers run first to give a late sheet its chance to
    // appear.
    await page.clock.runFor(2000);
    expect(await page.getByText('New Update Available!').count()).toBe(0);
    expect(await page.getByText('Important Update Required!').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
