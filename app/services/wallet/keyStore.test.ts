/*
 * Tests the path from a recovery phrase to a stored, usable chain wallet: seed derivation, address
 * encoding, key derivation, and the functions that generate, import, read back and rebuild a
 * wallet. The library primitives are held against published vectors, and the wallet tests build on
 * them. The store tests work on one controllable credential store and on the run-wide cache of
 * derived keys, so both are reset before each test. Banners and log lines are collected to check
 * what a failure shows the user and what it must not reveal.
 */
import { Bip39, EnglishMnemonic, ripemd160, sha256, Slip10, Slip10Curve, stringToPath } from '@cosmjs/crypto';
import { fromBech32, fromHex, toBech32, toHex } from '@cosmjs/encoding';
import { HDKey as Secp256k1HdKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { storeWallet } from '../../state/actions';
import { diagnosticLines } from '../logger';
import { crashLogControl } from '../../../platform/crashLog';
import { bip39Seed } from './keyDerivation';
import { createWallet, forgetDerivedKeys, generateWallet, importWallet, readFromKeychain, writeToKeychain } from './keyStore';

/**
 * The last word of a BIP-39 phrase also carries the checksum, four bits of it for 12 words. Cases
 * below therefore swap only "about" to get a phrase whose words are all in the list but whose
 * checksum is wrong.
 */
export const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Also the last row of the vector table, so the phrase used in the import tests is itself checked
 * against a known entropy and seed.
 */
const VALID_24 =
  'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length';

let banners: Banner[] = [];
// The derived keys live in a module variable and would outlast a test: without forgetting them, a
// later test using the same phrase would get the earlier wallet object instead of deriving its
// own.
beforeEach(() => {
  secureStoreControl.reset();
  forgetDerivedKeys();
  crashLogControl.reset();
  banners = [];
  // The callback pushes to whatever array the variable holds at that moment, so a test can assign
  // a new empty array midway and still collect the banners that follow.
  setBannerPresenter((b) => banners.push(b));
});
afterEach(() => setBannerPresenter(null));

describe('BIP-39 (the Trezor vectors, passphrase "TREZOR")', () => {
  it('gives the same seed without WebCrypto, as on the phone', async () => {
    // The descriptor is undefined when the property is inherited from the prototype and not set on
    // the crypto object itself; the cleanup below needs to know which of the two it was.
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    // With no subtle object, bip39Seed skips the native branch and calls the library's JS
    // implementation. The property must be configurable, or the cleanup could neither redefine nor
    // delete it.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      // The first 16 hex digits, 8 bytes, are enough to recognise the seed; the table below
      // compares this same phrase in full.
      expect(toHex(await bip39Seed(new EnglishMnemonic(ABANDON_12), 'TREZOR'))).toMatch(/^c55257c360c07c72/);
    } finally {
      // An own property is put back as it was. An inherited one only has to be uncovered again, by
      // deleting the undefined value that shadows it.
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    // The vector tests that follow should run with WebCrypto present, so a failed restore has to
    // show up here and not silently change which implementation they exercise.
    expect(globalThis.crypto.subtle).toBeDefined();
  });

  // Each row holds the entropy in hex, its phrase, and the seed under the passphrase "TREZOR".
  // Entropy of 16 bytes gives 12 words and 32 bytes give 24, because every 32 bits of entropy add
  // one checksum bit and each word encodes 11 bits: (128 + 4) / 11 = 12.
  const vectors: [string, string, string][] = [
    ['00000000000000000000000000000000', ABANDON_12, 'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04'],
    ['7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow', '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607'],
    ['80808080808080808080808080808080', 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above', 'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8'],
    ['ffffffffffffffffffffffffffffffff', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong', 'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069'],
    ['9e885d952ad362caeb4efe34a8e91bd2', 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic', '274ddc525802f7c828d8ef7ddbcdc5304e87ac3535913611fbbfa986d0c9e5476c91689f9c8a54fd55bd38606aa6a8595ad213d4c9c9f9aca3fb217069a41028'],
    ['0000000000000000000000000000000000000000000000000000000000000000', `${'abandon '.repeat(23)}art`, 'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8'],
    ['ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff', `${'zoo '.repeat(23)}vote`, 'dd48c104698c30cfe2b6142103248622fb7bb0ff692eebb00089b32d22484e1613912f0a5b694407be899ffd31ed3992c456cdf60f5d4564b8ba3f05a69890ad'],
    ['68a79eaca2324873eacc50cb9c6eca8cc68ea5d936f98787c60c7ebc74e6ce7c', VALID_24, '64c87cde7e12ecf6704ab95bb1408bef047c22db4cc7491c4271d170a1b213d20b385bc1588d9c7b38f1b39d415665b8a9030c9ec653d75e65f847d8fc1fc440'],
  ];

  it.each(vectors)('%s', async (entropy, words, seed) => {
    expect(Bip39.encode(fromHex(entropy)).toString()).toBe(words);
    expect(toHex(Bip39.decode(new EnglishMnemonic(words)))).toBe(entropy);
    // The library's seed and the app's own are both compared with the vector, so the two ways of
    // deriving it cannot drift apart and give one phrase different keys on different platforms.
    expect(toHex(await Bip39.mnemonicToSeed(new EnglishMnemonic(words), 'TREZOR'))).toBe(seed);
    expect(toHex(await bip39Seed(new EnglishMnemonic(words), 'TREZOR'))).toBe(seed);
  });
});

describe('BIP-173 bech32 vectors', () => {
  const valid = [
    'A12UEL5L',
    'a12uel5l',
    'an83characterlonghumanreadablepartthatcontainsthenumber1andtheexcludedcharactersbio1tt5tgs',
    'abcdef1qpzry9x8gf2tvdw0s3jn54khce6mua7lmqqqxw',
    `11${'q'.repeat(82)}c8247j`,
    'split1checkupstagehandshakeupstreamerranterredcaperred2y9e3w',
    '?1ezyfcl',
  ];
  // The limit of 90 characters is passed explicitly, and some of these texts use it fully: an
  // 83-character prefix, the separator and 6 checksum characters make exactly 90. Encoding writes
  // lower case, hence the comparison with the lowered text.
  it.each(valid)('accepts %s and writes it back', (text) => {
    const { prefix, data } = fromBech32(text, 90);
    expect(toBech32(prefix, data)).toBe(text.toLowerCase());
  });

  // Among the faults are prefix characters outside the printable range, a missing separator, an
  // empty prefix, a data character outside the alphabet and a checksum that is too short. The
  // 84-character prefix makes a text of 91 characters, one over the limit.
  const invalid = [
    '\x201nwldj5',
    '\x7f1axkwrx',
    '\x801eym55h',
    'an84characterslonghumanreadablepartthatcontainsthenumber1andtheexcludedcharactersbio1569pvx',
    'pzry9x0s0muk',
    '1pzry9x0s0muk',
    'x1b4n0q5v',
    'li1dgmt3',
    'de1lg7wt\xff',
    'A1G7SGD8',
    '10a06t8',
    '1qzzfhee',
  ];
  it.each(invalid)('refuses %j', (text) => {
    expect(() => fromBech32(text, 90)).toThrow();
  });
});

describe('the chain account', () => {
  it('derives the published address of the 12-word phrase, and the same key with the "vela" prefix', async () => {
    const wallet = await importWallet(ABANDON_12);
    expect(wallet).toBeDefined();
    // Bech32 data does not depend on the prefix, so the same account bytes can be encoded again
    // under "cosmos" and compared with an address known from elsewhere.
    const data = fromBech32(wallet!.address, 90).data;
    expect(wallet!.address.startsWith('vela1')).toBe(true);
    expect(toBech32('cosmos', data)).toBe('cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4');
    const [account] = await wallet!.getAccounts();
    expect(account).toMatchObject({ algo: 'secp256k1', address: wallet!.address });
    // A compressed secp256k1 key: one byte for the parity of y and 32 bytes for x.
    expect(account.pubkey).toHaveLength(33);

    // A second, independent derivation: @scure's BIP-32 over @scure's seed.
    const key = Secp256k1HdKey.fromMasterSeed(mnemonicToSeedSync(ABANDON_12)).derive("m/44'/118'/0'/0/0");
    expect(toHex(account.pubkey)).toBe(toHex(key.publicKey!));
    // The account bytes are RIPEMD-160 of SHA-256 of the compressed public key, 20 bytes; checking
    // them against the second derivation covers the hashing as well as the key.
    expect(toHex(data)).toBe(toHex(ripemd160(sha256(key.publicKey!))));
  });
});

describe('the key store', () => {
  // An empty store is the normal state before the first wallet exists, so it is only logged. The
  // read logs its own line first, and createWallet then logs the error it raised and caught
  // itself, which is why the last line is the one checked.
  it('has nothing on a fresh installation, without a banner', async () => {
    expect(await readFromKeychain()).toBeUndefined();
    expect(await createWallet()).toBeUndefined();
    expect(banners).toEqual([]);
    expect(diagnosticLines().at(-1)).toContain('Error creating wallet');
  });

  it('generates 24 words from fresh entropy and stores exactly them before returning', async () => {
    const first = await generateWallet();
    const words = first!.mnemonic.split(' ');
    expect(words).toHaveLength(24);
    expect(fromBech32(first!.address, 90).prefix).toBe('vela');
    // The read comes straight after generateWallet with no further wait, so it would fail if the
    // function returned before the write was confirmed.
    expect(await readFromKeychain()).toBe(first!.mnemonic);
    // What the account-creation screen dispatches keeps only the address.
    expect(storeWallet(first).wallet).toEqual({ address: first!.address });
    expect((await createWallet())!.address).toBe(first!.address);
    const second = await generateWallet();
    expect(second!.mnemonic).not.toBe(first!.mnemonic);
    // The second generation overwrote the stored phrase. Its digest differs from the first, so the
    // cache must not hand back the earlier wallet.
    expect((await createWallet())!.address).toBe(second!.address);
  });

  // The first import has to happen while writes still work, so that there is an older phrase that
  // the refused writes could damage.
  it('reports a refused write, and then gives no wallet but the error banner', async () => {
    await importWallet(ABANDON_12);
    secureStoreControl.setRefuseWrites(true);
    expect(await writeToKeychain(VALID_24)).toBe(false);
    expect(await generateWallet()).toBeUndefined();
    expect(await importWallet(VALID_24)).toBeUndefined();
    // Three calls fail but only two banners appear: writeToKeychain just logs and returns false,
    // and leaves it to its callers to tell the user.
    expect(banners.map((b) => [b.kind, b.message])).toEqual([
      ['danger', 'Error: The new wallet could not be stored on this device'],
      ['danger', 'Wallet import encountered an error'],
    ]);
    expect(await readFromKeychain()).toBe(ABANDON_12);
  });

  it('gives nothing when the store cannot be read', async () => {
    await importWallet(ABANDON_12);
    // The import has left the derived wallet in the cache, yet createWallet reads the store before
    // it looks there, so an unreadable store gives no wallet.
    secureStoreControl.setRefuseReads(true);
    expect(await readFromKeychain()).toBeUndefined();
    expect(await createWallet()).toBeUndefined();
  });

  // The phrase is passed as entered; only a valid English BIP-39 mnemonic is taken.
  const table: [string, string, boolean][] = [
    ['empty', '', false],
    ['one letter', 'a', false],
    ['wrong checksum', ABANDON_12.replace(/about$/, 'abandon'), false],
    ['word outside the list', ABANDON_12.replace(/about$/, 'aboutt'), false],
    ['surrounding blanks', `  ${VALID_24} `, false],
    ['valid 24 words', VALID_24, true],
    ['the same phrase again', VALID_24, true],
  ];
  // The rows run in order against one store, and `stored` follows the last phrase accepted: the
  // refused rows must leave the 12-word phrase in place, and the valid ones replace it. The phrase
  // with surrounding blanks is refused because validation sees it untrimmed.
  it('imports only valid phrases, leaving the stored entry unchanged otherwise', async () => {
    await importWallet(ABANDON_12);
    let stored = ABANDON_12;
    for (const [name, phrase, ok] of table) {
      banners = [];
      const wallet = await importWallet(phrase);
      if (ok) stored = phrase;
      // The row's name is part of the compared object, so a failure inside the loop says which
      // phrase caused it.
      expect({ name, ok: wallet !== undefined, banners: banners.map((b) => b.message), stored: await readFromKeychain() }).toEqual({
        name,
        ok,
        banners: ok ? [] : ['Wallet import encountered an error'],
        stored,
      });
    }
    expect((await createWallet())!.mnemonic).toBe(VALID_24);
  });

  it('never writes a word of a phrase to the diagnostic or the crash log', async () => {
    // A word outside the list matters here because the library's error can quote it; importWallet
    // logs a fixed text in place of that error.
    const secretWord = 'aboutt';
    await importWallet(ABANDON_12.replace(/about$/, secretWord));
    await importWallet(VALID_24);
    await generateWallet();
    // Refusing the write sends a valid phrase down the storage failure path, which logs as well
    // and must be just as silent about the words.
    secureStoreControl.setRefuseWrites(true);
    await importWallet(ABANDON_12);
    const text = [...diagnosticLines(), ...crashLogControl.lines].join('\n');
    for (const word of [secretWord, 'hamster', 'abandon', 'zoo']) expect(text).not.toContain(word);
  });

  it('derives a mnemonic once per run, and again when the stored one changes', async () => {
    await importWallet(ABANDON_12);
    const a = await createWallet();
    // Compares identity, not content: an equal digest returns the cached entry, so both calls
    // resolve to the same wallet object and the costly derivation is not repeated.
    expect(await createWallet()).toBe(a);
    await importWallet(VALID_24);
    const b = await createWallet();
    expect(b).not.toBe(a);
    expect(b!.mnemonic).toBe(VALID_24);
  });
});

describe('SLIP-10 ed25519 (the published vectors)', () => {
  // Each row holds the seed, the path, the expected chain code and the expected private key. Every
  // step is hardened, marked by the apostrophe, since SLIP-10 defines no other kind for ed25519;
  // 2147483647 is 2^31 - 1, the largest index a step can have. The path "m" takes no step and
  // checks the master key alone.
  const cases: [string, string, string, string][] = [
    ['000102030405060708090a0b0c0d0e0f', 'm', '90046a93de5380a72b5e45010748567d5ea02bbf6522f979e05c0d8d8ca9fffb', '2b4be7f19ee27bbf30c667b642d5f4aa69fd169872f8fc3059c08ebae2eb19e7'],
    ['000102030405060708090a0b0c0d0e0f', "m/0'", '8b59aa11380b624e81507a27fedda59fea6d0b779a778918a2fd3590e16e9c69', '68e0fe46dfb67e368c75379acec591dad19df3cde26e63b93a8e704f1dade7a3'],
    ['000102030405060708090a0b0c0d0e0f', "m/0'/1'", 'a320425f77d1b5c2505a6b1b27382b37368ee640e3557c315416801243552f14', 'b1d0bad404bf35da785a64ca1ac54b2617211d2777696fbffaf208f746ae84f2'],
    ['000102030405060708090a0b0c0d0e0f', "m/0'/1'/2'", '2e69929e00b5ab250f49c3fb1c12f252de4fed2c1db88387094a0f8c4c9ccd6c', '92a5b23c0b8a99e37d07df3fb9966917f5d06e02ddbd909c7e184371463e9fc9'],
    ['000102030405060708090a0b0c0d0e0f', "m/0'/1'/2'/2'", '8f6d87f93d750e0efccda017d662a1b31a266e4a6f5993b15f5c1f07f74dd5cc', '30d1dc7e5fc04c31219ab25a27ae00b50f6fd66622f6e9c913253d6511d1e662'],
    ['000102030405060708090a0b0c0d0e0f', "m/0'/1'/2'/2'/1000000000'", '68789923a0cac2cd5a29172a475fe9e0fb14cd6adb5ad98a3fa70333e7afa230', '8f94d394a8e8fd6b1bc2f3f49f5c47e385281d5c17e65324b0f62483e37e8793'],
    [
      'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542',
      'm',
      'ef70a74db9c3a5af931b5fe73ed8e1a53464133654fd55e7a66f8570b8e33c3b',
      '171cb88b1b3c1db25add599712e36245d75bc65a1a5c9e18d76f9f2b1eab4012',
    ],
    [
      'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542',
      "m/0'/2147483647'",
      '138f0b2551bcafeca6ff2aa88ba8ed0ed8de070841f0c4ef0165df8181eaad7f',
      'ea4f5bfe8694d8bb74b7b59404632fd5968b774ed545e810de9c32a4fb4192f4',
    ],
  ];
  it.each(cases)('seed %s path %s', (seed, path, chainCode, privateKey) => {
    const result = Slip10.derivePath(Slip10Curve.Ed25519, fromHex(seed), stringToPath(path));
    // The chain code is checked beside the key because it feeds the derivation of the next child:
    // an error in it would spoil every deeper path.
    expect(toHex(result.chainCode)).toBe(chainCode);
    expect(toHex(result.privkey)).toBe(privateKey);
  });
});
