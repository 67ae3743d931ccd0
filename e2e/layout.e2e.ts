// The screens at 360 and 390 pixels wide, checked by their boxes: nothing off the screen, nothing
// drawn over a text, and banners between the header and the content they are about, above the
// loading overlay's dim. With E2E_SHOTS_DIR set, the screens checked are also saved as pictures.
import { toBech32 } from '@cosmjs/encoding';
import { Keypair } from '@solana/web3.js';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ports } from './devstack';
import { importAccount, openFresh, persistedLogin, rootRecord, until } from './account';
import { APP_URL, launch } from './browser';

const CONTROL = `http://127.0.0.1:${ports.control}`;

async function solanaRunning(running: boolean) {
  const res = await fetch(`${CONTROL}/solana/running`, { method: 'POST', body: JSON.stringify({ running }) });
  if (!res.ok) throw new Error(`Solana stand-in not switched: ${res.status}`);
}
const WIDTHS = [360, 390] as const;
const HEIGHT = 800;

/** The widest address there is: every character of its data an "m". */
const WIDE_ADDRESS = toBech32('vela', Uint8Array.from(Buffer.from('11011'.repeat(32).match(/.{8}/g)!.map((b) => parseInt(b, 2)))));

/**
 * Unset, shot() returns at once and the tests skip its wait for banners as well.
 */
