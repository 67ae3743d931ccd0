// The local build stays local: the pages it opens in the browser are the devstack's, with its data.
// (The explorer's transaction page is shown with the history, in wallet.e2e.ts.)
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { importAccount, onDashboard } from './account';
import { browserForSuite, button } from './browser';
import { urlOf } from './devstack';

const PAGES = urlOf('webPages');

/** The page that pressing `name` opens in a new browser tab. */
async function opens(page: Page, name: string): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await button(page, name).click();
  const next = await opened;
  await next.waitForLoadState();
  return next;
}

describe('the pages the local build opens', () => {
  const browser = browserForSuite();

  it('BUY opens the local shop, and DOWNLOAD PROVISIONING APP the local store page of the provisioning app', async () => {
    const { page, errors, close } = await importAccount(browser);
    await onDashboard(page);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByRole('tab', { name: 'REWARDS' }).click();
    const shop = await opens(page, 'BUY');
    expect(shop.url()).toBe(`${PAGES}/products/tarvo-mini`);
    await shop.getByRole('heading', { name: 'Velarion Mini' }).waitFor();
    await shop.close();

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await button(page, 'REGISTER A CAR').click();
    await button(page, 'REGISTER A VELARION DEVICE').click();
    await button(page, 'NEXT').click();
    await button(page, 'BT SYMBOL NOT PRESENT').click();
    for (let step = 0; step < 4 && (await button(page, 'DOWNLOAD PROVISIONING APP').count()) === 0; step++) await button(page, 'NEXT').click();
    // The browser cannot start the provisioning app: its store page opens, this build's own.
    const store = await opens(page, 'DOWNLOAD PROVISIONING APP');
    expect(store.url()).toBe(`${PAGES}/app/esp-softap-provisioning`);
    await store.getByText('ESP SoftAP Provisioning').waitFor();
    await store.close();
    expect(errors).toEqual([]);
    await close();
  });
});
