// The Wallet tab in the browser, as a user: the Solana address and token balance, sending tokens,
// the history of the chain's own transactions, the airdrop claim, and a Solana node outage.
import { CosmWasmClient } from '@cosmjs/cosmwasm-stargate';
import { stringToPath } from '@cosmjs/crypto';
import { DirectSecp256k1HdWallet } from '@cosmjs/proto-signing';
import { SigningStargateClient } from '@cosmjs/stargate';
import { generateMnemonic, mnemonicToSeedSync } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { PublicKey } from '@solana/web3.js';
import { HDKey as Ed25519HdKey } from 'micro-key-producer/slip10.js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfigFixture, ports, postJson, urlOf } from './devstack';
import { importAccount, onDashboard, persistedLogin, until } from './account';
import { launch, setRemoteConfig } from './browser';

/**
 * The control service acts behind the app's back: it funds token accounts, reads their balances
 * and stops or starts the Solana node.
 */
const CONTROL = `http://127.0.0.1:${ports.control}`;
const CHAIN_RPC = `http://127.0.0.1:${ports.chainRpc}`;
const CHAIN_REST = `http://127.0.0.1:${ports.chainRest}`;
const FAUCET = `http://127.0.0.1:${ports.faucet}`;
const AIRDROP = `http://127.0.0.1:${ports.airdrop}`;
const SOLANA = `http://127.0.0.1:${ports.solana}`;
/** A published BIP-39 test phrase of 24 words. */
const KNOWN_24 =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';
/**
 * The same object is served to the app as its remote configuration and read by the airdrop test
 * for the contract address, so both speak of the same contract.
 */
const config = loadConfigFixture();

// ---- what the test derives on its own, with libraries the app does not use for it ----

/** The Solana address of a phrase: BIP-39 seed, SLIP-10 ed25519 along m/44'/501'/0'/0'. */
function solanaAddressOf(mnemonic: string): string {
  // The seed is made without a passphrase, and a passphrase would lead to another address. Every
  // level of the path is hardened because SLIP-10 defines no other derivation for ed25519.
  const key = Ed25519HdKey.fromMasterSeed(mnemonicToSeedSync(mnemonic)).derive("m/44'/501'/0'/0'");
  return new PublicKey(key.publicKeyRaw).toBase58();
}

/**
 * The same phrase also yields the chain account, on another curve and path, so one phrase has two
 * unrelated addresses. A single path is given, hence the wallet's first account is its only one.
 */
async function chainWallet(mnemonic: string) {
  const wallet = await DirectSecp256k1HdWallet.fromMnemonic(mnemonic, { prefix: 'vela', hdPaths: [stringToPath("m/44'/118'/0'/0/0")] });
  return { wallet, address: (await wallet.getAccounts())[0].address };
}

/**
 * 256 bits of entropy and 8 bits of checksum make 264 bits, which at 11 bits a word is 24 words. A
 * new phrase per test keeps balances and history from running into one another.
 */
const freshPhrase = () => generateMnemonic(wordlist, 256);

// ---- the devstack ----

const fundTokens = (owner: string, baseUnits: bigint) => postJson(`${CONTROL}/solana/fund`, { owner, baseUnits: baseUnits.toString() });

/**
 * The amount stays a string of base units and is compared as such, so no rounding can hide a
 * difference. The type also allows null in place of an amount.
 */
async function tokenUnits(owner: string): Promise<string | null> {
  return ((await (await fetch(`${CONTROL}/solana/balance?owner=${owner}`)).json()) as { baseUnits: string | null }).baseUnits;
}

/** Chain coins from the faucet, landed. */
async function chainCoins(address: string): Promise<void> {
  await postJson(`${FAUCET}/credit`, { denom: 'utvela', address });
  // The faucet's answer is not taken as proof that the coins have arrived, so the balance is
  // polled. The poll counts the listed denominations and not the amounts, which shows an arrival
  // only at an address that held nothing before, as the fresh wallets here do.
  await expect
    .poll(async () => {
      const body = (await (await fetch(`${CHAIN_REST}/cosmos/bank/v1beta1/balances/${address}`)).json()) as { balances?: { amount: string }[] };
      return body.balances?.length ?? 0;
    }, { timeout: 30_000, interval: 200 })
    .toBeGreaterThan(0);
}

// ---- the app ----

