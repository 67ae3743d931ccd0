/*
 * Drives the first-run screens in a real browser page, from the splash through choosing a mode to
 * creating or importing an account. Most tests open a fresh profile and move its clock by hand
 * past the splash; the splash test builds its own context because it must hold a script back
 * before the first navigation. Results are checked both on screen and in the persisted login
 * record, which is awaited before a reload so that the reload starts from saved state. Addresses
 * are computed again from the words and compared with what the app stored.
 */
import { EnglishMnemonic } from '@cosmjs/crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadConfigFixture } from './devstack';
import { SPLASH_MS, addressOf, openFresh, persistedLogin, persistedLoginUntil } from './account';
import { APP_URL, browserForSuite, setRemoteConfig, tap } from './browser';

/**
 * 23 times 'abandon ' with its trailing space, then 'art', gives 24 words separated by single
 * spaces. The last word carries the checksum, which is why it differs from the rest.
 */
const ZERO_24 = `${'abandon '.repeat(23)}art`;

/**
 * Spreads the page's set into an array in insertion order, so the expectations below also check
 * which screen took hold first. A page that has no such set yet gives an empty list.
 */
const captureHolders = (page: Page) =>
  page.evaluate(() => [...((globalThis as { __screenCaptureHolders?: Set<string> }).__screenCaptureHolders ?? [])]);

