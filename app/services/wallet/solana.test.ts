import { mnemonicToSeedSync } from '@scure/bip39';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { address } from '@solana/kit';
import { Keypair, LAMPORTS_PER_SOL, PublicKey, SystemProgram } from '@solana/web3.js';
import { HDKey as Ed25519HdKey } from 'micro-key-producer/slip10.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { startJsonServer } from '../../../tools/devstack/jsonServer';
import { startSolana } from '../../../tools/devstack/solana';
import { standInForSuite, whileFailing } from '../../../tools/test/standIn';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { updateConfigs } from '../../state/actions';
import { configureStore } from '../../state/store';
import { diagnosticLines } from '../logger';
import { forgetDerivedKeys } from './keyStore';
import {
  createSolanaWallet,
  getSolanaBalance,
  getSolanaKeypair,
  getSolanaSplBalance,
  readSolanaSplBalance,
  sendToken,
} from './solana';

const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_SOLANA = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

const { store } = configureStore();
const sol = standInForSuite(() => startSolana());
let banners: Banner[] = [];
/**
 * JSON-RPC method names in the order the node received them, which shows both what was called and
 * what was left out.
 */
const methods = () => sol.server.requests.map((r) => (r.body as { method: string }).method);
/**
 * The wallet code builds its connection from the store on each call, so dispatching again
 * redirects the very next call. With the default "devnet", reading a SOL balance of 0 also
 * triggers an airdrop request.
 */
const configure = (network = 'devnet') =>
  store.dispatch(updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network }));

beforeEach(() => {
  secureStoreControl.reset();
  secureStoreControl.entries.set('wallet', ABANDON_12);
  forgetDerivedKeys();
  configure();
  sol.server.requests.length = 0;
  sol.airdrops.length = 0;
  banners = [];
  setBannerPresenter((b) => banners.push(b));
});
afterEach(() => setBannerPresenter(null));

describe('the Solana account', () => {
  it('is the published address of the 12-word phrase, as a second SLIP-10 library derives it', async () => {
    expect(await createSolanaWallet()).toBe(ABANDON_SOLANA);
    const key = Ed25519HdKey.fromMasterSeed(mnemonicToSeedSync(ABANDON_12)).derive("m/44'/501'/0'/0'");
    const keypair = await getSolanaKeypair();
    // A Solana secret key is 64 bytes, the 32-byte private seed followed by the public key, so
    // only the first half compares with the SLIP-10 private key.
    expect(Buffer.from(keypair!.secretKey.slice(0, 32)).toString('hex')).toBe(Buffer.from(key.privateKey).toString('hex'));
    expect(new PublicKey(key.publicKeyRaw).toBase58()).toBe(ABANDON_SOLANA);
  });

  it('without a mnemonic gives an "Error" text with the banner, and no keypair', async () => {
    secureStoreControl.reset();
    expect(await createSolanaWallet()).toBe('Error while creating Solana wallet: Error: No mnemonic found');
    expect(banners.map((b) => b.message)).toEqual(['Error: No mnemonic found']);
    expect(await getSolanaKeypair()).toBeNull();
    // The missing phrase is only logged while the keypair is looked up, which yields null; the
    // transfer then raises its own message, so this banner differs from the first.
    expect(await sendToken({ toAddress: ABANDON_SOLANA, amount: 1 })).toBe(false);
    expect(banners.at(-1)!.message).toBe('Error: No Solana Keypair Found');
  });
});

