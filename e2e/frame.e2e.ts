/*
 * Runs the app in a browser and checks which screen it draws for a given stored state, script
 * loading and connection. Tests act on the app from outside: through the localStorage record under
 * "root", which the app reads when the page starts, through a held script request, and through the
 * context's offline switch. A record written into a running page therefore needs a reload before
 * it counts. Page errors are gathered while a test runs and must still be none at its end.
 */
import { describe, expect, it } from 'vitest';
import { openFresh, rootRecord } from './account';
import { browserForSuite, openApp } from './browser';

describe('app frame in the browser', () => {
  const browser = browserForSuite();

  it('starts logged out on the splash route', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByTestId('splash-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the first screen before the rest of the app has loaded: the splash signed out, the spinner signed in', async () => {
    let release: () => void = () => undefined;
    let requested = false;
    const { page, errors, close } = await openFresh(browser, {
      prepare: (context) =>
        context.route(/\/AppRoot-[^/]*\.js$/, async (route) => {
          // The promise below runs its executor at once, so whoever sees this flag true also finds
          // release set for this request.
          requested = true;
          await new Promise<void>((resolve) => (release = resolve));
          await route.continue();
        }),
    });
    await expect.poll(() => requested).toBe(true);
    // The splash's 5 s pass while the app is still loading: once it is in, the mode screen follows at
    // once, though the offline screen flashes before reachability is known and the navigation is
    // drawn again; a second 5 s splash would keep it 5,000 ms of the page's clock away.
    await page.clock.fastForward(5_000);
    // count() answers at once without waiting, so this shows that the mode screen is absent while
    // the script is held.
    expect(await page.getByText('Select App Mode').count()).toBe(0);
    // Read inside the page, whose clock the test has moved ahead of its own process's clock.
    const released = await page.evaluate(() => Date.now());
    release();
    await page.getByText('Select App Mode').waitFor();
    expect((await page.evaluate(() => Date.now())) - released).toBeLessThan(5_000);

    // Stored before the page's own scripts run: the app just started still writes its state out.
    await page.addInitScript((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, walletAddress: 'vela1restored' }));
    // Without this reset the poll after the reload would pass on the first load's request, and
    // release could still be the old resolver.
    requested = false;
    await page.reload();
    await page.getByRole('progressbar').waitFor();
    await expect.poll(() => requested).toBe(true);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    release();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('restores a logged-in state from the first frame, and keeps it across a reload', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.evaluate((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, walletAddress: 'vela1restored' }));
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // Parsed twice: the record is JSON whose loginReducer field is itself a string of JSON.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('root') as string).loginReducer));
    expect(stored).toMatchObject({ isLoggedIn: true, walletAddress: 'vela1restored' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts from defaults when the stored record is damaged', async () => {
    const { page, errors, context } = await openApp(browser);
    // The text breaks off inside a string, so parsing the record fails as a whole, before
    // loginReducer is looked at.
    await page.evaluate(() => localStorage.setItem('root', '{"loginReducer":"{not json'));
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the offline gate while the browser is offline, and the app again when it returns', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByTestId('splash-screen').waitFor();
    await context.setOffline(true);
    await page.getByText('No internet connection. Please check your hotspot and mobile data').waitFor();
    // count() includes hidden elements, so zero means the gate takes the splash out of the page
    // instead of covering it.
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await context.setOffline(false);
    await page.getByTestId('splash-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
