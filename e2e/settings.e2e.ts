// Settings and the inbox in the browser, as a user: the header's two icons, the derived address, the
// guard through the page's authentication layer, an affiliate code from the backend stand-in, a device
// unregistered on the chain stand-in, the inbox of the configuration document, and the sign-out.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfigFixture, ports, postJson } from './devstack';
import { SPLASH_MS, importAccount, persistedLogin, storedMnemonic, until } from './account';
import { browserForSuite, button, setRemoteConfig } from './browser';

const BACKEND = `http://127.0.0.1:${ports.backend}`;
const CHAIN_REST = `http://127.0.0.1:${ports.chainRest}`;
const CHAIN_RPC = `http://127.0.0.1:${ports.chainRpc}`;
const CONTROL = `http://127.0.0.1:${ports.control}`;
const INBOX_TITLE = 'Welcome to the Velarion testnet';

/** Sets how the page's authentication layer answers the next requests, before or after its first use. */
function authAnswers(page: Page, script: { answer?: 'success' | 'cancel' | { fail: string }; biometrics?: boolean }) {
  return page.evaluate((s) => {
    const hook = globalThis as { __localAuth?: object };
    // Merges into the object already there, so fields left out of a call keep their last value:
    // biometrics set to false stays false when a later call gives only an answer.
    hook.__localAuth = Object.assign(hook.__localAuth ?? {}, s);
  }, script);
}

interface TxView {
  signer: string;
  messages: { typeUrl: string; value: Record<string, unknown> }[];
  code?: number;
}
/**
 * Returns the whole list each time; a test that wants its own transactions notes the length first
 * and slices from there.
 */
const transactions = async () => (await fetch(`${CHAIN_RPC}/__transactions`)).json() as Promise<TxView[]>;