describe('balances and the airdrop', () => {
  it('gives 0 for an owner without a token account and reads no SOL balance', async () => {
    const owner = Keypair.generate().publicKey.toBase58();
    expect(await getSolanaSplBalance(owner)).toBe(0);
    // An empty account list returns early, before the SOL read, so no airdrop can follow either.
    expect(methods()).toEqual(['getTokenAccountsByOwner']);
  });

  it('gives the whole-token balance, then reads SOL and asks for an airdrop on a test cluster', async () => {
    const owner = Keypair.generate().publicKey;
    sol.fund(owner, 12_345_678n);
    expect(await getSolanaSplBalance(owner.toBase58())).toBe(12.345678);
    // The SOL read follows a successful token read, and its 0 on devnet leads to the airdrop. At 6
    // decimals, 12,345,678 base units are the 12.345678 tokens above.
    expect(methods()).toEqual(['getTokenAccountsByOwner', 'getBalance', 'requestAirdrop']);
    expect(sol.airdrops).toEqual([{ to: owner.toBase58(), lamports: 2_000_000_000 }]);
  });

  // An airdrop needs both a listed test network and a balance of exactly 0: a single lamport stops
  // it, and so does an empty network name.
  it.each([
    ['devnet', 0, 1],
    ['testnet', 0, 1],
    ['mainnet-beta', 0, 0],
    ['', 0, 0],
    ['devnet', 1, 0],
  ])('network %j with %i lamports asks for %i airdrops', async (network, lamports, expected) => {
    configure(network);
    const owner = Keypair.generate().publicKey;
    // Below the rent minimum no transfer can make such an account: set it directly.
    if (lamports > 0) {
      sol.svm.setAccount({
        address: address(owner.toBase58()),
        lamports: BigInt(lamports) as never,
        programAddress: address(SystemProgram.programId.toBase58()),
        data: new Uint8Array(),
        executable: false,
        space: 0n,
      });
    }
    expect(await getSolanaBalance(owner.toBase58())).toBe(lamports);
    expect(sol.airdrops).toHaveLength(expected);
  });

  it('lets a bad owner or a missing cluster reach the caller, and shows a banner when the node fails', async () => {
    await expect(getSolanaSplBalance('not-base58-0OIl')).rejects.toThrow();
    // Without a node URL the connection cannot be built. That happens before the guarded part, so
    // the call rejects and shows no banner, as with the bad owner above.
    store.dispatch(updateConfigs({ tokenMintAddress: sol.mint.toBase58() }));
    await expect(getSolanaBalance(ABANDON_SOLANA)).rejects.toThrow();
    configure();
    await whileFailing(sol.server, async () => {
      expect(await getSolanaBalance(ABANDON_SOLANA)).toBe(0);
      // The token read tells the failure apart from an empty account, and both answers keep their banner.
      expect(await readSolanaSplBalance(ABANDON_SOLANA)).toEqual({ ok: false });
      expect(await getSolanaSplBalance(ABANDON_SOLANA)).toBe(0);
    });
    expect(await readSolanaSplBalance(ABANDON_SOLANA)).toEqual({ ok: true, balance: 0 });
    // One banner for each of the three reads made while the node fails; the rejected calls and the
    // last read, of an account without tokens, add none.
    expect(banners).toHaveLength(3);
  });
});

describe('a node that answers in the wrong shape', () => {
  it('shows one sentence for it and writes the library\'s text to the log', async () => {
    const odd = await startJsonServer('odd-solana');
    // The reply echoes the request id and is a well-formed JSON-RPC envelope; only the result has
    // the wrong shape, so the failure comes from the library's check of it.
    odd.route('POST', '/', (req) => ({ body: { jsonrpc: '2.0', id: (req.body as { id?: unknown }).id, result: { unexpected: 1 } } }));
    try {
      store.dispatch(updateConfigs({ solNet: odd.url, tokenMintAddress: sol.mint.toBase58(), network: 'devnet' }));
      expect(await readSolanaSplBalance(ABANDON_SOLANA)).toEqual({ ok: false });
      expect(banners.map((b) => b.message)).toEqual(['Error: The Solana network sent an answer the app cannot read.']);
      expect(diagnosticLines().at(-1)).toMatch(/Error reading the token balance StructError: .*Expected/);
    } finally {
      await odd.close();
    }
  });
});

