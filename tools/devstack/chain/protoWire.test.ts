// The chain stand-in's own encoder against protoc: the sign document it verifies signatures over,
// the account answer the app reads its account number and sequence from, and its other answers.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { protocEncode, textBytes } from '../../test/protoc';
import {
  accountResponseBytes,
  balanceResponseBytes,
  lengthDelimitedField,
  signDocBytes,
  simulateResponseBytes,
  smartContractStateResponseBytes,
  txMsgDataBytes,
} from './protoWire';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * A 33-byte key: one prefix byte, then 32 filler bytes. The encoder copies it through as plain
 * bytes, so it need not be a point on the curve.
 */
const key = Uint8Array.from([2, ...new Array(32).fill(0xa7)]);

describe("the chain stand-in's encoder", () => {
  // The values sit on both sides of the limits where 32-bit arithmetic would wrap, and run up to
  // the largest uint64. For example, 2^31 must come out as 80 80 80 80 08. Zero checks the other
  // rule: proto3 leaves the field out, so neither encoder writes any byte for it.
  it.each([0n, 1n, 2n ** 31n - 1n, 2n ** 31n, 2n ** 31n + 5n, 2n ** 32n - 1n, 2n ** 32n + 7n, 2n ** 53n - 1n, 2n ** 64n - 1n])('writes %s as protoc does', async (n) => {
    const body = Uint8Array.from([10, 3, 1, 2, 3]);
    const authInfo = Uint8Array.from([18, 0]);
    expect(hex(signDocBytes({ bodyBytes: body, authInfoBytes: authInfo, chainId: 'velarion-devstack-1', accountNumber: n }))).toBe(
      hex(await protocEncode('cosmos.tx.v1beta1.SignDoc', `body_bytes: ${textBytes(body)} auth_info_bytes: ${textBytes(authInfo)} chain_id: "velarion-devstack-1" account_number: ${n}`)),
    );

    // The expected account is built from the inside out, because an Any holds its message as
    // already encoded bytes: first the key, then the BaseAccount around it, then the response
    // around that.
    const pubKey = await protocEncode('cosmos.crypto.secp256k1.PubKey', `key: ${textBytes(key)}`);
    const base = await protocEncode(
      'cosmos.auth.v1beta1.BaseAccount',
      `address: "vela1x" pub_key { type_url: "/cosmos.crypto.secp256k1.PubKey" value: ${textBytes(pubKey)} } account_number: ${n} sequence: ${n}`,
    );
    const answer = await protocEncode('cosmos.auth.v1beta1.QueryAccountResponse', `account { type_url: "/cosmos.auth.v1beta1.BaseAccount" value: ${textBytes(base)} }`);
    expect(hex(accountResponseBytes({ address: 'vela1x', pubKey: key, accountNumber: n, sequence: n }))).toBe(hex(answer));
  });

  it('takes the raw bytes of a field, the last one where it repeats, and refuses truncated input', () => {
    // Reads as field 1 as a varint (150), field 1 with aa bb, field 2 with cc, then field 1 again
    // with dd. The leading varint has to be skipped although its number matches, since only
    // length-delimited values count.
    const bytes = Uint8Array.from([8, 0x96, 1, 10, 2, 0xaa, 0xbb, 18, 1, 0xcc, 10, 1, 0xdd]);
    expect(lengthDelimitedField(bytes, 1)).toEqual(Uint8Array.from([0xdd]));
    expect(lengthDelimitedField(bytes, 2)).toEqual(Uint8Array.from([0xcc]));
    expect(lengthDelimitedField(bytes, 3)).toBeUndefined();
    // The tag announces five bytes and only one follows.
    expect(() => lengthDelimitedField(Uint8Array.from([10, 5, 1]), 1)).toThrow(RangeError);
    // The last byte has its continuation bit set, so the varint never ends.
    expect(() => lengthDelimitedField(Uint8Array.from([8, 0x80]), 1)).toThrow(RangeError);
  });

  // The rows with empty parts pin down what is still written. An empty coin or result keeps its
  // tag and a zero length, while an empty string or a zero gas_wanted inside a message disappears.
  it.each<[string, string, string, () => Uint8Array]>([
    ['a balance', 'cosmos.bank.v1beta1.QueryBalanceResponse', 'balance { denom: "utvela" amount: "5000000" }', () => balanceResponseBytes({ denom: 'utvela', amount: '5000000' })],
    ['a balance of an unnamed denomination', 'cosmos.bank.v1beta1.QueryBalanceResponse', 'balance { amount: "0" }', () => balanceResponseBytes({ denom: '', amount: '0' })],
    ['an empty balance', 'cosmos.bank.v1beta1.QueryBalanceResponse', 'balance { }', () => balanceResponseBytes({ denom: '', amount: '' })],
    ['a contract answer', 'cosmwasm.wasm.v1.QuerySmartContractStateResponse', 'data: "{\\"solana_address\\":null}"', () => smartContractStateResponseBytes(new TextEncoder().encode('{"solana_address":null}'))],
    [
      'the responses of two messages',
      'cosmos.base.abci.v1beta1.TxMsgData',
      'msg_responses { type_url: "/velarion.dpr.MsgEnterDprResponse" } msg_responses { type_url: "/cosmos.bank.v1beta1.MsgSendResponse" }',
      () => txMsgDataBytes(['/velarion.dpr.MsgEnterDprResponse', '/cosmos.bank.v1beta1.MsgSendResponse']),
    ],
    ['a simulation', 'cosmos.tx.v1beta1.SimulateResponse', 'gas_info { gas_used: 4294967295 } result { }', () => simulateResponseBytes(0n, 2n ** 32n - 1n, new Uint8Array())],
  ])('writes %s as protoc does', async (_what, type, textFormat, ours) => {
    // These four files declare the message types named in the table, so a row with a type from
    // elsewhere needs its file added here.
    const files = ['cosmos/bank/v1beta1/query.proto', 'cosmwasm/wasm/v1/query.proto', 'cosmos/base/abci/v1beta1/abci.proto', 'cosmos/tx/v1beta1/service.proto'];
    const expected = await protocEncode(type, textFormat, { dir: path.join(__dirname, '../../test/proto'), files });
    expect(hex(ours())).toBe(hex(expected));
  });
});
