// The vehicle-maker screens in the browser: a Tesla account linked through the stand-in's sign-in
// page and registered on the chain stand-in, the referral programme screen, and a Ford pre-registered
// and then shown read-only, each reached as a user reaches it: from the Dashboard's registration sheet
// and from the settings screen.
import { X509Certificate } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadConfigFixture, ports } from './devstack';
import { importAccount, onDashboard, persistedLogin, until, type Account } from './account';
import { browserForSuite, button, setRemoteConfig } from './browser';

/**
 * The sign-in page, the certificate endpoint, the pre-registration records and the request log all
 * answer on this one origin.
 */
const TESLA = `http://127.0.0.1:${ports.teslaBackend}`;
const BACKEND = `http://127.0.0.1:${ports.backend}`;
const CHAIN_REST = `http://127.0.0.1:${ports.chainRest}`;

/**
 * Parses the body without looking at the HTTP status, so an error answer with a JSON body comes
 * back like any other, and a body that is not JSON rejects. Callers cast the result to the shape
 * they expect, and their assertions are what check it.
 */
async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  return (await (await fetch(url, init)).json()) as Record<string, unknown>;
}

const chooseOutcome = (outcome: Record<string, unknown>) => json(`${TESLA}/__tesla/outcome`, { method: 'POST', body: JSON.stringify(outcome) });

