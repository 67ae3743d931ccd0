// Bech32 addresses for the chain stand-in, written from BIP-173 rather than taken from the library the
// app derives its addresses with, so that the stand-in's address checks do not share its faults.

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const GENERATOR = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];
/** BIP-173's limit on the whole text. */
export const BECH32_LIMIT = 90;

function polymod(values: readonly number[]): number {
  let chk = 1;
  for (const v of values) {
    const top = chk >>> 25;
    chk = (((chk & 0x1ffffff) << 5) ^ v) >>> 0;
    for (let i = 0; i < 5; i++) if ((top >>> i) & 1) chk = (chk ^ GENERATOR[i]) >>> 0;
  }
  return chk;
}

function expandPrefix(prefix: string): number[] {
  const codes = Array.from(prefix, (c) => c.charCodeAt(0));
  return [...codes.map((c) => c >> 5), 0, ...codes.map((c) => c & 31)];
}

function checksum(prefix: string, words: readonly number[]): number[] {
  const mod = polymod([...expandPrefix(prefix), ...words, 0, 0, 0, 0, 0, 0]) ^ 1;
  return Array.from({ length: 6 }, (_, i) => (mod >>> (5 * (5 - i))) & 31);
}

/** Regroups bits: 8 to 5 pads the tail with zeros; 5 to 8 refuses a tail that is not zero padding. */
function regroup(data: readonly number[], from: number, to: number, pad: boolean): number[] {
  let acc = 0;
  let bits = 0;
  const out: number[] = [];
  const max = (1 << to) - 1;
  for (const value of data) {
    acc = (acc << from) | value;
    bits += from;
    while (bits >= to) {
      bits -= to;
      out.push((acc >> bits) & max);
    }
    acc &= (1 << bits) - 1;
  }
  if (pad) {
    if (bits > 0) out.push((acc << (to - bits)) & max);
  } else if (bits >= from || acc !== 0) {
    throw new Error('bech32 data has non-zero padding');
  }
  return out;
}

/** The prefix and the 5-bit words of a bech32 text; throws where BIP-173 refuses it. */
export function decodeWords(text: string, limit = BECH32_LIMIT): { prefix: string; words: number[] } {
  if (text.length > limit) throw new Error(`bech32 text longer than ${limit} characters`);
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (code < 33 || code > 126) throw new Error('bech32 text has a character out of range');
  }
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) throw new Error('bech32 text mixes cases');
  const lower = text.toLowerCase();
  const at = lower.lastIndexOf('1');
  if (at < 1) throw new Error('bech32 text has no prefix');
  if (lower.length - at - 1 < 6) throw new Error('bech32 checksum too short');
  const prefix = lower.slice(0, at);
  const words = Array.from(lower.slice(at + 1), (c) => {
    const w = CHARSET.indexOf(c);
    if (w < 0) throw new Error(`bech32 text has an invalid character ${JSON.stringify(c)}`);
    return w;
  });
  if (polymod([...expandPrefix(prefix), ...words]) !== 1) throw new Error('bech32 checksum does not match');
  return { prefix, words: words.slice(0, -6) };
}

export function encodeWords(prefix: string, words: readonly number[]): string {
  return `${prefix}1${[...words, ...checksum(prefix, words)].map((w) => CHARSET[w]).join('')}`;
}

export function toBech32(prefix: string, data: Uint8Array): string {
  return encodeWords(prefix, regroup([...data], 8, 5, true));
}

export function fromBech32(text: string, limit = BECH32_LIMIT): { prefix: string; data: Uint8Array } {
  const { prefix, words } = decodeWords(text, limit);
  return { prefix, data: Uint8Array.from(regroup(words, 5, 8, false)) };
}

/** Bits of 5-bit words as bytes, for texts whose first word is not data (a witness version). */
export function wordsToBytes(words: readonly number[]): Uint8Array {
  return Uint8Array.from(regroup(words, 5, 8, false));
}
