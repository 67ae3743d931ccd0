// The HD wallet and the BIP-39 seed of a mnemonic, kept for the run. Loaded on first use: the key
// libraries are a large part of the browser bundle and no first screen needs them.
import { Bip39, EnglishMnemonic, Random, Secp256k1, Sha256, sha256, Slip10, Slip10Curve, stringToPath } from '@cosmjs/crypto';
import { toBase64, toHex } from '@cosmjs/encoding';
import { DirectSecp256k1HdWallet, type DirectSignResponse } from '@cosmjs/proto-signing';
import type { SignDoc } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { encodeSignDoc } from '../../chain/cosmos/tx/envelope';

export const ADDRESS_PREFIX = 'vela';
export const CHAIN_HD_PATH = "m/44'/118'/0'/0/0";

/** The HD wallet with its first account's address as a plain member, for the screens and the state. */
export class AppWallet extends DirectSecp256k1HdWallet {
  address = '';
  private seedBytes: Uint8Array = new Uint8Array();
  private signingKey: { privkey: Uint8Array; pubkey: Uint8Array } | undefined;

  static async fromSeed(mnemonic: EnglishMnemonic, seed: Uint8Array): Promise<AppWallet> {
    const wallet = new AppWallet(mnemonic, { seed, prefix: ADDRESS_PREFIX, hdPaths: [stringToPath(CHAIN_HD_PATH)] });
    wallet.seedBytes = seed;
    const [first] = await wallet.getAccounts();
    wallet.address = first.address;
    return wallet;
  }

  /**
   * Signs the sign document as the app's envelope encoder writes it. The library's wallet encodes it
   * with cosmjs-types, which writes an account number from 2^31 to 2^32 - 1 as invalid bytes, and
   * the chain refuses a signature over those.
   */
  override async signDirect(signerAddress: string, signDoc: SignDoc): Promise<DirectSignResponse> {
    if (signerAddress !== this.address) throw new Error(`Address ${signerAddress} not found in wallet`);
    this.signingKey ??= (() => {
      const { privkey } = Slip10.derivePath(Slip10Curve.Secp256k1, this.seedBytes, stringToPath(CHAIN_HD_PATH));
      return { privkey, pubkey: Secp256k1.compressPubkey(Secp256k1.makeKeypair(privkey).pubkey) };
    })();
    const signature = Secp256k1.createSignature(sha256(encodeSignDoc(signDoc)), this.signingKey.privkey);
    return {
      signed: signDoc,
      signature: {
        pub_key: { type: 'tendermint/PubKeySecp256k1', value: toBase64(this.signingKey.pubkey) },
        signature: toBase64(new Uint8Array([...signature.r(32), ...signature.s(32)])),
      },
    };
  }
}

// Deriving the seed (2048 rounds of PBKDF2-SHA512) and the keys is by far the most expensive step of
// the many calls that only want the address. The results are kept for the run, keyed by a digest of
// the stored mnemonic, so a new import or generation is picked up at once.
export interface KeyMaterial {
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

/** A fresh 24-word mnemonic from 256 bits of the platform's secure random source. */
export function newMnemonic(): string {
  return Bip39.encode(Random.getBytes(32)).toString();
}
