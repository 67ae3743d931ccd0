// The transaction envelope against protoc on the chain's schema, at account numbers, sequences,
// gas limits and heights across the range the platform writer garbles.
import { describe, expect, it } from 'vitest';
import { protocEncode, textBytes } from '../../../../tools/test/protoc';
import { encodeAuthInfo, encodeSignDoc, encodeTxBody, encodeTxBytes, SignModes } from './envelope';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The inner length 33 covers the leading 2 and the 32 filler bytes, the size of a compressed
 * secp256k1 key.
 */
const pubkey = { typeUrl: '/cosmos.crypto.secp256k1.PubKey', value: Uint8Array.from([10, 33, 2, ...new Array(32).fill(0x5a)]) };
const message = { typeUrl: '/cosmos.bank.v1beta1.MsgSend', value: Uint8Array.from([10, 4, 118, 101, 108, 97]) };

/**
 * The values sit on both sides of the 31-bit and 32-bit limits and end at the largest safe
 * JavaScript integer. Zero is included because proto3 leaves a zero field out, and the encoders
 * must do the same.
 */
const VALUES = [0n, 1n, 2n ** 31n - 1n, 2n ** 31n, 2n ** 31n + 5n, 2n ** 32n - 1n, 2n ** 32n + 7n, 2n ** 53n - 1n];

describe('the transaction envelope', () => {
  // Each value is used in all four 64-bit fields, so a fault in one encoder shows up separately
  // from the others.
  it.each(VALUES)('writes %s as protoc does: account number, sequence, gas limit and timeout height', async (v) => {
    const body = encodeTxBody({ messages: [message], memo: 'memo', timeoutHeight: v });
    expect(hex(body)).toBe(
      hex(await protocEncode('cosmos.tx.v1beta1.TxBody', `messages { type_url: "${message.typeUrl}" value: ${textBytes(message.value)} } memo: "memo" timeout_height: ${v}`)),
    );

    const authInfo = encodeAuthInfo([{ publicKey: pubkey, mode: SignModes.direct, sequence: v }], { amount: [{ denom: 'utvela', amount: '240' }], gasLimit: v, payer: 'vela1payer' });
    const signer = `signer_infos { public_key { type_url: "${pubkey.typeUrl}" value: ${textBytes(pubkey.value)} } mode_info { single { mode: SIGN_MODE_DIRECT } } sequence: ${v} }`;
    expect(hex(authInfo)).toBe(hex(await protocEncode('cosmos.tx.v1beta1.AuthInfo', `${signer} fee { amount { denom: "utvela" amount: "240" } gas_limit: ${v} payer: "vela1payer" }`)));

    // The sign document embeds the two byte strings built above, so it is compared only after both
    // have matched protoc.
    const signDoc = encodeSignDoc({ bodyBytes: body, authInfoBytes: authInfo, chainId: 'velarion-devstack-1', accountNumber: v });
    expect(hex(signDoc)).toBe(
      hex(await protocEncode('cosmos.tx.v1beta1.SignDoc', `body_bytes: ${textBytes(body)} auth_info_bytes: ${textBytes(authInfo)} chain_id: "velarion-devstack-1" account_number: ${v}`)),
    );
  });

  it('writes the unsigned transaction of a simulation as protoc writes that Tx', async () => {
    const body = encodeTxBody({ messages: [message] });
    // Mode 0 is the proto3 default and is not written, which is why the expected text has an empty
    // single block. The sequence 2^31 + 5 is the 2147483653 there, and the empty fee message is
    // still present.
    const authInfo = encodeAuthInfo([{ publicKey: pubkey, mode: SignModes.unspecified, sequence: 2n ** 31n + 5n }], { amount: [], gasLimit: 0 });
    const text =
      `body { messages { type_url: "${message.typeUrl}" value: ${textBytes(message.value)} } } ` +
      `auth_info { signer_infos { public_key { type_url: "${pubkey.typeUrl}" value: ${textBytes(pubkey.value)} } mode_info { single { } } sequence: 2147483653 } fee { } } ` +
      'signatures: ""';
    // One empty signature is still an element of a repeated field, so it must be written, as
    // signatures: "" is.
    expect(hex(encodeTxBytes(body, authInfo, [new Uint8Array()]))).toBe(hex(await protocEncode('cosmos.tx.v1beta1.Tx', text)));
  });
});
