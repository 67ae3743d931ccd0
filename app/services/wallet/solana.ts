// The Solana account of the wallet's mnemonic, its SOL and reward-token balances, and token transfers.
import type { Connection, Keypair } from '@solana/web3.js';
import { toBaseUnits } from '../../constants/amounts';
import { configureStore } from '../../state/store';
import { showFailure } from '../failureText';
import { timedFetch } from '../http';
import { log } from '../logger';
import { keyMaterial, readFromKeychain } from './keyStore';
import { loadWalletStack } from './loadWalletStack';

export const SOLANA_HD_PATH = "m/44'/501'/0'/0'";
export const AIRDROP_LAMPORTS = 2_000_000_000;
const AIRDROP_NETWORKS = ['devnet', 'testnet'];
const CONFIRM_POLL_MS = 500;
const CONFIRM_LIMIT_MS = 90_000;

type Libraries = { web3: typeof import('@solana/web3.js'); spl: typeof import('@solana/spl-token') };
let libraries: Promise<Libraries> | undefined;

// The Solana libraries read the byte buffer global when they load; loading them on first use keeps
// them off the start-up path, before the app root has installed it.
function solanaLibraries(): Promise<Libraries> {
  libraries ??= loadWalletStack().then(({ web3, spl }) => ({ web3, spl }));
  return libraries;
}

const configs = () => configureStore().store.getState().loginReducer.configs ?? {};
// Every request of the connection ends within the services' time-out, its body included.
const connection = ({ web3 }: Libraries) => new web3.Connection(configs().solNet as string, { commitment: 'confirmed', fetch: timedFetch });
const mintKey = ({ web3 }: Libraries) => new web3.PublicKey(configs().tokenMintAddress as string);

/** The ed25519 keypair along m/44'/501'/0'/0' (SLIP-10) from a BIP-39 seed. */
export async function solanaKeypairFromSeed(seed: Uint8Array): Promise<Keypair> {
  const { web3, Slip10, Slip10Curve, stringToPath } = await loadWalletStack();
  const { privkey } = Slip10.derivePath(Slip10Curve.Ed25519, seed, stringToPath(SOLANA_HD_PATH));
  return web3.Keypair.fromSeed(privkey);
}

// Kept for the run next to the chain wallet of the same mnemonic.
const derived = new WeakMap<object, Promise<Keypair>>();

async function solanaKeypairOf(mnemonic: string): Promise<Keypair> {
  const material = await keyMaterial(mnemonic);
  let keypair = derived.get(material);
  if (!keypair) {
    keypair = material.seed.then(solanaKeypairFromSeed);
    derived.set(material, keypair);
  }
  return keypair;
}

async function storedKeypair(): Promise<Keypair> {
  const mnemonic = await readFromKeychain();
  if (!mnemonic) throw new Error('No mnemonic found');
  return solanaKeypairOf(mnemonic);
}

/** The account's base58 address, or a text beginning with "Error". */
export async function createSolanaWallet(): Promise<string> {
  try {
    const address = (await storedKeypair()).publicKey.toBase58();
    log('Public Key: ' + address);
    return address;
  } catch (e) {
    return 'Error while creating Solana wallet: ' + showFailure('Error creating the Solana wallet', e, 'solana');
  }
}

/** The keypair, or null without a stored mnemonic. */
export async function getSolanaKeypair(): Promise<Keypair | null> {
  try {
    return await storedKeypair();
  } catch (e) {
    log('No Solana keypair', e);
    return null;
  }
}

/** A token-balance read that tells a failed read apart from a balance of 0. */
export type SplBalanceRead = { ok: true; balance: number } | { ok: false };

/**
 * The owner's reward-token balance in whole tokens (0 without a token account), or a failed read,
 * which shows its banner. Callers keep the last balance on a failed read: an outage is not an empty
 * account, and writing 0 would disable sending until the next read.
 */
export async function readSolanaSplBalance(owner: string): Promise<SplBalanceRead> {
  // Made outside the guard: a bad owner or a missing configuration reaches the caller.
  const libs = await solanaLibraries();
  const conn = connection(libs);
  const ownerKey = new libs.web3.PublicKey(owner);
  const mint = mintKey(libs);
  let amount: number;
  try {
    const { value } = await conn.getParsedTokenAccountsByOwner(ownerKey, { mint });
    if (value.length === 0) return { ok: true, balance: 0 };
    const uiAmount = value[0].account.data.parsed?.info?.tokenAmount?.uiAmount;
    if (typeof uiAmount !== 'number' || !Number.isFinite(uiAmount)) throw new Error('The token account could not be read');
    amount = uiAmount;
  } catch (e) {
    showFailure('Error reading the token balance', e, 'solana');
    return { ok: false };
  }
  await getSolanaBalance(owner);
  return { ok: true, balance: amount };
}

