// The signing client with a signer of the JSON sign mode: the numbers it signs as text reach the
// transaction's bytes unchanged (the direct mode runs against the chain stand-in in the wallet's tests).
import { ripemd160, Secp256k1, sha256 } from '@cosmjs/crypto';
import { toBase64, toBech32 } from '@cosmjs/encoding';
import type { OfflineSigner } from '@cosmjs/proto-signing';
import { describe, expect, it } from 'vitest';
import { protocDecode } from '../../../../tools/test/protoc';
import { ChainSigningClient } from './signingClient';

/**
 * Picks the member of the signer union that has signAmino, so the type follows the library's
 * definition.
 */
type AminoSigner = Extract<OfflineSigner, { signAmino: unknown }>;
type StdSignDoc = Parameters<AminoSigner['signAmino']>[1];

describe('the signing client in the JSON sign mode', () => {
  it('writes the account number, sequence and gas limit it signed as text into the auth info', async () => {
    const pubkey = Secp256k1.compressPubkey(Secp256k1.makeKeypair(new Uint8Array(32).fill(9)).pubkey);
    // The client looks the account up by this address, so it must equal the one getAccounts
    // returns, or signing throws.
    const address = toBech32('vela', ripemd160(sha256(pubkey)));
    const seen: StdSignDoc[] = [];
    // Having no signDirect method is what makes the client choose the JSON mode.
    const signer: AminoSigner = {
      getAccounts: async () => [{ address, algo: 'secp256k1', pubkey }],
      signAmino: async (_address, signDoc) => {
        seen.push(signDoc);
        // Returning signDoc unchanged matters because the client builds the transaction from the
        // signed copy. The 64 zero bytes suffice since the client decodes the signature without
        // verifying it.
        return { signed: signDoc, signature: { pub_key: { type: 'tendermint/PubKeySecp256k1', value: toBase64(pubkey) }, signature: toBase64(new Uint8Array(64)) } };
      },
    };
    const client = await ChainSigningClient.offline(signer);
    const send = { typeUrl: '/cosmos.bank.v1beta1.MsgSend', value: { fromAddress: address, toAddress: address, amount: [{ denom: 'utvela', amount: '5' }] } };
    // The gas is 2^31 + 5, and together with 2^32 - 1 and 2^31 it needs the full 32 bits. The
    // explicit signer data keeps the offline client from querying a node.
    const raw = await client.sign(address, [send], { amount: [{ denom: 'utvela', amount: '1' }], gas: '2147483653' }, 'memo', {
      accountNumber: 2n ** 32n - 1n,
      sequence: 2 ** 31,
      chainId: 'velarion-devstack-1',
    });

    // The signer sees plain decimal text: 2^32 - 1 as 4294967295 and 2^31 as 2147483648.
    expect(seen).toEqual([expect.objectContaining({ account_number: '4294967295', sequence: '2147483648', fee: expect.objectContaining({ gas: '2147483653' }) })]);
    const authInfo = await protocDecode('cosmos.tx.v1beta1.AuthInfo', raw.authInfoBytes);
    expect(authInfo).toMatch(/mode: SIGN_MODE_LEGACY_AMINO_JSON/);
    // The m flag ties the anchors to one line of the decoded text, so a longer number cannot
    // match.
    expect(authInfo).toMatch(/^\s*sequence: 2147483648$/m);
    expect(authInfo).toMatch(/^\s*gas_limit: 2147483653$/m);
    const body = await protocDecode('cosmos.tx.v1beta1.TxBody', raw.bodyBytes);
    expect(body).toMatch(/type_url: "\/cosmos.bank.v1beta1.MsgSend"/);
    expect(body).toMatch(/memo: "memo"/);
  });
});
