// The phone's text codecs: the text-encoding polyfill Hermes lacks, as the app installs it.
import { describe, expect, it } from '@jest/globals';
import { textCodec } from './index.native';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('text codecs on the phone', () => {
  // The car is two UTF-16 units but one code point, U+1F697, hence four bytes; half of such a pair
  // has no UTF-8 form and becomes ef bf bd.
  it.each([
    ['ASCII JSON', '{"cmd":"device-info"}', [0x7b, 0x22, 0x63, 0x6d, 0x64, 0x22, 0x3a, 0x22, 0x64, 0x65, 0x76, 0x69, 0x63, 0x65, 0x2d, 0x69, 0x6e, 0x66, 0x6f, 0x22, 0x7d]],
    ['two-byte letters', 'Grüße', [0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f, 0x65]],
    ['a character outside the basic plane', '🚗', [0xf0, 0x9f, 0x9a, 0x97]],
    ['a lone surrogate, as the replacement character', '\ud83d', [0xef, 0xbf, 0xbd]],
  ])('encodes %s as UTF-8', (_case, text, expected) => {
    expect([...new textCodec.TextEncoder().encode(text)]).toEqual(expected);
  });

  // In turn: 0xc3 announces a second byte that never comes, c0 af spells the slash in two bytes
  // instead of one, and ed a0 80 would be U+D800.
  it.each([
    ['a truncated sequence', bytes(0x47, 0xc3)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a surrogate encoded in UTF-8', bytes(0xed, 0xa0, 0x80)],
  ])('refuses %s, and decodes the next text afresh', (_case, malformed) => {
    expect(() => textCodec.decodeStrictUtf8(malformed)).toThrow();
    // The decoder is shared between calls, so a lead byte left over from the refused text would
    // spoil this one.
    expect(textCodec.decodeStrictUtf8(bytes(0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f, 0x65))).toBe('Grüße');
  });

  it('has no engine codecs of its own to offer', () => {
    expect(textCodec.native).toBeUndefined();
  });
});
