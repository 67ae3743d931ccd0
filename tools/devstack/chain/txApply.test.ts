// The chain stand-in's signature check on Node's OpenSSL, against signatures made by the library
// the app signs with.
import { Secp256k1, sha256 } from '@cosmjs/crypto';
import { describe, expect, it } from 'vitest';
import { verifySecp256k1 } from './txApply';

/**
 * Order of the secp256k1 group: when (r, s) verifies, (r, N - s) does too.
 */
const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
/**
 * Padding to 64 digits keeps leading zeros, so a smaller number still fills 32 bytes.
 */
const be32 = (n: bigint) => Uint8Array.from(Buffer.from(n.toString(16).padStart(64, '0'), 'hex'));

describe("the chain stand-in's signature check", () => {
  it('takes a low-S signature under the compressed or full key, and nothing else', async () => {
    const privkey = sha256(new TextEncoder().encode('stand-in signature check'));
    const { pubkey } = await Secp256k1.makeKeypair(privkey);
    const compressed = Secp256k1.compressPubkey(pubkey);
    const message = new TextEncoder().encode('sign document');
    // The signer takes the digest, while verifySecp256k1 takes the message and hashes it itself.
    const signature = await Secp256k1.createSignature(sha256(message), privkey);
    const lowS = Uint8Array.from([...signature.r(32), ...signature.s(32)]);
    const highS = Uint8Array.from([...signature.r(32), ...be32(N - BigInt('0x' + Buffer.from(signature.s(32)).toString('hex')))]);

    expect(verifySecp256k1(lowS, message, compressed)).toBe(true);
    expect(verifySecp256k1(lowS, message, pubkey)).toBe(true);
    // The same signature with the other S: valid to ECDSA, refused by the chain.
    expect(verifySecp256k1(highS, message, compressed)).toBe(false);
    expect(verifySecp256k1(lowS, new TextEncoder().encode('sign documenT'), compressed)).toBe(false);
    // 63 bytes fail the length check before S is read.
    expect(verifySecp256k1(lowS.subarray(0, 63), message, compressed)).toBe(false);
    // Without its first byte the key has 32 bytes, a length with no SPKI_PREFIX entry.
    expect(verifySecp256k1(lowS, message, compressed.subarray(1))).toBe(false);
    // Length and leading byte fit here, but x = 2^256 - 1 exceeds the field prime, so the refusal
    // has to come from OpenSSL.
    expect(verifySecp256k1(lowS, message, Uint8Array.from([0x02, ...new Array(32).fill(0xff)]))).toBe(false);
  });
});
