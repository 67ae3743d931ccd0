// Back in the browser, as a user: the app's own back after a pairing opened from the settings, and
// the browser's Back and Forward, which follow the app's screens and tabs with the address bar.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { importAccount, onDashboard } from './account';
import { browserForSuite } from './browser';

/**
 * Compares the path alone, so the checks hold whatever port or query string the build is served
 * with.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * `exact` matters because role names otherwise match by substring and without regard to case:
 * 'Hub' would also accept a longer heading containing it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('back in the browser', () => {
  const browser = browserForSuite();

  it('after a pairing opened from the settings, DONE returns to them, and their back leaves them in one press', async () => {
    const { page, errors, close } = await importAccount(browser, { registered: true });
    await onDashboard(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('radio', { name: 'BLUETOOTH' }).click();
    // Waits for the radio to report itself checked, so the next press acts on the Bluetooth choice
    // and not on the method chosen before.
    await page.getByRole('radio', { name: 'BLUETOOTH', checked: true }).waitFor();
    await page.getByRole('button', { name: 'SELECT BLUETOOTH DEVICE' }).click();
    await page.getByText('Connecting Bluetooth:').waitFor();
    expect(path(page)).toBe('/settings/bluetooth');
    await page.getByRole('button', { name: 'PAIR YOUR DEVICE' }).click();
    // The pattern fixes only the start of the button's name, so further text after the device's
    // name does not matter.
    await page.getByRole('button', { name: /^Velarion Mini\b/ }).click();
    await page.getByText('Success!').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'DONE' }).click();
    await page.getByText('Linked Velarion Address').waitFor();
    expect(path(page)).toBe('/settings');
    // A single press has to reach the Dashboard. If the pairing screens were still under the
    // settings, this press would show one of them and the wait below would time out.
    await page.getByRole('button', { name: 'Back' }).click();
    await onDashboard(page);
    expect(await page.getByText('Success!').count()).toBe(0);
    expect(path(page)).toBe('/dashboard');
    expect(errors).toEqual([]);
    await close();
  });

  it('the browser\'s Back and Forward move one screen or tab at a time, and the address bar follows', async () => {
    const { page, errors, close } = await importAccount(browser);
    await onDashboard(page);
    expect(path(page)).toBe('/dashboard');
    await page.getByRole('tab', { name: 'Hub' }).click();
    await heading(page, 'Hub').waitFor();
    expect(path(page)).toBe('/hub');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Linked Velarion Address').waitFor();
    expect(path(page)).toBe('/settings');

    // The tab change made a history entry of its own, so Back from the settings lands on Hub and
    // not on the Dashboard.
    await page.goBack();
    await heading(page, 'Hub').waitFor();
    expect(path(page)).toBe('/hub');
    await page.goBack();
    await onDashboard(page);
    expect(path(page)).toBe('/dashboard');
    await page.goForward();
    await heading(page, 'Hub').waitFor();
    expect(path(page)).toBe('/hub');

    // The onboarding's entries before the login cannot be shown again: Back from the first screen
    // walks past them and leaves the app, as the phone's back does.
    await page.goBack();
    await onDashboard(page);
    await page.goBack();
    // A new browser page starts on about:blank, so that entry lies before the app's first one. The
    // address is polled because the app may still be walking back when `goBack` returns.
    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe('about:blank');
    expect(errors).toEqual([]);
    await close();
  });

  it('a reload starts again on the first screen, at its own address', async () => {
    const { page, errors, close } = await importAccount(browser);
    await onDashboard(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await heading(page, 'Notifications').waitFor();
    expect(path(page)).toBe('/notifications');
    // The reload happens at /notifications, yet both the screen and the address must come back as
    // the Dashboard's.
    await page.reload();
    await onDashboard(page);
    expect(path(page)).toBe('/dashboard');
    expect(errors).toEqual([]);
    await close();
  });
});
