// The stand-in's own bech32 against BIP-173's published vectors.
import { describe, expect, it } from 'vitest';
import { decodeWords, encodeWords, fromBech32, toBech32, wordsToBytes } from './bech32';

// These tests cover both directions: text to words and back, and words to bytes and back.
describe("the chain stand-in's bech32", () => {
  it.each([
    'A12UEL5L',
    'a12uel5l',
    'an83characterlonghumanreadablepartthatcontainsthenumber1andtheexcludedcharactersbio1tt5tgs',
    'abcdef1qpzry9x8gf2tvdw0s3jn54khce6mua7lmqqqxw',
    '11qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqc8247j',
    'split1checkupstagehandshakeupstreamerranterredcaperred2y9e3w',
    '?1ezyfcl',
  ])('takes %s and writes it again', (text) => {
    const { prefix, words } = decodeWords(text);
    // Decoding lowers the case and encoding writes lower case only, so an upper-case vector
    // returns in lower case. Equality also proves that the checksum was computed again correctly,
    // since decodeWords strips it.
    expect(encodeWords(prefix, words)).toBe(text.toLowerCase());
  });

  it.each([
    ['\x201nwldj5', 'a prefix character out of range'],
    ['\x7f1axkwrx', 'a prefix character out of range'],
    ['\x801eym55h', 'a prefix character out of range'],
    ['an84characterslonghumanreadablepartthatcontainsthenumber1andtheexcludedcharactersbio1569pvx', 'more than 90 characters'],
    ['pzry9x0s0muk', 'no separator'],
    ['1pzry9x0s0muk', 'an empty prefix'],
    ['x1b4n0q5v', 'an invalid data character'],
    ['li1dgmt3', 'a checksum too short'],
    ['de1lg7wt\xff', 'an invalid checksum character'],
    ['A1G7SGD8', 'a checksum over the upper-case prefix'],
    ['10a06t8', 'an empty prefix'],
    ['1qzzfhee', 'an empty prefix'],
    ['a12UEL5L', 'mixed case'],
  ])('refuses %j: %s', (text) => {
    // Only the refusal is checked, not its message, so the reason beside each text is just a label
    // for the test's name.
    expect(() => decodeWords(text)).toThrow();
  });

  it('turns words into bytes as the witness programs of the segwit vectors show, refusing non-zero padding', () => {
    // The first word is the witness version, not part of the data. Leaving it in would shift every
    // following bit by five.
    const program = (text: string) => Buffer.from(wordsToBytes(decodeWords(text).words.slice(1))).toString('hex');
    expect(program('BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4')).toBe('751e76e8199196d454941c45d1b3a323f1433bd6');
    expect(program('tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7')).toBe('1863143c14c5166804bd19203356da136c985678cd4d27a1b8c6329604903262');
    // The checksum of this text is valid, so the error has to come from regrouping the bits.
    expect(() => program('tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3pjxtptv')).toThrow(/padding/);
  });

  it('writes and reads back 20- and 32-byte data under the chain prefix', () => {
    // 20 bytes are 160 bits and fill 32 words exactly; 32 bytes are 256 bits and need 52 words,
    // with four bits of padding. The two lengths therefore cover both cases.
    for (const length of [20, 32]) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 37 + 5) & 0xff);
      const text = toBech32('vela', data);
      expect(text).toMatch(/^vela1[qpzry9x8gf2tvdw0s3jn54khce6mua7l]+$/);
      expect(fromBech32(text)).toEqual({ prefix: 'vela', data });
    }
  });
});
