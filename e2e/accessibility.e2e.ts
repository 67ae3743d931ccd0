// What assistive technology and the keyboard find in the browser build, by role and state as a screen
// reader reads them: the tab bar and the Wallet's tabs, the PIN switch, every control in the Tab
// order, and a bottom sheet that keeps the screen behind it out of reach.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { importAccount, onDashboard, until } from './account';
import { browserForSuite } from './browser';

/** The names of the tabs of the tab list that holds `tab`, and which of them is selected. */
async function tabsOf(page: Page, tab: string) {
  const list = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: tab, exact: true }) });
  const names = (await list.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent))) as string[];
  const selected = (await list.getByRole('tab', { selected: true }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent))) as string[];
  return { names, selected };
}

/** What has the keyboard's focus: its role and name. */
const focused = (page: Page) => page.evaluate(() => {
  const e = document.activeElement as HTMLElement | null;
  return e ? `${e.getAttribute('role') ?? e.tagName.toLowerCase()} ${e.getAttribute('aria-label') ?? e.innerText.trim()}` : '';
});

/** Presses Tab until `name` has the focus, at most `limit` times; the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 20): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now);
    if (now.endsWith(` ${name}`)) return seen;
  }
  throw new Error(`${name} not reached by Tab; passed ${seen.join(' | ')}`);
}

/** Controls with a pressable role that the keyboard's Tab cannot reach. */
const unreachable = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#root [role="button"], #root [role="tab"], #root [role="switch"], #root [role="radio"], #root button'))
      .filter((e) => e.offsetParent !== null && e.getAttribute('aria-disabled') !== 'true' && e.tabIndex < 0)
      .map((e) => e.getAttribute('aria-label') ?? e.innerText.trim()),
  );

describe('accessibility in the browser', () => {
  const browser = browserForSuite();

  it('finds the tab bar\'s entries and the Wallet\'s tabs as tabs, with the one in front selected', async () => {
    const { page, errors, close } = await importAccount(browser);
    await onDashboard(page);
    expect(await tabsOf(page, 'Dashboard')).toEqual({ names: ['Map', 'Hub', 'Dashboard', 'Wallet'], selected: ['Dashboard'] });
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByRole('tab', { name: 'TRANSFERS', selected: true }).waitFor();
    expect(await tabsOf(page, 'Wallet')).toEqual({ names: ['Map', 'Hub', 'Dashboard', 'Wallet'], selected: ['Wallet'] });
    expect(await tabsOf(page, 'TRANSFERS')).toEqual({ names: ['TRANSFERS', 'REWARDS', 'HISTORY'], selected: ['TRANSFERS'] });
    await page.getByRole('tab', { name: 'HISTORY' }).click();
    await until(async () => (await tabsOf(page, 'HISTORY')).selected.join() === 'HISTORY');
    expect(errors).toEqual([]);
    await close();
  });

  it('finds the PIN guard as a switch that reports whether it is on', async () => {
    const { page, errors, close } = await importAccount(browser);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const pin = page.getByRole('switch', { name: 'Enable PIN' });
    await page.getByRole('switch', { name: 'Enable PIN', checked: false }).waitFor();
    await page.evaluate(() => {
      (globalThis as { __localAuth?: object }).__localAuth = { answer: 'success' };
    });
    await pin.click();
    await page.getByRole('switch', { name: 'Enable PIN', checked: true }).waitFor();
    expect(await pin.innerText()).toBe('ON');
    expect(errors).toEqual([]);
    await close();
  });

  it('reaches "REGISTER A CAR" by Tab, before and after its sheet, which keeps the screen behind out of reach while open', async () => {
    const { page, errors, close } = await importAccount(browser);
    await onDashboard(page);
    await tabTo(page, 'REGISTER A CAR');
    expect(await unreachable(page)).toEqual([]);

    await page.keyboard.press('Enter');
    // A dialog once it has slid in.
    await page.getByRole('dialog').getByRole('button', { name: 'REGISTER A TESLA' }).waitFor();
    // Behind the sheet nothing is there for a screen reader, and Tab stays in the sheet.
    for (const behind of ['REGISTER A CAR', 'Settings', 'Notifications']) expect(await page.getByRole('button', { name: behind, exact: true }).count()).toBe(0);
    expect(await page.getByRole('tab').count()).toBe(0);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('#root') === null)).toBe(true);
    }

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'REGISTER A TESLA' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'REGISTER A CAR' }).waitFor();
    // The control that opened the sheet has the focus back, and stays in the Tab order.
    expect(await unreachable(page)).toEqual([]);
    await tabTo(page, 'REGISTER A CAR');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps every control of the settings and the Wallet in the Tab order', async () => {
    const { page, errors, close } = await importAccount(browser, { registered: true });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Linked Velarion Address').waitFor();
    await page.getByRole('radio', { name: 'BLUETOOTH' }).waitFor();
    expect(await unreachable(page)).toEqual([]);
    await tabTo(page, 'Copy address', 40);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByRole('tab', { name: 'REWARDS' }).click();
    expect(await unreachable(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
