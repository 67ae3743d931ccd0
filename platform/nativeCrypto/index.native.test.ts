// The native WebCrypto of the phone: react-native-quick-crypto's own JavaScript, its compiled half
// rebuilt over node:crypto in part (tools/test/native/quickCrypto.ts), for the BIP-39 seed on an
// engine without WebCrypto (Hermes).
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { nativeModule } from '../../tools/test/native/nativeHalves';
import type { NitroModulesSimulation } from '../../tools/test/native/nitro';

const g = globalThis as { crypto?: { subtle?: unknown; getRandomValues?: unknown } };
const engineCrypto = g.crypto;

function load() {
  jest.resetModules();
  return { nativeCrypto: (require('./index.native') as typeof import('./index.native')).nativeCrypto };
}

/** The BIP-39 seed as the wallet asks WebCrypto for it: PBKDF2-HMAC-SHA512, 2048 rounds, 512 bits. */
async function bip39Seed(subtle: SubtleCrypto, mnemonic: string, passphrase: string): Promise<Uint8Array> {
  const encode = (text: string) => new Uint8Array(Buffer.from(text.normalize('NFKD'), 'utf8'));
  const key = await subtle.importKey('raw', encode(mnemonic), 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: encode(`mnemonic${passphrase}`), iterations: 2048 }, key, 512));
}

afterEach(() => {
  g.crypto = engineCrypto;
});

describe('native crypto on the phone', () => {
  it('gives an engine without WebCrypto the library\'s, which derives the BIP-39 seed of the published vector', async () => {
    const getRandomValues = () => undefined;
    g.crypto = { getRandomValues }; // Hermes, with the random-value polyfill only
    const { nativeCrypto } = load();
    nativeCrypto.install();
    expect(g.crypto.subtle).toBeDefined();
    expect(g.crypto.getRandomValues).toBe(getRandomValues);

    const { created } = nativeModule<NitroModulesSimulation>('NitroModules');
    created.length = 0;
    const seed = await bip39Seed(g.crypto.subtle as SubtleCrypto, `${'abandon '.repeat(23)}art`, 'TREZOR');
    expect(Buffer.from(seed).toString('hex')).toBe(
      'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
    );
    // The library's own objects did the work.
    expect(created).toEqual(expect.arrayContaining(['KeyObjectHandle', 'Pbkdf2']));
  });

  it("leaves an engine's own WebCrypto in place", () => {
    const subtle = {};
    g.crypto = { subtle };
    load().nativeCrypto.install();
    expect(g.crypto.subtle).toBe(subtle);
  });
});