describe('onboarding in the browser', () => {
  const browser = browserForSuite(() => setRemoteConfig(loadConfigFixture()));

  /** A fresh profile whose clock the test drives, with the clipboard open to the page. */
  const open = () => openFresh(browser, { permissions: ['clipboard-read', 'clipboard-write'] });

  /** Past the splash to the mode screen. */
  async function toModeScreen(page: Page) {
    // The page's clock is the test's, so the splash ends by this jump and not by waiting in real
    // time.
    await page.clock.fastForward(SPLASH_MS);
    await page.getByText('Select App Mode').waitFor();
  }

  it('the splash gives way to the mode screen 5 s after the launch drew it, counted by the splash screen that stays; a splash left before moves nothing', async () => {
    // The page's clock stands still from the start, and the rest of the app is held back: the
    // launch's splash is on show for exactly the time the test gives it.
    let release: (() => void) | null = null;
    // The route and the clock have to be in place before `goto`: otherwise the script could load,
    // or time pass, before the test has control.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The request stays pending until the test calls `release`, which is assigned only once the
    // request has arrived.
    await context.route(/\/AppRoot-[^/]*\.js$/, async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.clock.install();
    // From here the page's time moves only through `runFor`, so the amounts below add up exactly.
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
    await page.goto(APP_URL);
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.runFor(1_200);
    // `release` is null until the held script is requested, and calling it earlier would throw.
    await expect.poll(() => release !== null, { timeout: 30_000 }).toBe(true);
    release!();
    // The navigation is up, with its splash screen in the launch's place.
    await expect.poll(() => page.title(), { timeout: 30_000 }).toBe('SplashScreen');
    // Total so far 1,200 + 2,000 = 3,200 ms, short of the 5,000 ms, so the mode screen must not be
    // there yet.
    await page.clock.runFor(2_000);
    expect(await page.getByText('Select App Mode').count()).toBe(0);

    // Going offline takes the whole navigation, and the splash with it, off the screen.
    await context.setOffline(true);
    await page.getByText('No internet connection. Please check your hotspot and mobile data').waitFor();
    // These 500 ms pass with no splash on show. They bring the departed splash's timer from 1,800
    // ms left to 1,300 ms, but do not count for the one that comes next.
    await page.clock.runFor(500);
    await context.setOffline(false);
    await page.getByTestId('splash-screen').waitFor();

    // The splash screen that stays counts the launch's 1,200 ms and waits 3,800 ms; the one left
    // before, due 1,300 ms from now, moves nothing.
    await page.clock.runFor(3_700);
    // 3,700 ms is well past the old timer's 1,300 ms and 100 ms short of the new one's 3,800 ms,
    // so a mode screen here could only come from the splash that was left.
    expect(await page.getByText('Select App Mode').count()).toBe(0);
    await page.getByTestId('splash-screen').waitFor();
    // Brings the wait to 3,900 ms, past the 3,800 ms mark.
    await page.clock.runFor(200);
    await page.getByText('Select App Mode').waitFor();
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('creates an account: reads the 24 words, passes the word check, lands logged in, and stays so after a reload', async () => {
    const { page, errors, close } = await open();
    await toModeScreen(page);
    await tap(page, 'FULL APP');
    await tap(page, 'CREATE ACCOUNT');
    await tap(page, 'GENERATE WORDS');
    await page.getByText('Secure Your Wallet with a 24-Word Password').waitFor();
    await tap(page, 'GOT IT');

    await page.getByText('Your 24 Words Password').waitFor();
    const pills = page.getByTestId(/^word-\d+$/);
    // `allInnerTexts` does not wait, so the full count is awaited before the words are read.
    await expect.poll(() => pills.count()).toBe(24);
    // Splits a pill into position and word: '7 ocean' gives '7' and 'ocean', with or without space
    // between them.
    const read = (await pills.allInnerTexts()).map((text) => /^(\d+)\s*([a-z]+)$/.exec(text.trim()));
    // A pill that did not match yields NaN and fails here, which is what lets the next line use
    // `m!`.
    expect(read.map((m) => Number(m?.[1]))).toEqual(Array.from({ length: 24 }, (_, k) => k + 1));
    const words = read.map((m) => m![2]);
    const mnemonic = words.join(' ');
    // The constructor throws on a wrong word count, an unknown word or a bad checksum, so this
    // checks the phrase as a whole.
    expect(() => new EnglishMnemonic(mnemonic)).not.toThrow();
    expect(await captureHolders(page)).toEqual(['CreateAccountTwo']);

    await tap(page, 'COPY TO CLIPBOARD');
    await page.getByText('Copied to the clipboard.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mnemonic);

    await tap(page, 'I HAVE WRITTEN THEM DOWN');
    await page.getByText('Verify the 24 Keywords').waitFor();
    // The word screen keeps its hold while the check screen lies on top of it, so both are listed.
    expect(await captureHolders(page)).toEqual(['CreateAccountTwo', 'CreateAccountThree']);
    const prompts = await page.getByText(/^Enter the word at position \d+:$/).allInnerTexts();
    expect(prompts).toHaveLength(2);
    const positions = prompts.map((p) => Number(/(\d+)/.exec(p)![1]));
    expect(positions[0]).not.toBe(positions[1]);
    // Positions count from 1 and the array from 0: position 7 takes words[6]. Without `exact`,
    // 'Word #1' would also match 'Word #12'.
    for (const position of positions) await page.getByPlaceholder(`Word #${position}`, { exact: true }).fill(words[position - 1]);
    await tap(page, 'VERIFY');

    const address = await addressOf(mnemonic);
    // Waits for the flag and the address together, so a record holding just one of them is not
    // taken for the finished login.
    const login = await persistedLoginUntil(page, (l) => l.isLoggedIn === true && l.walletAddress !== '');
    expect(login).toMatchObject({ isLoggedIn: true, isWalletOnlyMode: false, walletAddress: address });
    // Three consecutive words are enough to show the phrase in the record, while a single common
    // word might turn up by chance.
    expect(JSON.stringify(login)).not.toContain(words.slice(0, 3).join(' '));
    expect(await captureHolders(page)).toEqual([]);
    expect(await page.getByText('Verify the 24 Keywords').count()).toBe(0);

    // The copied words outlive the screens that showed them on the clipboard, for a minute.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mnemonic);
    // Advances the page's clock by the full minute. The clipboard is then polled, since clearing
    // it is asynchronous.
    await page.clock.runFor(60_000);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');

    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    expect(await persistedLogin(page)).toMatchObject({ isLoggedIn: true, walletAddress: address });
    expect(errors).toEqual([]);
    await close();
  });

  it('imports the all-zero-entropy phrase, pasted with a trailing line break, and lands logged in', async () => {
    const { page, errors, close } = await open();
    await toModeScreen(page);
    await tap(page, 'FULL APP');
    await tap(page, 'IMPORT EXISTING ACCOUNT');
    await page.getByText('Enter 24 Keywords', { exact: true }).waitFor();
    expect(await captureHolders(page)).toEqual(['ImportExistingScreen']);

    // A rejected entry comes first, so the valid phrase also proves that the form recovers from an
    // error.
    await page.getByPlaceholder('Enter 24 Keywords here').fill('x');
    await tap(page, 'VERIFY');
    await page.getByText('Please enter valid words').waitFor();

    await page.getByPlaceholder('Enter 24 Keywords here').fill(`${ZERO_24}\n`);
    await tap(page, 'VERIFY');
    const login = await persistedLoginUntil(page, (l) => l.isLoggedIn === true && l.walletAddress !== '');
    expect(login.walletAddress).toBe(await addressOf(ZERO_24));
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('"wallet only" persists across a reload and the account then opens on the Wallet screen', async () => {
    const { page, errors, close } = await open();
    await toModeScreen(page);
    await tap(page, 'WALLET ONLY');
    await page.getByText('Welcome to').waitFor();
    // The choice must be in storage before the reload, or the reloaded page could start without
    // it.
    await persistedLoginUntil(page, (l) => l.isWalletOnlyMode === true);

    await page.reload();
    // No account exists yet, so the reload goes through the splash again, unlike the reload of a
    // logged-in user.
    await page.getByTestId('splash-screen').waitFor();
    await toModeScreen(page);
    expect(await persistedLogin(page)).toMatchObject({ isWalletOnlyMode: true, isLoggedIn: false });

    await tap(page, 'WALLET ONLY');
    await tap(page, 'IMPORT EXISTING ACCOUNT');
    await page.getByPlaceholder('Enter 24 Keywords here').fill(ZERO_24);
    await tap(page, 'VERIFY');
    await page.getByRole('tab', { name: 'TRANSFERS' }).waitFor();
    expect(await persistedLoginUntil(page, (l) => l.isLoggedIn === true)).toMatchObject({ isWalletOnlyMode: true });
    expect(errors).toEqual([]);
    await close();
  });
});