/**
 * Headless Chromium keeps every tab visible, so leaving the app for the browser and coming back is
 * played as the page sees it: its visibility changes and the browser's event fires.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // The property is defined on the document itself and hides the browser's own getter. It has to
    // be configurable: the same page is set to hidden and later to visible, and redefining a
    // non-configurable property would throw on the second call.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    // Redefining the properties notifies nobody. The event goes last, so that a listener reading
    // either property already sees the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

describe('vehicle-maker screens in the browser', () => {
  const browser = browserForSuite(() => setRemoteConfig(loadConfigFixture()));
  beforeEach(async () => {
    await chooseOutcome({});
  });

  type SignedIn = Account;

  /** A new account imported in full-app mode, on the Dashboard, with its Solana address derived. */
  async function signedIn(): Promise<SignedIn> {
    const account = await importAccount(browser, { withSolana: true });
    await onDashboard(account.page);
    return account;
  }

  async function openSettings(page: Page) {
    await button(page, 'Settings').click();
    // This label stands for the settings screen throughout the suite; later tests wait for it
    // again to know that a Back press or a submitted form has returned there.
    await page.getByText('Linked Velarion Address', { exact: true }).waitFor();
  }

  /** From the introduction to the Tesla sign-in and back: the account is linked with the chosen outcome. */
  async function linkThroughSignIn({ page, context, address }: SignedIn, referralCode?: string) {
    // Expects the page to be on the Dashboard and the outcome to have been chosen already.
    await button(page, 'REGISTER A CAR').click();
    await button(page, 'REGISTER A TESLA').click();
    await page.getByText('No Velarion device needed – just your Tesla and a world of possibilities.').waitFor();
    await button(page, 'NEXT').click();
    await page.getByText('Authenticate\nTesla Account:').waitFor();
    // Without a code, or with an empty one, the step is skipped. With one, the confirmation is
    // awaited before going on, so that the sign-in does not start while the code is still being
    // applied.
    if (referralCode) {
      await page.getByRole('textbox', { name: 'Referral code' }).fill(referralCode);
      await button(page, 'APPLY').click();
      await page.getByText('Your code is applied').waitFor();
    }

    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // tab that had already opened and would then run into its timeout.
    const signInPage = context.waitForEvent('page');
    await button(page, 'AUTHENTICATE').click();
    const tesla = await signInPage;
    await setVisibility(page, 'hidden');
    // A missing list becomes an empty one, so a sign-in that opened nothing fails as a plain list
    // difference. Comparing the whole list also proves that exactly one URL was opened.
    const opened = await page.evaluate(() => (globalThis as { __openedUrls?: string[] }).__openedUrls ?? []);
    expect(opened).toEqual([
      `${TESLA}/oauth2/v3/authorize?&client_id=5e1a7e0c0ffe-d00d-4b1d-0123456789ab&locale=en-US&prompt=login&redirect_uri=${TESLA}/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=${address}`,
    ]);

    await tesla.getByRole('heading', { name: 'Sign In' }).waitFor();
    // The end of the wallet address goes into the e-mail, so each new wallet signs in with its own
    // Tesla account: a wallet ending in k3v9x2qa uses the name driver-k3v9x2qa. A fixed name would
    // present the same account for several wallets.
    await tesla.getByLabel('Email').fill(`driver-${address.slice(-8)}@example.com`);
    await tesla.getByRole('button', { name: 'Sign In' }).click();
    await tesla.getByText('Your Tesla account is linked. You can return to the app.').waitFor();
    // This is the path given as redirect_uri above. Only the path is compared, so any query added
    // on the way back does not matter.
    expect(new URL(tesla.url()).pathname).toBe('/v1/rest/oem/tesla');
    await tesla.close();
    // The return is announced once the sign-in has finished and its tab is closed. The callers
    // then wait for the app to show the linked account.
    await setVisibility(page, 'visible');
  }

  // Playwright normalises whitespace even in exact matches, so the line breaks need not match
  // literally. With the default empty text the message must end after "successfully!", and an
  // unexpected affiliate line would fail the wait.
  async function toChecks(page: Page, affiliateText = '') {
    await page.getByText(`Your Tesla account has been authenticated successfully!\n\n${affiliateText}`, { exact: true }).waitFor();
    await button(page, 'NEXT').click();
    await page.getByText('Registration Checks:').waitFor();
  }

  // For a wallet that never registered, the answer is expected to have no `tarvo` property; the
  // failing-check tests rely on that to show that nothing reached the chain.
  const deviceRecord = async (address: string) => (await fetch(`${CHAIN_REST}/velarion/did/tarvo/${address}`)).json() as Promise<{ tarvo?: Record<string, string> }>;

  async function registersOnTheChain({ page, address }: SignedIn) {
    const register = button(page, 'REGISTER TESLA');
    // The button is enabled only once the checks have passed, so its state is polled. Comparing
    // against 'true' accepts both an attribute of 'false' and one that is absent.
    await until(async () => (await register.getAttribute('aria-disabled')) !== 'true');
    await register.click();
    await page.getByText('Tesla account registered Successfully').waitFor({ timeout: 60_000 });
    await onDashboard(page);
    expect(await persistedLogin(page)).toMatchObject({ isDeviceRegistered: true, isTeslaRegistered: true });

    // The chain stand-in took the link backend's certificate: its key is the record's, its kind a vehicle-maker link.
    const { tarvo } = await deviceRecord(address);
    expect(tarvo).toMatchObject({ address, type: '99' });
    // The certificate is requested again for the same wallet, so the comparison below relies on
    // the backend answering a repeated request with the same key.
    const cert = (await json(`${TESLA}/v1/rest/oem/tesla/cert`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ wallet: address, affiliate: '' }),
    })) as { certificate: string };
    const jwk = new X509Certificate(cert.certificate).publicKey.export({ format: 'jwk' });
    // The chain holds the key as an uncompressed curve point in hex: the byte 04, then X, then Y.
    // JWK coordinates keep their leading zero bytes, so plain concatenation is enough; on a
    // 256-bit curve that makes 2 + 64 + 64 = 130 characters.
    expect(tarvo?.pubKey).toBe('04' + Buffer.from(jwk.x!, 'base64url').toString('hex') + Buffer.from(jwk.y!, 'base64url').toString('hex'));
  }

  it('the vehicle outcome: an account with a car links through the sign-in page and registers on the chain', async () => {
    const session = await signedIn();
    await chooseOutcome({ vehicle: true });
    await linkThroughSignIn(session);
    await toChecks(session.page);
    const vehicles = button(session.page, 'Verifying Vehicles in Tesla Account');
    // Pressing a check unfolds its explanation. A passed check shows its purpose there, while the
    // failing cases below look for a reason in the same place.
    await vehicles.click();
    await session.page.getByText('• Purpose: To verify that the Tesla account has at least one vehicle registered to it.').waitFor();
    await registersOnTheChain(session);
    expect(session.errors).toEqual([]);
    await session.context.close();
  });

  // Each row makes one check fail and names the other as passing, which proves that the two
  // failures are told apart. The second row leaves `vehicle` out, so it also pins that an unset
  // value does not fail the vehicle check.
  it.each([
    {
      outcome: { vehicle: false },
      what: 'the vehicle outcome without a car: the vehicle check fails',
      fails: 'Verifying Vehicles in Tesla Account',
      reason: '• No Tesla vehicles found in your account. A Tesla vehicle is required to connect your account.',
      passes: 'Validating Tesla Account',
      otherReason: '• This Tesla account is already linked to a Velarion account.',
    },
    {
      outcome: { duplicate: true },
      what: 'the duplicate outcome, an account linked to another wallet first: the account check fails',
      fails: 'Validating Tesla Account',
      reason:
        '• This Tesla account is already linked to a Velarion account. Please use the Velarion account you initially registered with or connect a different Tesla account.',
      passes: 'Verifying Vehicles in Tesla Account',
      otherReason: '• No Tesla vehicles found in your account.',
    },
  ])('$what, not the other, and nothing reaches the chain', async ({ outcome, fails, reason, passes, otherReason }) => {
    const session = await signedIn();
    await chooseOutcome(outcome);
    await linkThroughSignIn(session);
    await toChecks(session.page);
    await button(session.page, fails).click();
    await session.page.getByText(reason).waitFor();
    await button(session.page, passes).click();
    // `otherReason` may be just the beginning of the message, as in the first row, hence the
    // substring match. The passing check is unfolded first, since its text might not be on the
    // page otherwise.
    expect(await session.page.getByText(otherReason, { exact: false }).count()).toBe(0);
    expect(await button(session.page, 'REGISTER TESLA').getAttribute('aria-disabled')).toBe('true');
    // A disabled button shows only what the screen offers; the chain is asked as well, to prove
    // that no record was written.
    expect(await deviceRecord(session.address)).not.toHaveProperty('tarvo');
    expect(session.errors).toEqual([]);
    await session.context.close();
  });

  it('the affiliate outcome: a referral code applied, the affiliate text under the success, the use counted, and the registration', async () => {
    const referrer = await signedIn();
    const generated = (await json(`${BACKEND}/v1/rest/affiliate/generate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ wallet: referrer.address, type: 'tesla' }),
    })) as { data: { code: string } };
    // The referrer's address is all that is needed from here on, both in the generated code and in
    // the lookup at the end.
    await referrer.context.close();

    const session = await signedIn();
    await chooseOutcome({ affiliate: 'You and your referrer each earn 20 VELA.' });
    await linkThroughSignIn(session, generated.data.code);
    await toChecks(session.page, 'You and your referrer each earn 20 VELA.');
    await registersOnTheChain(session);
    const held = (await json(`${BACKEND}/v1/rest/affiliate/get/${referrer.address}`)) as { data: { network: { wallet: string }[] }[] };
    // Equality with a list of one wallet proves that the use was counted for this account, and
    // also that it was not counted twice.
    expect(held.data[0].network.map((u) => u.wallet)).toEqual([session.address]);
    expect(session.errors).toEqual([]);
    await session.context.close();
  });

  it('the referral programme screen, opened from the settings, lists the five tiers and goes back', async () => {
    const { page, context, errors } = await signedIn();
    await openSettings(page);
    await button(page, 'Tesla affiliate information').click();
    await page.getByRole('heading', { name: 'Tesla Affiliate\nProgram' }).waitFor();
    // Each wait fails the test by itself when its text does not appear, so the loop needs no
    // assertions. The first row, for example, looks for "Refer 1-10 users" in full.
    for (const [title, badge, range, reward] of [
      ['Tier 1', 'Starter', '1-10 users', '30 VELA'],
      ['Tier 2', 'Bronze', '11-30 users', '40 VELA'],
      ['Tier 3', 'Silver', '31-60 users', '50 VELA'],
      ['Tier 4', 'Gold', '61-100 users', '60 VELA'],
      ['Tier 5', 'Platinum', '101+ users', '70 VELA'],
    ]) {
      await page.getByRole('img', { name: title }).waitFor();
      await page.getByText(badge, { exact: true }).waitFor();
      await page.getByText(`Refer ${range}`, { exact: true }).waitFor();
      await page.getByText(`Earn ${reward} per referal.`, { exact: true }).waitFor();
    }
    await button(page, 'Back').click();
    await page.getByText('Linked Velarion Address', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pre-registers a Ford: a bad VIN is refused before anything is sent, a good one is stored and then opens read-only', async () => {
    const { page, context, address, errors } = await signedIn();
    await openSettings(page);
    await button(page, 'OEM pre-registration').click();
    await page.getByText('Select Your\nVehicle’s Make').waitFor();
    await button(page, 'FORD').click();
    await page.getByText('Your vehicle’s make', { exact: true }).waitFor();

    await page.getByRole('textbox', { name: 'Enter vehicle’s model:' }).fill('Puma');
    await page.getByRole('textbox', { name: 'Enter vehicle’s year:' }).fill('2022');
    const vin = page.getByRole('textbox', { name: 'Enter vehicle’s VIN:' });
    await vin.fill('1FTEW1EP5MFQ00001');
    // The log already holds earlier requests, so its length is noted and only the entries after it
    // are examined. Those are filtered by path, because unrelated calls may arrive in the
    // meantime.
    const sentBefore = ((await (await fetch(`${TESLA}/__requests`)).json()) as { url: string }[]).length;
    await button(page, 'PRE-REGISTER').click();
    await page.getByText('Please enter a valid VIN').waitFor();
    expect(await vin.inputValue()).toBe('1FTEW1EP5MFQ00001');
    const sent = (await (await fetch(`${TESLA}/__requests`)).json()) as { url: string }[];
    expect(sent.slice(sentBefore).filter((r) => r.url.startsWith('/v1/rest/oem/pre-register'))).toEqual([]);

    // Eleven fixed characters and six from the wallet address give 17, different from wallet to
    // wallet. Upper-casing comes first because the pattern knows only capitals: an ending of
    // k0q7zp becomes K0Q7ZP, then K007ZP.
    const goodVin = `1FTEW1EP5MF${address.slice(-6).toUpperCase().replace(/[IOQ]/g, '0')}`;
    await vin.fill(goodVin);
    await button(page, 'PRE-REGISTER').click();
    await page.getByText('Pre-Registration submitted Successfully').waitFor();
    // Back on the settings screen, whose pre-registration row now opens the stored record read-only.
    await page.getByText('Linked Velarion Address', { exact: true }).waitFor();
    const stored = (await json(`${TESLA}/v1/rest/oem/pre-register/${address}`)) as { data: { make: string; model: string; year: number; vin: string } };
    // The year was typed as text and must be stored as a number.
    expect(stored.data).toEqual({ make: 'FORD', model: 'Puma', year: 2022, vin: goodVin });
    const readOnly = page.getByText(
      'The OEM Pre-registration form, linked to your Velarion wallet, has already been submitted. Please refer to the field below for details.',
    );
    // The row reads the record on focus; pressed before the answer is in, it still offers the makers.
    await until(async () => {
      await button(page, 'OEM pre-registration').click();
      // Whichever screen appears first decides the round. Both outcomes of each wait are turned
      // into a value, because the losing wait is left running and its later timeout would
      // otherwise surface as an unhandled rejection.
      const shown = await Promise.race([
        readOnly.waitFor().then(() => true, () => false),
        page.getByText('Select Your\nVehicle’s Make').waitFor().then(() => false, () => false),
      ]);
      if (!shown) {
        // Going back gives the settings screen focus again, which makes it read the record anew
        // before the next round presses the row.
        await button(page, 'Back').click();
        await page.getByText('Linked Velarion Address', { exact: true }).waitFor();
      }
      return shown;
    });
    const shown = [];
    for (const label of ['Make:', 'Model:', 'Year:', 'VIN:']) {
      const field = page.getByRole('textbox', { name: label });
      expect(await field.isEditable()).toBe(false);
      shown.push(await field.inputValue());
    }
    expect(shown).toEqual(['FORD', 'Puma', '2022', goodVin]);
    expect(await button(page, 'PRE-REGISTER').count()).toBe(0);
    // The form it was submitted from closed on success: the way back leads to the settings and the Dashboard.
    expect(await page.getByRole('textbox', { name: 'Enter vehicle’s VIN:' }).count()).toBe(0);
    await button(page, 'Back').click();
    await page.getByText('Linked Velarion Address', { exact: true }).waitFor();
    // One Back leaves the read-only record, and this second one leaves the settings. A leftover
    // form in between would make the wait for the Dashboard fail.
    await button(page, 'Back').click();
    await onDashboard(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