describe('sending tokens', () => {
  it('transfers on the SVM, creating the recipient account at the sender\'s cost, and refuses what the mint cannot hold', async () => {
    const sender = (await getSolanaKeypair())!;
    // 10 tokens at 6 decimals: sending 1.5 moves 1,500,000 base units and leaves 8,500,000.
    sol.fund(sender.publicKey, 10_000_000n);
    sol.svm.airdrop(sender.publicKey.toBase58() as never, BigInt(LAMPORTS_PER_SOL) as never);
    const recipient = Keypair.generate().publicKey;
    const solBefore = Number(sol.svm.getBalance(sender.publicKey.toBase58() as never));
    expect(sol.tokenBalance(recipient)).toBeNull();

    expect(await sendToken({ toAddress: recipient.toBase58(), amount: 1.5 })).toBe(true);
    expect(sol.tokenBalance(sender.publicKey)).toBe(8_500_000n);
    expect(sol.tokenBalance(recipient)).toBe(1_500_000n);
    const ata = getAssociatedTokenAddressSync(sol.mint, recipient);
    const created = sol.svm.getAccount(ata.toBase58() as never);
    expect(created.exists).toBe(true);
    // The sender paid the fee and the new account's rent.
    const solAfter = Number(sol.svm.getBalance(sender.publicKey.toBase58() as never));
    // The difference must exceed the rent alone, since the transaction fee comes on top of it.
    expect(solBefore - solAfter).toBeGreaterThan(Number(created.exists ? created.lamports : 0));

    expect(await sendToken({ toAddress: recipient.toBase58(), amount: '0.0000001' })).toBe(false);
    expect(banners.at(-1)!.message).toBe('Error: Amount has more than 6 decimal places');
    // 100 tokens are 100,000,000 base units, against the 8,500,000 left.
    expect(await sendToken({ toAddress: recipient.toBase58(), amount: 100 })).toBe(false);
    expect(banners.at(-1)!.message).toBe('Error: The Solana network refused the transfer.');
    expect(await sendToken({ toAddress: 'not a key', amount: 1 })).toBe(false);
    expect(banners.at(-1)!.message).toBe('Error: The address is not a valid Solana address.');
    expect(sol.tokenBalance(sender.publicKey)).toBe(8_500_000n);
    expect(sol.tokenBalance(recipient)).toBe(1_500_000n);
    expect(banners).toHaveLength(3);
  });

  it('says a transfer that went out but whose confirmation stalls may have landed, and lets go after 30 s', async () => {
    const sender = (await getSolanaKeypair())!;
    sol.fund(sender.publicKey, 7_000_000n);
    sol.svm.airdrop(sender.publicKey.toBase58() as never, BigInt(2 * LAMPORTS_PER_SOL) as never);
    const recipient = Keypair.generate().publicKey;
    // The node takes the transfer, then leaves every status read without an answer.
    const front = await startJsonServer('stalling-solana');
    front.route('POST', '/', async (req) => {
      // This promise never settles, so the request stays open until the client gives up. The 90 s
      // confirmation limit is checked only between status reads and cannot end a hanging one; the
      // time-out of the request itself does.
      if ((req.body as { method?: string }).method === 'getSignatureStatuses') return new Promise(() => undefined);
      const answer = await fetch(sol.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: req.rawBody });
      return { raw: await answer.text(), headers: { 'Content-Type': 'application/json' } };
    });
    store.dispatch(updateConfigs({ solNet: front.url, tokenMintAddress: sol.mint.toBase58(), network: 'devnet' }));
    // Only the time-out functions are faked. setImmediate stays real, so the loops below can let
    // actual network traffic proceed while the faked clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let sent: boolean | 'pending' = 'pending';
      // Not awaited, because the call can finish only after the clock is advanced below.
      void sendToken({ toAddress: recipient.toBase58(), amount: 1 }).then((v) => (sent = v));
      const statusReads = () => front.requests.filter((r) => (r.body as { method?: string }).method === 'getSignatureStatuses').length;
      // Waits until the transfer is out and the first status read is hanging, so that the 30 s run
      // against that read.
      while (statusReads() === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(sent).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // The aborted request needs some real event-loop turns to reach the result; the bound of 50
      // makes a stuck call fail the test instead of hanging it.
      for (let k = 0; k < 50 && sent === 'pending'; k++) await new Promise((resolve) => setImmediate(resolve));
      expect(sent).toBe(false);
      // The token arrived although the call gave false: here false means unconfirmed, which is why
      // the banner asks for a balance check before sending again.
      expect(sol.tokenBalance(recipient)).toBe(1_000_000n);
      expect(banners.map((b) => b.message)).toEqual(['Error: The transfer was sent, but its confirmation could not be read. Please check your balance before sending again.']);
    } finally {
      vi.useRealTimers();
      await front.close();
    }
  });
});
