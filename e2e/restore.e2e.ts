// A wallet kept through a damaged or lost stored record, as a user meets it in the browser: the app
// comes back logged in from the words the credential store holds, and only a sign-out lets account
// creation replace them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadConfigFixture } from './devstack';
import { SPLASH_MS, addressOf, importAccount, onDashboard, persistedLogin, persistedLoginUntil, storedMnemonic } from './account';
import { browserForSuite, setRemoteConfig, tap } from './browser';

type RecordChange = 'cut in half' | 'removed' | 'login unreadable';

/** Changes the stored record as the next load finds it, before the app's scripts run. */
function changeRecordOnNextLoad() {
  // This function runs inside the page as an init script, where nothing of this module is in
  // scope, so the wanted change travels through sessionStorage, which outlives a reload of the
  // tab.
  const change = sessionStorage.getItem('recordChange');
  if (!change) return;
  // The order is cleared as it is taken, so one request damages one load and later loads find the
  // record as the app left it.
  sessionStorage.removeItem('recordChange');
  const root = localStorage.getItem('root') ?? '';
  if (change === 'cut in half') {
    // Half of an object's JSON text has lost its closing brace and cannot be parsed: 1001
    // characters leave the first 500.
    const cut = root.slice(0, Math.floor(root.length / 2));
    localStorage.setItem('root', cut);
    // Kept apart from the record so the test can tell later whether the app has written over the
    // damaged text.
    sessionStorage.setItem('recordAsCut', cut);
  }
  else if (change === 'removed') localStorage.removeItem('root');
  else {
    const record = JSON.parse(root);
    // The login part is a JSON string inside the JSON record, so it is parsed and stringified on
    // its own. Only isLoggedIn becomes null; the app mode beside it survives.
    record.loginReducer = JSON.stringify({ ...JSON.parse(record.loginReducer), isLoggedIn: null });
    localStorage.setItem('root', JSON.stringify(record));
  }
}

async function reloadWithRecord(page: Page, change: RecordChange) {
  // The order must be in place before the reload, since the init script reads it ahead of the app.
  await page.evaluate((c) => sessionStorage.setItem('recordChange', c), change);
  await page.reload();
}

const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('root'));
const onWallet = (page: Page) => page.getByRole('tab', { name: 'TRANSFERS' }).waitFor({ timeout: 30_000 });

describe('a wallet kept through a damaged record', () => {
  const browser = browserForSuite(() => setRemoteConfig(loadConfigFixture()));

  it('comes back logged in with the same address: through the mode choice where the record was cut or removed, at once where the mode survived', async () => {
    const { page, context, errors, address, close } = await importAccount(browser, { withSolana: true });
    await onDashboard(page);
    // Read while the record is still whole, as the value to compare with after each kind of
    // damage.
    const { solWallet } = await persistedLogin(page);
    // Added only after the import, so it takes effect from the next load; each reload below
    // depends on it.
    await context.addInitScript(changeRecordOnNextLoad);
    // Both addresses are derived again from the stored words.
    const sameAccount = (l: Record<string, unknown>) => l.isLoggedIn === true && l.walletAddress === address && l.solWallet === solWallet;

    await reloadWithRecord(page, 'cut in half');
    await page.getByTestId('splash-screen').waitFor();
    // The clock jumps once the splash is on screen, because a jump made before its timer exists
    // would not shorten it.
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Select App Mode').waitFor();
    // Until the mode is chosen, the damaged record is not written over.
    const cut = await page.evaluate(() => sessionStorage.getItem('recordAsCut'));
    // Guards the comparison below: two empty records would be equal as well and prove nothing.
    expect(cut?.length).toBeGreaterThan(100);
    expect(await storedText(page)).toBe(cut);
    await tap(page, 'WALLET ONLY');
    await onWallet(page);
    // count() answers at once, so it counts only because the wallet screen has already been waited
    // for.
    expect(await page.getByText('Welcome to').count()).toBe(0);
    await persistedLoginUntil(page, (l) => sameAccount(l) && l.isWalletOnlyMode === true);

    await reloadWithRecord(page, 'removed');
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.fastForward(SPLASH_MS);
    await tap(page, 'FULL APP');
    await onDashboard(page);
    expect(await page.getByText('Welcome to').count()).toBe(0);
    // The round before stored true for this flag, so a false here can only come from the new
    // choice.
    await persistedLoginUntil(page, (l) => sameAccount(l) && l.isWalletOnlyMode === false);

    await reloadWithRecord(page, 'login unreadable');
    // The mode is still in the record, so no splash is waited out and no mode picked on the way to
    // the dashboard.
    await onDashboard(page);
    expect(await page.getByText('Select App Mode').count()).toBe(0);
    await persistedLoginUntil(page, sameAccount);
    expect(errors).toEqual([]);
    await close();
  });

  it('after a sign-out stays signed out, and CREATE ACCOUNT then replaces the stored words', async () => {
    const { page, errors, mnemonic, address, close } = await importAccount(browser);
    await onDashboard(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await tap(page, 'Sign Out');
    await tap(page, 'PROCEED');
    await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    // The sign-out must have reached storage before the reload, or the next start could still find
    // the logged-in record.
    await persistedLoginUntil(page, (l) => l.isLoggedIn === false);

    // A later start still reads a sign-out, not a lost record: the kept words do not log in.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.fastForward(SPLASH_MS);
    await tap(page, 'FULL APP');
    await page.getByText('Welcome to').waitFor();
    expect(await storedMnemonic(page)).toBe(mnemonic);

    await tap(page, 'CREATE ACCOUNT');
    await tap(page, 'GENERATE WORDS');
    await tap(page, 'GOT IT');
    const pills = page.getByTestId(/^word-\d+$/);
    // Reading the texts does not wait for the list, so its full length is polled for first.
    await expect.poll(() => pills.count()).toBe(24);
    // Takes the lowercase letters at the end of a pill, so a text such as "3 apple" gives "apple".
    const words = (await pills.allInnerTexts()).map((t) => /([a-z]+)$/.exec(t.trim())![1]);
    const created = words.join(' ');
    expect(created).not.toBe(mnemonic);
    // The stored words are already replaced here, before the written-down check is passed.
    expect(await storedMnemonic(page)).toBe(created);

    await tap(page, 'I HAVE WRITTEN THEM DOWN');
    const promptTexts = page.getByText(/^Enter the word at position \d+:$/);
    await expect.poll(() => promptTexts.count()).toBe(2);
    const prompts = await promptTexts.allInnerTexts();
    // Positions count from 1 and the array from 0, so position 7 is answered with words[6].
    for (const position of prompts.map((p) => Number(/(\d+)/.exec(p)![1]))) await page.getByPlaceholder(`Word #${position}`).fill(words[position - 1]);
    await tap(page, 'VERIFY');
    await onDashboard(page);
    const createdAddress = await addressOf(created);
    expect(createdAddress).not.toBe(address);
    // Matching on the address derived from the new words shows the login belongs to the new
    // account and not to the old one.
    await persistedLoginUntil(page, (l) => l.isLoggedIn === true && l.walletAddress === createdAddress);
    expect(errors).toEqual([]);
    await close();
  });
});