const shotsDir = process.env.E2E_SHOTS_DIR;
/** A picture of the screen; one of a layout waits for passing banners (a profile without words has some) to go. */
async function shot(page: Page, name: string, { withBanner = false } = {}) {
  if (!shotsDir) return;
  // With recursive set, a folder that already exists is no error, so each picture can ask for it.
  mkdirSync(shotsDir, { recursive: true });
  if (!withBanner) {
    // The banner layers float at z-index 99.
    await until(() => page.evaluate(() => !Array.from(document.querySelectorAll('div')).some((d) => getComputedStyle(d).zIndex === '99' && d.innerText.trim() !== '')));
  }
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/**
 * A rectangle in CSS pixels from the viewport's top left corner, y growing downwards. Scrolling
 * changes it, so two boxes compare only if nothing scrolled between their measurements.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing here names the locator
  // instead of failing later on a missing number.
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} is not laid out`);
  return b;
}

const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
/**
 * Strict comparisons let boxes touch: one ending at x = 100 and one starting at x = 100 do not
 * overlap, because 100 < 100 is false.
 */
const overlap = (a: Box, b: Box) => a.x < right(b) && b.x < right(a) && a.y < bottom(b) && b.y < bottom(a);
/**
 * Looks at the horizontal extent only. At width 360 a box at x = 300 passes when 60 wide (right
 * edge 360) and fails when 61 wide.
 */
const acrossScreen = (b: Box, width: number) => b.x >= 0 && right(b) <= width;

/** Waits until the banner showing `text` has faded in: drawn at full opacity. */
const faded = (text: Locator) =>
  until(() =>
    text.evaluate((e) => {
      // An ancestor's opacity dims everything inside it but does not show in the child's own
      // style, so the values are multiplied up to the root: a text at 1 in a layer at 0.5 counts
      // as 0.5.
      let opacity = 1;
      for (let el: HTMLElement | null = e as HTMLElement; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      return opacity > 0.99;
    }),
  );

/** The box of the banner showing `text`: the nearest box around it with a colour of its own. */
function bannerBox(text: Locator): Promise<Box> {
  return text.evaluate((e) => {
    let el: HTMLElement | null = e as HTMLElement;
    // This is how the browser reports a background that is fully transparent, so the walk passes
    // plain wrappers and stops at the first painted one.
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    // If no ancestor is painted, the walk ends at null and the text's own box is used.
    const r = (el ?? (e as HTMLElement)).getBoundingClientRect();
    // Copied into a plain object because a DOMRect keeps its values in inherited getters, which do
    // not survive the way out of the page.
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** A logged-in full-app profile restored from its stored state, `width` pixels wide. */
async function restored(browser: Browser, width: number, login: Record<string, unknown>) {
  const context = await browser.newContext({ viewport: { width, height: HEIGHT } });
  // A full-app profile may read the position; without it the permission sheet covers the screen.
  await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
  await context.setGeolocation({ latitude: 47.3769, longitude: 8.5417 });
  const page = await context.newPage();
  // Listening starts before the first load, so errors from both that load and the reload are kept.
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(APP_URL);
  // Storage belongs to an origin, so the app's page has to be open before the record can be
  // written; the reload then starts the app from it. Fields in login override the isLoggedIn given
  // here.
  await page.evaluate((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, ...login }));
  await page.reload();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
  return { page, errors, close: () => context.close() };
}

/** Every Hub card on screen: each text below its picture and inside its card, the tag on the picture. */
function hubCardFaults(page: Page, width: number) {
  // The function runs inside the page and cannot see this file's variables, so the width goes in
  // as an argument. Faults come back as sentences, so a failed comparison with [] names the card
  // and the text.
  return page.evaluate((screenWidth) => {
    const faults: string[] = [];
    for (const card of Array.from(document.querySelectorAll<HTMLElement>('[role="group"]'))) {
      const picture = card.querySelector<HTMLElement>('[data-testid="hub-card-picture"]');
      // Other groups on the screen may have no picture; they are not Hub cards and are passed
      // over.
      if (!picture) continue;
      const name = card.getAttribute('aria-label');
      const c = card.getBoundingClientRect();
      const p = picture.getBoundingClientRect();
      if (c.left < 0 || c.right > screenWidth) faults.push(`${name}: card off the screen`);
      const tag = picture.querySelector('button, [role="button"]')?.getBoundingClientRect();
      // A card without a tag is reported here too, not only one whose tag sticks out.
      if (!tag || tag.left < p.left || tag.right > p.right || tag.top < p.top || tag.bottom > p.bottom) faults.push(`${name}: tag off its picture`);
      for (const text of Array.from(card.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
        // Texts on the picture, such as the tag's, are meant to be there. A text nested in another
        // is covered by the outer one; the search starts at the parent because closest() would
        // otherwise match the text itself.
        if (picture.contains(text) || text.parentElement?.closest('div[dir="auto"]')) continue;
        const t = text.getBoundingClientRect();
        // Half a pixel is allowed for rounding: with the picture ending at 200, a text starting at
        // 199.6 passes and one at 199.4 is a fault.
        if (t.top < p.bottom - 0.5) faults.push(`${name}: "${text.innerText}" on the picture`);
        if (t.left < c.left || t.right > c.right + 0.5) faults.push(`${name}: "${text.innerText}" out of the card`);
      }
    }
    return faults;
  }, width);
}

describe('the screens at 360 and 390 pixels', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    // The Connectivity card shows for a registered device.
    const res = await fetch(`http://127.0.0.1:${ports.chainRest}/__device`, { method: 'POST', body: JSON.stringify({ address: WIDE_ADDRESS }) });
    if (!res.ok) throw new Error(`device not seeded: ${res.status}`);
  });
  afterAll(async () => {
    // If the launch in beforeAll failed there is no browser to close, and the optional call keeps
    // that first error the one reported.
    await browser?.close();
  });

  it.each(WIDTHS)('at %i: the settings keep the widest address and its copy control on screen, and each connection method on one line', async (width) => {
    const { page, errors, close } = await restored(browser, width, { walletAddress: WIDE_ADDRESS, isDeviceRegistered: true });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const address = page.getByText(WIDE_ADDRESS, { exact: true });
    const copy = page.getByRole('button', { name: 'Copy address' });
    // Scrolling comes before measuring, and both boxes are then taken at the same scroll position,
    // which the overlap check relies on.
    await copy.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const [addressBox, copyBox] = [await box(address), await box(copy)];
    expect(acrossScreen(copyBox, width)).toBe(true);
    expect(acrossScreen(addressBox, width)).toBe(true);
    expect(overlap(addressBox, copyBox)).toBe(false);
    await shot(page, `settings-address-${width}`);

    const bluetooth = page.getByRole('radio', { name: 'BLUETOOTH' });
    const hotspot = page.getByRole('radio', { name: 'PERSONAL HOTSPOT Wi-Fi' });
    await bluetooth.scrollIntoViewIfNeeded();
    // A locator that matches several elements makes boundingBox throw, so each radio must hold
    // exactly one text.
    const label = (radio: Locator) => box(radio.locator('div[dir="auto"]'));
    // One line each: the longer label as high as the shorter.
    expect((await label(hotspot)).height).toBe((await label(bluetooth)).height);
    // Both radios are measured again here, after the scroll above, so these boxes do not depend on
    // earlier ones.
    for (const radio of [bluetooth, hotspot]) expect(acrossScreen(await box(radio), width)).toBe(true);
    expect(overlap(await box(bluetooth), await box(hotspot))).toBe(false);
    await shot(page, `settings-connectivity-${width}`);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(WIDTHS)('at %i: the Hub\'s fixed cards and the chain\'s contract cards keep their texts off their pictures', async (width) => {
    const { page, errors, close } = await restored(browser, width, { walletAddress: WIDE_ADDRESS, isDeviceRegistered: true });
    await page.getByRole('tab', { name: 'Hub' }).click();
    await page.getByRole('group', { name: 'Vehicle Health' }).first().waitFor();
    expect(await hubCardFaults(page, width)).toEqual([]);
    await shot(page, `hub-cards-${width}`);

    await page.getByRole('button', { name: 'LOAD CONTRACTS' }).click();
    // The three fixed cards have pictures of their own, so a fourth picture is the first sign of a
    // card from the chain.
    await until(async () => (await page.locator('[data-testid="hub-card-picture"]').count()) > 3);
    // Cards are measured only once the loading spinner is gone.
    await until(async () => (await page.getByRole('progressbar').count()) === 0);
    const contracts = page.getByText('Contracts on the chain');
    await contracts.scrollIntoViewIfNeeded();
    // A wheel event goes to whatever lies under the pointer, so the pointer is first put over the
    // list, at (180, 400) on the narrower screen.
    await page.mouse.move(width / 2, HEIGHT / 2);
    // Scrolls by the distance that brings the heading to y = 140: from y = 600 the wheel turns
    // 460. This moves the contract cards below it into view.
    await page.mouse.wheel(0, (await box(contracts)).y - 140);
    expect(await hubCardFaults(page, width)).toEqual([]);
    await shot(page, `hub-contracts-${width}`);
    expect(errors).toEqual([]);
    await close();
  });

  it('on Send, banners sit between the header and the balance, and above the loading overlay', async () => {
    const { page, errors, close } = await importAccount(browser, { mode: 'WALLET ONLY', withSolana: true });
    await page.setViewportSize({ width: 360, height: HEIGHT });
    const owner = String((await persistedLogin(page)).solWallet);
    const funded = await fetch(`${CONTROL}/solana/fund`, { method: 'POST', body: JSON.stringify({ owner, baseUnits: '5000000' }) });
    expect(funded.ok).toBe(true);
    // The Wallet reads the balance when it opens.
    await page.reload();
    // 5,000,000 base units show as 5, six decimals. The space in "5 " keeps 50 or 5.1 from
    // matching, and a missing text counts as not yet.
    await until(async () => (await page.getByTestId('wallet-balance').first().textContent())?.startsWith('5 ') ?? false);
    await page.getByRole('button', { name: 'SEND TOKENS' }).click();
    await page.getByText('Withdrawal Amount:').waitFor();
    // These three boxes are taken before any banner shows and serve both banner checks below.
    const header = await box(page.getByRole('heading', { name: 'Send' }));
    const back = await box(page.getByRole('button', { name: 'Back' }));
    const balance = await box(page.getByTestId('send-balance'));

    // The recipient is still empty, which brings up the message awaited next.
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    const message = page.getByText('Please enter recipient wallet address', { exact: true });
    await faded(message);
    const banner = await bannerBox(message);
    // The banner has to clear the lower of the two header parts, the heading or the back button.
    expect(banner.y).toBeGreaterThanOrEqual(Math.max(bottom(header), bottom(back)));
    expect(bottom(banner)).toBeLessThanOrEqual(balance.y);
    await shot(page, 'send-banner-360', { withBanner: true });

    // A transfer that fails (the Solana node is down): its error shows while the overlay is still up,
    // and draws over the overlay's dim. The page's clock stands still but for the banner's fade.
    await page.getByLabel('Recipient Wallet Address:').fill(Keypair.generate().publicKey.toBase58());
    await page.getByLabel('Withdrawal Amount:').fill('1');
    await solanaRunning(false);
    try {
      // pauseAt needs a time that is still ahead when the call arrives, and the page's clock runs
      // on meanwhile; hence its own time plus 1,000 ms.
      await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1_000));
      await page.getByRole('button', { name: 'SEND', exact: true }).click();
      // Searching for the error inside the modal that holds the spinner ties the two together: an
      // error drawn elsewhere on the page would not be found.
      const overlay = page.locator('[aria-modal="true"]').filter({ has: page.getByRole('progressbar') });
      const error = overlay.getByText(/^Error: /).first();
      await error.waitFor();
      // With the clock paused the fade makes no progress by itself; this runs 500 ms of timers so
      // that faded() can come true.
      await page.clock.runFor(500);
      await faded(error);
      expect(await page.getByRole('progressbar').isVisible()).toBe(true);
      const errorBox = await bannerBox(error);
      // Asks the browser which element is topmost at the banner's centre. If the dim lay over the
      // banner, the dim would be hit and its text would lack the error.
      const hit = await page.evaluate(({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement | null)?.innerText ?? '', { x: errorBox.x + errorBox.width / 2, y: errorBox.y + errorBox.height / 2 });
      expect(hit).toContain(await error.innerText());
      expect(bottom(errorBox)).toBeLessThanOrEqual(balance.y);
      await shot(page, 'send-banner-over-overlay-360', { withBanner: true });
      await page.clock.resume();
    } finally {
      await solanaRunning(true);
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('on import, a banner leaves the typed words in sight', async () => {
    const { page, errors, close } = await openFresh(browser, { viewport: { width: 360, height: HEIGHT } });
    // Moves the page's clock past the 5 s splash to reach the mode choice without waiting.
    await page.clock.fastForward(5_000);
    await page.getByText('FULL APP', { exact: true }).click();
    await page.getByText('IMPORT EXISTING ACCOUNT', { exact: true }).click();
    const words = page.getByPlaceholder('Enter 24 Keywords here');
    const header = await box(page.getByRole('heading', { name: 'Enter 24 Keywords' }));
    // Two ways to fail: no words at all, then a text that is no valid phrase. Their messages
    // differ, so the second round cannot mistake a lingering first banner for its own.
    for (const [typed, message] of [
      ['', 'Please enter valid words'],
      ['ab', 'Wallet import encountered an error'],
    ]) {
      await words.fill(typed);
      await page.getByText('VERIFY', { exact: true }).click();
      const shown = page.getByText(message, { exact: true });
      await faded(shown);
      const banner = await bannerBox(shown);
      expect(banner.y).toBeGreaterThanOrEqual(bottom(header));
      // The field is measured again in each round, while the banner is up, so a shift caused by
      // the banner is taken into account.
      expect(bottom(banner)).toBeLessThanOrEqual((await box(words)).y);
      // The refusal must also leave the field's content as it was typed.
      expect(await words.inputValue()).toBe(typed);
    }
    await shot(page, 'import-banner-360', { withBanner: true });
    expect(errors).toEqual([]);
    await close();
  });
});
