/*
 * Checks that the built web app starts: one Chromium is launched for the suite, a fresh page opens
 * in it, and the splash text must appear with no page error collected.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';

describe('the web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('boots without page errors', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('SplashScreen').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