/** The owner's reward-token balance in whole tokens; 0 without a token account or on a failed read. */
export async function getSolanaSplBalance(owner: string): Promise<number> {
  const read = await readSolanaSplBalance(owner);
  return read.ok ? read.balance : 0;
}

/** The owner's SOL balance in lamports, read before any airdrop; 0 on a failed read. */
export async function getSolanaBalance(owner: string): Promise<number> {
  const libs = await solanaLibraries();
  const conn = connection(libs);
  const ownerKey = new libs.web3.PublicKey(owner);
  try {
    const balance = await conn.getBalance(ownerKey);
    if (balance === 0 && AIRDROP_NETWORKS.includes(String(configs().network))) await requestSolanaAirdrop(owner);
    return balance;
  } catch (e) {
    showFailure('Error reading the SOL balance', e, 'solana');
    return 0;
  }
}

/** Asks a test cluster for 2 SOL; does not wait for it to land. */
export async function requestSolanaAirdrop(owner: string): Promise<void> {
  const libs = await solanaLibraries();
  const conn = connection(libs);
  const ownerKey = new libs.web3.PublicKey(owner);
  try {
    const signature = await conn.requestAirdrop(ownerKey, AIRDROP_LAMPORTS);
    log('Airdrop signature', signature);
  } catch (e) {
    showFailure('Error asking for an airdrop', e, 'solana');
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const UNCONFIRMED_TEXT = 'The transfer was sent, but its confirmation could not be read. Please check your balance before sending again.';

/** The cluster's own verdict that the transfer failed. */
class TransferRefused extends Error {}

async function confirmed(conn: Connection, signature: string, lastValidBlockHeight: number): Promise<void> {
  const deadline = Date.now() + CONFIRM_LIMIT_MS;
  for (;;) {
    const { value } = await conn.getSignatureStatuses([signature]);
    const status = value[0];
    if (status?.err) throw new TransferRefused(`Transfer failed: ${JSON.stringify(status.err)}`);
    if (status && (status.confirmationStatus === 'confirmed' || status.confirmationStatus === 'finalized')) return;
    if (Date.now() > deadline || (await conn.getBlockHeight()) > lastValidBlockHeight) {
      throw new Error('The transfer was not confirmed in time');
    }
    await sleep(CONFIRM_POLL_MS);
  }
}

/** Sends reward tokens; true only once the transfer is confirmed without an error. Never raises. */
export async function sendToken({ toAddress, amount }: { toAddress: string; amount: number | string }): Promise<boolean> {
  try {
    const libs = await solanaLibraries();
    const { createAssociatedTokenAccountIdempotentInstruction, createTransferCheckedInstruction, getAssociatedTokenAddressSync, getMint } = libs.spl;
    const conn = connection(libs);
    const mint = mintKey(libs);
    const keypair = await getSolanaKeypair();
    if (!keypair) throw new Error('No Solana Keypair Found');
    const recipient = new libs.web3.PublicKey(toAddress);
    const { decimals } = await getMint(conn, mint);
    const baseUnits = toBaseUnits(amount, decimals);
    const source = getAssociatedTokenAddressSync(mint, keypair.publicKey);
    const destination = getAssociatedTokenAddressSync(mint, recipient, true);
    const [sourceInfo, destinationInfo] = await conn.getMultipleAccountsInfo([source, destination]);
    const tx = new libs.web3.Transaction();
    // Missing token accounts are created in the same transaction, at the sender's cost.
    if (!sourceInfo) tx.add(createAssociatedTokenAccountIdempotentInstruction(keypair.publicKey, source, keypair.publicKey, mint));
    if (!destinationInfo) tx.add(createAssociatedTokenAccountIdempotentInstruction(keypair.publicKey, destination, recipient, mint));
    tx.add(createTransferCheckedInstruction(source, mint, destination, keypair.publicKey, baseUnits, decimals));
    const { blockhash, lastValidBlockHeight } = await conn.getLatestBlockhash();
    tx.recentBlockhash = blockhash;
    tx.feePayer = keypair.publicKey;
    tx.sign(keypair);
    const signature = await conn.sendRawTransaction(tx.serialize());
    log('Transfer signature', signature);
    try {
      await confirmed(conn, signature, lastValidBlockHeight);
    } catch (e) {
      if (e instanceof TransferRefused) throw e;
      // The transfer went out; only its outcome is unknown, and sending again could pay twice.
      log('Transfer confirmation not read', e);
      throw new Error(UNCONFIRMED_TEXT);
    }
    return true;
  } catch (e) {
    showFailure('Error sending tokens', e, 'solana');
    return false;
  }
}
