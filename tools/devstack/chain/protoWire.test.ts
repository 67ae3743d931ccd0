// The chain stand-in's own encoder against protoc: the sign document it verifies signatures over,
// and the account answer the app reads its account number and sequence from.
import { describe, expect, it } from 'vitest';
import { protocEncode, textBytes } from '../../test/protoc';
import { accountResponseBytes, lengthDelimitedField, signDocBytes } from './protoWire';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const key = Uint8Array.from([2, ...new Array(32).fill(0xa7)]);

describe("the chain stand-in's encoder", () => {
  it.each([0n, 1n, 2n ** 31n - 1n, 2n ** 31n, 2n ** 31n + 5n, 2n ** 32n - 1n, 2n ** 32n + 7n, 2n ** 53n - 1n, 2n ** 64n - 1n])('writes %s as protoc does', async (n) => {
    const body = Uint8Array.from([10, 3, 1, 2, 3]);
    const authInfo = Uint8Array.from([18, 0]);
    expect(hex(signDocBytes({ bodyBytes: body, authInfoBytes: authInfo, chainId: 'velarion-devstack-1', accountNumber: n }))).toBe(
      hex(await protocEncode('cosmos.tx.v1beta1.SignDoc', `body_bytes: ${textBytes(body)} auth_info_bytes: ${textBytes(authInfo)} chain_id: "velarion-devstack-1" account_number: ${n}`)),
    );

    const pubKey = await protocEncode('cosmos.crypto.secp256k1.PubKey', `key: ${textBytes(key)}`);
    const base = await protocEncode(
      'cosmos.auth.v1beta1.BaseAccount',
      `address: "vela1x" pub_key { type_url: "/cosmos.crypto.secp256k1.PubKey" value: ${textBytes(pubKey)} } account_number: ${n} sequence: ${n}`,
    );
    const answer = await protocEncode('cosmos.auth.v1beta1.QueryAccountResponse', `account { type_url: "/cosmos.auth.v1beta1.BaseAccount" value: ${textBytes(base)} }`);
    expect(hex(accountResponseBytes({ address: 'vela1x', pubKey: key, accountNumber: n, sequence: n }))).toBe(hex(answer));
  });

  it('takes the raw bytes of a field, the last one where it repeats, and refuses truncated input', () => {
    const bytes = Uint8Array.from([8, 0x96, 1, 10, 2, 0xaa, 0xbb, 18, 1, 0xcc, 10, 1, 0xdd]);
    expect(lengthDelimitedField(bytes, 1)).toEqual(Uint8Array.from([0xdd]));
    expect(lengthDelimitedField(bytes, 2)).toEqual(Uint8Array.from([0xcc]));
    expect(lengthDelimitedField(bytes, 3)).toBeUndefined();
    expect(() => lengthDelimitedField(Uint8Array.from([10, 5, 1]), 1)).toThrow(RangeError);
    expect(() => lengthDelimitedField(Uint8Array.from([8, 0x80]), 1)).toThrow(RangeError);
  });
});
