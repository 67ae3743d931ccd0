// The mnemonic in the credential store, and the HD wallet rebuilt from it.
import { Bip39, EnglishMnemonic, Random, Sha256, stringToPath } from '@cosmjs/crypto';
import { toHex } from '@cosmjs/encoding';
import { DirectSecp256k1HdWallet } from '@cosmjs/proto-signing';
import { secureStore } from '../../../platform/secureStore';
import { error } from '../../constants/helpers';
import { log } from '../logger';

export const KEYCHAIN_USER = 'wallet';
export const ADDRESS_PREFIX = 'vela';
export const CHAIN_HD_PATH = "m/44'/118'/0'/0/0";

/** The HD wallet with its first account's address as a plain member, for the screens and the state. */
export class AppWallet extends DirectSecp256k1HdWallet {
  address = '';

  static async fromSeed(mnemonic: EnglishMnemonic, seed: Uint8Array): Promise<AppWallet> {
    const wallet = new AppWallet(mnemonic, { seed, prefix: ADDRESS_PREFIX, hdPaths: [stringToPath(CHAIN_HD_PATH)] });
    const [first] = await wallet.getAccounts();
    wallet.address = first.address;
    return wallet;
  }
}

// Deriving the seed (2048 rounds of PBKDF2-SHA512) and the keys is by far the most expensive step of
// the many calls that only want the address. The results are kept for the run, keyed by a digest of
// the stored mnemonic, so a new import or generation is picked up at once.
interface KeyMaterial {
  digest: string;
  seed: Promise<Uint8Array>;
  wallet: Promise<AppWallet>;
}

let cached: KeyMaterial | undefined;

/**
 * The BIP-39 seed (PBKDF2-HMAC-SHA512, 2048 rounds). The platform's WebCrypto does it natively where
 * there is one (the browser, Node); elsewhere the library's JS implementation does.
 */
export async function bip39Seed(mnemonic: EnglishMnemonic, passphrase = ''): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle && typeof subtle.deriveBits === 'function') {
    try {
      const encode = (text: string) => new Uint8Array(new TextEncoder().encode(text.normalize('NFKD')));
      const key = await subtle.importKey('raw', encode(mnemonic.toString()), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: encode('mnemonic' + passphrase), iterations: 2048 }, key, 512);
      return new Uint8Array(bits);
    } catch {
      // A partial WebCrypto (no PBKDF2 or SHA-512): the JS implementation below.
    }
  }
  return Bip39.mnemonicToSeed(mnemonic, passphrase);
}

const digestOf = (mnemonic: string) => toHex(new Sha256(new TextEncoder().encode(mnemonic)).digest());

/** The seed and the wallet of a mnemonic; raises when the text is not a valid English BIP-39 mnemonic. */
export function keyMaterial(mnemonic: string): KeyMaterial {
  const digest = digestOf(mnemonic);
  if (cached?.digest === digest) return cached;
  const checked = new EnglishMnemonic(mnemonic);
  const seed = bip39Seed(checked);
  const entry: KeyMaterial = { digest, seed, wallet: seed.then((s) => AppWallet.fromSeed(checked, s)) };
  entry.wallet.catch(() => {
    if (cached === entry) cached = undefined;
  });
  cached = entry;
  return entry;
}

/** Forgets the derived keys of this run (tests, and the benchmark's cold runs). */
export function forgetDerivedKeys(): void {
  cached = undefined;
}

/** Stores the mnemonic; true once the credential store has confirmed the write. */
export async function writeToKeychain(mnemonic: string): Promise<boolean> {
  try {
    await secureStore.setGenericPassword(KEYCHAIN_USER, mnemonic);
    return true;
  } catch (e) {
    log('Error writing to keychain', e);
    return false;
  }
}

/** The stored mnemonic, or nothing when there is none or the store cannot be read. */
export async function readFromKeychain(): Promise<string | undefined> {
  try {
    const stored = await secureStore.getGenericPassword(KEYCHAIN_USER);
    if (stored) return stored;
    log('No credentials stored');
    return undefined;
  } catch (e) {
    log('Error reading from keychain', e);
    return undefined;
  }
}

/** A new wallet from 256 bits of fresh entropy (24 words); nothing unless its mnemonic was stored. */
export async function generateWallet(): Promise<AppWallet | undefined> {
  let wallet: AppWallet;
  try {
    const mnemonic = Bip39.encode(Random.getBytes(32)).toString();
    wallet = await keyMaterial(mnemonic).wallet;
  } catch (e) {
    log('Error generating wallet', e);
    return undefined;
  }
  if (!(await writeToKeychain(wallet.mnemonic))) {
    // A wallet whose words were never stored would be lost at the next start.
    log('Error generating wallet', 'the mnemonic could not be stored');
    error('Error: The new wallet could not be stored on this device');
    return undefined;
  }
  return wallet;
}

/** The wallet of the given phrase, taken as it stands; nothing unless the phrase is valid and stored. */
export async function importWallet(phrase: string): Promise<AppWallet | undefined> {
  let wallet: AppWallet;
  try {
    wallet = await keyMaterial(phrase).wallet;
  } catch {
    // The library's message can quote a word of the phrase: log none of it.
    log('Error importing wallet', 'not a valid English BIP-39 mnemonic');
    error('Wallet import encountered an error');
    return undefined;
  }
  if (!(await writeToKeychain(wallet.mnemonic.trim()))) {
    log('Error importing wallet', 'the mnemonic could not be stored');
    error('Wallet import encountered an error');
    return undefined;
  }
  return wallet;
}

/** The wallet of the stored mnemonic; nothing without one or on an error. Never raises. */
export async function createWallet(): Promise<AppWallet | undefined> {
  try {
    const mnemonic = await readFromKeychain();
    if (!mnemonic) throw new Error('No mnemonic found');
    return await keyMaterial(mnemonic).wallet;
  } catch (e) {
    log('Error creating wallet', e instanceof Error && e.message === 'No mnemonic found' ? e : 'the stored mnemonic is not valid');
    return undefined;
  }
}
