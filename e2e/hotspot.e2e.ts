// The hotspot link in the browser: the simulated Mini sends firmware progress through the devstack's
// device port and bridge, and the page shows the progress screen in place of the navigation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ports } from './devstack';
import { browserForSuite, openApp } from './browser';

const CONTROL = `http://127.0.0.1:${ports.control}`;

async function miniSends(frame: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${CONTROL}/mini/hotspot/send`, { method: 'POST', body: JSON.stringify(frame) });
  const body = (await res.json()) as { sent?: boolean };
  if (!res.ok || !body.sent) throw new Error(`the Mini could not send ${JSON.stringify(frame)}`);
}

/** Repeats the frame until the page shows the text: the page starts its server shortly after load. */
async function sendUntilShown(page: Page, frame: Record<string, unknown>, text: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    await miniSends(frame);
    try {
      await page.getByText(text, { exact: true }).waitFor({ timeout: 1_000 });
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
  }
}

describe('firmware progress over the hotspot link', () => {
  const browser = browserForSuite();

  it('shows the progress screen while the Mini reports, and its completed view until Done', async () => {
    const { page, errors, context } = await openApp(browser);
    await sendUntilShown(page, { frame: 'otaProgress', state: 'run', progress: 42.7 }, 'Downloading Update: 42.7%');
    expect(await page.getByText('Firmware Update in Progress').isVisible()).toBe(true);
    expect(await page.getByText('Do Not Unplug the Device:').isVisible()).toBe(true);

    await miniSends({ frame: 'otaProgress', state: 'run', progress: 70 });
    await page.getByText('Downloading Update: 70%').waitFor();

    await miniSends({ frame: 'otaProgress', state: 'done', progress: 100 });
    await page.getByText('Firmware Update Completed').waitFor();
    expect(await page.getByText('Hotspot Settings Check:').isVisible()).toBe(true);
    await page.getByText('Done', { exact: true }).click();
    await page.getByText('Firmware Update Completed').waitFor({ state: 'detached' });

    // The page answered the device over the same road: the Mini recorded nothing it could not read.
    const state = (await fetch(`${CONTROL}/mini/hotspot`).then((r) => r.json())) as { connected: boolean; received: string[] };
    expect(state.connected).toBe(true);
    for (const text of state.received) expect(() => JSON.parse(text)).not.toThrow();
    expect(errors).toEqual([]);
    await context.close();
  });
});
