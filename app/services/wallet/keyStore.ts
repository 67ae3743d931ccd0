// The mnemonic in the credential store, and the HD wallet rebuilt from it.
import { secureStore } from '../../../platform/secureStore';
import { error } from '../../constants/helpers';
import { log } from '../logger';
import type { AppWallet, KeyMaterial } from './keyDerivation';

export type { AppWallet } from './keyDerivation';

export const KEYCHAIN_USER = 'wallet';

import { loadWalletStack } from './loadWalletStack';

let loaded: typeof import('./keyDerivation') | undefined;
const derivation = async () => (loaded ??= (await loadWalletStack()).derivation);

/** The seed and the wallet of a mnemonic, kept for the run; raises when it is not a valid English BIP-39 mnemonic. */
export async function keyMaterial(mnemonic: string): Promise<KeyMaterial> {
  return (await derivation()).keyMaterial(mnemonic);
}

/** Forgets the derived keys of this run (tests, and the benchmark's cold runs); nothing is derived before the first load. */
export function forgetDerivedKeys(): void {
  loaded?.forgetDerivedKeys();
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
    const mnemonic = (await derivation()).newMnemonic();
    wallet = await (await keyMaterial(mnemonic)).wallet;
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
    wallet = await (await keyMaterial(phrase)).wallet;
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
    return await (await keyMaterial(mnemonic)).wallet;
  } catch (e) {
    log('Error creating wallet', e instanceof Error && e.message === 'No mnemonic found' ? e : 'the stored mnemonic is not valid');
    return undefined;
  }
}

/**
 * The address of the words in the credential store, for the start: nothing when it holds none that
 * make a wallet. Raises when the store cannot be read, which says nothing about whether words are there.
 */
export async function storedWalletAddress(): Promise<string | undefined> {
  const mnemonic = await secureStore.getGenericPassword(KEYCHAIN_USER);
  if (!mnemonic) return undefined;
  try {
    return (await (await keyMaterial(mnemonic)).wallet).address;
  } catch {
    log('The stored mnemonic is not valid');
    return undefined;
  }
}