describe('the Wallet tab in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The configuration is in place before any page can load and ask for it.
    await setRemoteConfig(config);
    browser = await launch();
  });
  afterAll(async () => {
    // Runs even after a failed test, so the node is not left stopped for whatever uses the
    // devstack next.
    await postJson(`${CONTROL}/solana/running`, { running: true });
    // The browser is undefined if the setup failed before the launch, and closing must not hide
    // that first error.
    await browser?.close();
  });

  /** A fresh profile through the splash and the import of `phrase`, in the given mode. */
  const importPhrase = (phrase: string, mode: 'WALLET ONLY' | 'FULL APP') =>
    importAccount(browser, { mnemonic: phrase, mode, permissions: ['clipboard-read', 'clipboard-write'] });

  // Playwright refuses to read from a locator that matches several elements, so the first match is
  // taken explicitly.
  const balanceLine = (page: Page) => page.getByTestId('wallet-balance').first();
  // Compares the whole line and not a part of it: waiting for "1.5 TARVO" is not satisfied by
  // "11.5 TARVO".
  const shows = (page: Page, text: string) =>
    expect.poll(() => balanceLine(page).textContent(), { timeout: 30_000, interval: 200 }).toBe(text);

  it('shows the Solana address that the phrase derives, copies it, and shows its token balance on the Solana stand-in', async () => {
    const solana = solanaAddressOf(KNOWN_24);
    // The token has six decimals, so 12,345,678 base units must show as 12.345678. Using all six
    // places would reveal a rounded display.
    await fundTokens(solana, 12_345_678n);
    const { page, errors, close } = await importPhrase(KNOWN_24, 'FULL APP');
    await onDashboard(page);
    await page.getByRole('tab', { name: 'Wallet', exact: true }).click();
    await page.getByText(`Solana address: ${solana}`, { exact: true }).waitFor();
    await shows(page, '12.345678 TARVO');

    await page.getByRole('button', { name: 'Copy Solana address' }).click();
    await page.getByText('Copied to the clipboard.').waitFor();
    // Reading the clipboard back works because the import grants the page clipboard permissions.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(solana);
    expect(errors).toEqual([]);
    await close();
  });

  it('sends 1.5 tokens to a second wallet: exactly 1,500,000 base units move, and both wallets show it', async () => {
    const sender = freshPhrase();
    const recipient = freshPhrase();
    const from = solanaAddressOf(sender);
    const to = solanaAddressOf(recipient);
    await fundTokens(from, 10_000_000n);

    const a = await importPhrase(sender, 'WALLET ONLY');
    await shows(a.page, '10 TARVO');
    await a.page.getByRole('button', { name: 'SEND TOKENS' }).click();
    await a.page.getByText('Withdrawal Amount:').waitFor();
    await a.page.getByLabel('Recipient Wallet Address:').fill(to);
    // The comma is deliberate: it must be read as a decimal separator. 1.5 tokens are 1,500,000
    // base units, leaving 10,000,000 - 1,500,000 = 8,500,000 with the sender.
    await a.page.getByLabel('Withdrawal Amount:').fill('1,5');
    await a.page.getByRole('button', { name: 'SEND', exact: true }).click();
    await a.page.getByText('Sent Successfully').waitFor({ timeout: 60_000 });
    // Both balances come from the devstack and not from the app, so the transfer is proved apart
    // from what the screen says.
    expect(await tokenUnits(to)).toBe('1500000');
    expect(await tokenUnits(from)).toBe('8500000');
    // Back on the Wallet screen, refreshed.
    await shows(a.page, '8.5 TARVO');

    const b = await importPhrase(recipient, 'WALLET ONLY');
    await b.page.getByText(`Solana address: ${to}`, { exact: true }).waitFor();
    await shows(b.page, '1.5 TARVO');
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.close();
    await b.close();
  });

  it('lets go of a Solana node that stalls during SEND: 30 s on the error shows in words and the overlay comes down', async () => {
    const phrase = freshPhrase();
    await fundTokens(solanaAddressOf(phrase), 3_000_000n);
    const { page, errors, close } = await importPhrase(phrase, 'WALLET ONLY');
    await shows(page, '3 TARVO');
    await page.getByRole('button', { name: 'SEND TOKENS' }).click();
    await page.getByText('Withdrawal Amount:').waitFor();
    await page.getByLabel('Recipient Wallet Address:').fill(solanaAddressOf(freshPhrase()));
    await page.getByLabel('Withdrawal Amount:').fill('1');
    const overlay = async () => (await page.getByRole('progressbar').count()) > 0;
    // Counts every request the node has logged, so that the test can tell when SEND has caused a
    // new one.
    const asked = async () => ((await (await fetch(`${SOLANA}/__requests`)).json()) as unknown[]).length;
    // The node sends the headers of every answer, and never the rest.
    const before = await asked();
    await postJson(`${SOLANA}/__mode`, { mode: 'stall' });
    try {
      await page.getByRole('button', { name: 'SEND', exact: true }).click();
      // The page's clock may move only once the request is under way. Forwarded earlier, the time
      // would pass before the timeout had begun to count.
      await until(async () => (await asked()) > before);
      await page.clock.fastForward(29_000);
      // At 29 s the app must still be waiting; the further second brings the total to 30 s, where
      // the error is due. Together the two steps pin the limit from both sides.
      expect(await overlay()).toBe(true);
      await page.clock.fastForward(1_000);
      await page.getByText('Error: The Solana network did not answer in time.').waitFor();
      // The overlay is not expected to vanish together with the error's appearance, so more time
      // passes on the page's clock before the test waits for it to go.
      await page.clock.fastForward(2_500);
      await until(async () => !(await overlay()));
      // The screen stays with the inputs as they were, for another try.
      expect(await page.getByLabel('Withdrawal Amount:').inputValue()).toBe('1');
    } finally {
      // The mode belongs to the shared node and not to this page. Without the reset, a failure
      // above would leave later tests with a node that stalls.
      await postJson(`${SOLANA}/__mode`, { mode: 'ok' });
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('lists the chain stand-in\'s transactions of the wallet page by page, and links each on the explorer', async () => {
    const phrase = freshPhrase();
    const { address } = await chainWallet(phrase);
    const peer = await chainWallet(freshPhrase());
    // Only the sending peer is credited. Coins from the faucet to the wallet under test would be
    // one more transaction in its history and upset the counts of 10 and 12.
    await chainCoins(peer.address);
    const client = await SigningStargateClient.connectWithSigner(CHAIN_RPC, peer.wallet, { broadcastPollIntervalMs: 100 });
    const hashes: string[] = [];
    // The amounts run from 0.1 to 1.2 and are all different, so a card's amount tells which
    // transfer it shows. Each send is awaited before the next, which fixes their order on the
    // chain.
    for (let i = 1; i <= 12; i++) {
      const result = await client.sendTokens(peer.address, address, [{ denom: 'utvela', amount: String(i * 100_000) }], { amount: [{ denom: 'utvela', amount: '500' }], gas: '200000' });
      // A transaction that reaches a block but fails there resolves with a non-zero code and does
      // not throw, so the code has to be checked.
      expect(result.code).toBe(0);
      hashes.push(result.transactionHash);
    }
    client.disconnect();

    const { page, errors, close } = await importPhrase(phrase, 'WALLET ONLY');
    await page.getByRole('tab', { name: 'HISTORY' }).click();
    const cards = page.getByTestId('transaction-item');
    // Exactly ten cards before any scrolling shows that the list is loaded in pages. The newest
    // transfer comes first, so the top card is the twelfth, with 1.2 tokens.
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(10);
    const first = await cards.first().innerText();
    expect(first).toContain('Received Tokens');
    expect(first).toContain('+1.2 TARVO');
    expect(first).toContain(peer.address);

    // To the end of the list: the next page.
    await cards.last().hover();
    // The wheel acts on whatever lies under the mouse, which is why the last card was hovered
    // first.
    await page.mouse.wheel(0, 20_000);
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(12);
    expect(await cards.last().innerText()).toContain('+0.1 TARVO');
    await page.mouse.wheel(0, 20_000);

    // The local build's explorer is the devstack's own page of the chain's transaction.
    const explorer = page.context().waitForEvent('page');
    await cards.first().getByRole('button', { name: /View on Explorer/ }).click();
    // The first card belongs to the last transfer sent, whose hash is at index 11 of the
    // zero-based list.
    await expect.poll(() => page.evaluate(() => (globalThis as { __openedUrls?: string[] }).__openedUrls ?? [])).toEqual([
      `${urlOf('webPages')}/vela/tx/${hashes[11]}`,
    ]);
    const opened = await explorer;
    await opened.getByText(hashes[11], { exact: true }).waitFor();
    expect(await opened.getByText('Success', { exact: true }).count()).toBe(1);
    await opened.close();
    // The list was scrolled once more after the twelfth card; the count must not have grown
    // through a page loaded twice.
    expect(await cards.count()).toBe(12);
    expect(errors).toEqual([]);
    await close();
  });

  it('offers the airdrop to an eligible wallet; the sheet closes, and a claim is recorded by the bridge contract', async () => {
    const phrase = freshPhrase();
    const { address } = await chainWallet(phrase);
    const solana = solanaAddressOf(phrase);
    // The claim is a transaction on the chain, so the wallet receives coins there before the app
    // opens.
    await chainCoins(address);
    // Eligibility is set before the import, because the app asks for it when the wallet opens. The
    // earnings are in base units: 12,345,678 shows as 12.345678.
    await postJson(`${AIRDROP}/__eligibility`, { wallet: address, total_earnings: 12_345_678 });

    const { page, errors, close } = await importPhrase(phrase, 'WALLET ONLY');
    const sheet = page.getByTestId('airdrop-sheet');
    await page.getByText('Claim Your Velarion Testnet Funds').waitFor({ timeout: 30_000 });
    expect(await sheet.innerText()).toContain('12.345678 TARVO');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Claim Your Velarion Testnet Funds').waitFor({ state: 'hidden' });

    // The next visit asks again and offers the claim again.
    await page.reload();
    await page.getByText('Claim Your Velarion Testnet Funds').waitFor({ timeout: 30_000 });
    // The claim links this Solana address to the chain address, so the test waits until the
    // reloaded app has it before requesting.
    await page.getByText(`Solana address: ${solana}`, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Request Claim' }).click();
    await page.getByText('Transaction was successful').waitFor({ timeout: 30_000 });

    const wasm = await CosmWasmClient.connect(CHAIN_RPC);
    // The contract is queried directly and must return the address the test derived itself, which
    // a success message alone would not prove.
    expect(await wasm.queryContractSmart(String(config.solContract), { get_solana_address: { vela_address: address } })).toEqual({ solana_address: solana });
    wasm.disconnect();

    // Linked now: the checker is asked on the next visit, and no sheet opens.
    const asked = async () => ((await (await fetch(`${AIRDROP}/__requests`)).json()) as { url: string }[]).filter((r) => r.url.includes(address)).length;
    const before = await asked();
    await page.reload();
    await page.getByRole('tab', { name: 'TRANSFERS' }).waitFor();
    // A sheet that has not opened yet looks the same as one that never will. Waiting until the
    // checker has been asked again for this address keeps the check below from running before the
    // app has even inquired.
    await expect.poll(asked, { timeout: 30_000 }).toBeGreaterThan(before);
    expect(await page.getByText('Claim Your Velarion Testnet Funds').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the last balance while the Solana stand-in is stopped', async () => {
    const phrase = freshPhrase();
    await fundTokens(solanaAddressOf(phrase), 4_200_000n);
    const { page, errors, close } = await importPhrase(phrase, 'WALLET ONLY');
    await shows(page, '4.2 TARVO');
    // The state is written out within 100 ms of a change: the reload below must come after that.
    await until(async () => Number((await persistedLogin(page)).walletBalance) === 4.2);

    await postJson(`${CONTROL}/solana/running`, { running: false });
    try {
      // The reload discards what the app holds in memory, so with the node stopped the balance can
      // come only from the persisted state.
      await page.reload();
      // The reads fail and say so; the balance they could not read stays as it was.
      await page.getByText(/^Error: /).first().waitFor({ timeout: 30_000 });
      await shows(page, '4.2 TARVO');
      // An outage must not lock the wallet; an absent attribute counts as enabled here.
      expect(await page.getByRole('button', { name: 'SEND TOKENS' }).getAttribute('aria-disabled')).not.toBe('true');
    } finally {
      await postJson(`${CONTROL}/solana/running`, { running: true });
    }
    // The failed reads belong on the screen as messages, and none of them may end up among the
    // collected errors.
    expect(errors).toEqual([]);
    await close();
  });
});