/**
 * The exact match keeps short labels apart from longer ones, so "Tier 1" does not find "Tier 10".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

describe('settings and the inbox in the browser', () => {
  const browser = browserForSuite(() => setRemoteConfig(loadConfigFixture()));
  // The last test stores a document with an empty inbox, so the default one is put back for
  // whatever runs next.
  afterEach(async () => {
    await setRemoteConfig(loadConfigFixture());
  });

  /** A new account imported into a fresh profile; with `registered`, the chain knows its Mini first. */
  const importedUser = ({ registered = false } = {}) => importAccount(browser, { registered, permissions: ['clipboard-read', 'clipboard-write'] });

  async function openSettings(page: Page) {
    // Waiting for a text of the screen lets callers use count() straight after, which does not
    // wait by itself.
    await button(page, 'Settings').click();
    await text(page, 'Linked Velarion Address').waitFor();
  }

  it('opens settings from the header: the derived address, the guard through the test layer, and an affiliate code', async () => {
    const { page, errors, address, close } = await importedUser();
    await openSettings(page);
    await text(page, address).waitFor();
    await button(page, 'Copy address').click();
    await text(page, 'Copied to the clipboard.').waitFor();
    // Reading the clipboard from the page needs the permissions importedUser asks for.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // The guard: a cancel leaves it off, a success turns it on.
    const pin = page.getByRole('switch', { name: 'Enable PIN' });
    // The answer is set before the click, since the click is what triggers the request for
    // authentication.
    await authAnswers(page, { answer: 'cancel' });
    await pin.click();
    await text(page, 'Authentication Failed').waitFor();
    expect(await pin.innerText()).toBe('OFF');
    await authAnswers(page, { answer: 'success' });
    await pin.click();
    await text(page, 'Successfully Authenticated').waitFor();
    await until(async () => (await pin.innerText()) === 'ON');
    // The switch shows the state on screen; this checks that the setting also reached the stored
    // record.
    await until(async () => (await persistedLogin(page)).pinEnabled === true);

    // Behind the guard: a device without biometrics names the PIN; a success opens the words.
    await authAnswers(page, { answer: { fail: 'Authentication failed' }, biometrics: false });
    await text(page, 'Reveal 24 words seed phrase').click();
    await text(page, 'Please check that your PIN is correctly set on your device').waitFor();
    // The refusal message has been waited for by now, so a count of zero means the words stayed
    // closed after the failure.
    expect(await text(page, 'Your 24 Words Password').count()).toBe(0);
    await authAnswers(page, { answer: 'success' });
    await text(page, 'Reveal 24 words seed phrase').click();
    await text(page, 'Your 24 Words Password').waitFor();
    await button(page, 'Back').click();

    await button(page, 'GENERATE').click();
    await text(page, 'Code Usage: 0').waitFor();
    await text(page, 'Tier 1').waitFor();
    // Asks the backend directly, so the copied code is compared with what is held there and not
    // with the page's own text.
    const held = (await (await fetch(`${BACKEND}/v1/rest/affiliate/get/${address}`)).json()) as { data: { code: string }[] };
    expect(held.data).toHaveLength(1);
    await button(page, 'Copy affiliate code').click();
    // The clipboard still holds the address copied earlier, so this polls until the code has taken
    // its place.
    await until(async () => (await page.evaluate(() => navigator.clipboard.readText())) === held.data[0].code);
    expect(await button(page, 'GENERATE').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('unregisters a device the chain stand-in holds, by the exact word, and its rows go', async () => {
    const { page, errors, address, close } = await importedUser({ registered: true });
    await openSettings(page);
    await text(page, 'Connectivity').waitFor();
    await page.getByRole('radio', { name: 'PERSONAL HOTSPOT Wi-Fi', checked: true }).waitFor();
    expect(await page.getByRole('radio', { name: 'BLUETOOTH', checked: false }).count()).toBe(1);
    // The Mini reports its firmware over the hotspot link once the page's server has it.
    const deadline = Date.now() + 30_000;
    // A frame sent before the link is up may reach nobody, so it is sent again on each turn, with
    // one second for the row to appear.
    for (;;) {
      await postJson(`${CONTROL}/mini/hotspot/send`, { frame: 'otaInfo', version: '1.4.0' });
      try {
        await text(page, 'Firmware Version').waitFor({ timeout: 1_000 });
        break;
      } catch (e) {
        // Past the deadline the wait's own error is thrown on, so the failure names the text that
        // never came. Until then a miss only starts another turn.
        if (Date.now() > deadline) throw e;
      }
    }
    await text(page, '1.4.0').waitFor();

    await text(page, 'Unregister Device').click();
    await text(page, 'Unregister Velarion Device').waitFor();
    const field = page.getByPlaceholder('Please type ‘UNREGISTER’ here');
    // The word in lower case must be refused: the comparison is case-sensitive, and the field
    // keeps what was typed.
    await field.fill('unregister');
    await button(page, 'UNREGISTER').click();
    await text(page, 'Please type ‘UNREGISTER’ correctly').waitFor();
    expect(await field.inputValue()).toBe('unregister');
    // Taken just before the accepted attempt, so the slice below holds only what that attempt
    // sent.
    const sentBefore = (await transactions()).length;

    await field.fill('UNREGISTER');
    await button(page, 'UNREGISTER').click();
    await text(page, 'Device unregistered Successfully').waitFor({ timeout: 60_000 });
    // Waits for the rows to leave the page altogether, then the Sign Out row shows the settings
    // screen itself is still open.
    for (const gone of ['Unregister Device', 'Connectivity', 'Firmware Version']) await text(page, gone).waitFor({ state: 'detached' });
    await text(page, 'Sign Out').waitFor();

    const sent = (await transactions()).slice(sentBefore);
    // The nested array fixes the count as well as the content: one transaction, signed by the
    // user, with code 0 and a single message.
    expect(sent.map((t) => [t.signer, t.code, t.messages])).toEqual([[address, 0, [{ typeUrl: '/velarion.did.MsgDeactivateDid', value: { creator: address } }]]]);
    // Checked on the chain's side too: the identity can no longer be looked up, whatever the page
    // shows.
    expect((await fetch(`${CHAIN_REST}/velarion/did/tarvo/${address}`)).status).toBe(404);
    await until(async () => (await persistedLogin(page)).isDeviceRegistered === false);
    expect(errors).toEqual([]);
    await close();
  });

  it('reads the inbox item of the configuration document, and signs out into the onboarding with the words kept', async () => {
    const { page, errors, mnemonic, close } = await importedUser();
    const badge = page.getByTestId('unread-badge');
    // The count comes first because innerText would wait for a badge that is not there yet; with
    // none, the turn ends at once and is tried again.
    await until(async () => (await badge.count()) === 1 && (await badge.innerText()) === '1');
    await button(page, 'Notifications').click();
    await text(page, INBOX_TITLE).waitFor();
    await text(page, 'Mark all as read').waitFor();
    await button(page, 'Mark as read').click();
    await text(page, 'Mark all as read').waitFor({ state: 'detached' });
    // The screen can change ahead of the stored record, so the read marks are polled for there.
    await until(async () => ((await persistedLogin(page)).inbox as { isread: boolean }[]).every((i) => i.isread));
    await button(page, 'Back').click();
    await button(page, 'Settings').waitFor();
    // With nothing unread the badge is gone, not shown as 0.
    expect(await badge.count()).toBe(0);

    // Nothing new is filed after the restart, so the inbox the purge emptied stays empty.
    await setRemoteConfig({ ...loadConfigFixture(), mobile: { ...(loadConfigFixture().mobile as object), inbox: [] } });
    await openSettings(page);
    await text(page, 'Sign Out').click();
    await text(page, 'PROCEED').click();
    await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    await until(async () => {
      const login = await persistedLogin(page);
      // The array check keeps a record without an inbox from passing as an emptied one, and from
      // throwing on length.
      return login.isLoggedIn === false && Array.isArray(login.inbox) && login.inbox.length === 0;
    });
    expect(await persistedLogin(page)).toMatchObject({ isLoggedIn: false, isWalletOnlyMode: false, pinEnabled: false, walletAddress: '' });
    // Signing out clears the login but leaves the words in the credential store, even though
    // walletAddress is now empty.
    expect(await storedMnemonic(page)).toBe(mnemonic);
    // The splash runs on the page's clock, so it is skipped by a jump; the mode choice behind it
    // shows the app is back at onboarding.
    await page.clock.fastForward(SPLASH_MS);
    await text(page, 'FULL APP').waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
