// The app's transactions from accounts whose account number and sequence lie across the range that
// cosmjs-types writes as invalid bytes: each is signed by the app, its signature checked over a
// sign document that protoc writes, and taken by the chain stand-in, which encodes on its own.
import { Secp256k1, Secp256k1Signature, sha256 } from '@cosmjs/crypto';
import { DirectSecp256k1HdWallet } from '@cosmjs/proto-signing';
import { SignDoc, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { labelAddress, VALOPER_PREFIX } from '../../../tools/devstack/chain';
import { protocDecode, protocEncode, textBytes } from '../../../tools/test/protoc';
import { startTestChain, type TestChain } from '../../../tools/test/walletChain';
import { createWallet } from './keyStore';
import { chainService } from './signing';
import { connectSigningClient } from './signingStack';
import { stakeToken } from './transactions';

const VALIDATOR = labelAddress('validator-1', VALOPER_PREFIX);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

let chain: TestChain;

/** A chain of the describe's own: seeded account numbers stay taken for the chain's life. */
function useChain() {
  beforeAll(async () => {
    chain = await startTestChain();
  });
  afterAll(() => chain.close());
  beforeEach(() => chain.reset());
}

const delegation = (address: string) => ({ delegatorAddress: address, validatorAddress: VALIDATOR, amount: { denom: 'utvela', amount: '1000' } });

/** The bytes of the last transaction broadcast to the stand-in, as they came over the wire. */
function lastBroadcast(): Uint8Array {
  const request = chain.rpc.server.requests.findLast((r) => (r.body as { method?: string } | null)?.method === 'broadcast_tx_sync');
  if (!request) throw new Error('nothing was broadcast');
  return Buffer.from((request.body as { params: { tx: string } }).params.tx, 'base64');
}

const signDocOf = (raw: TxRaw, accountNumber: bigint) =>
  protocEncode(
    'cosmos.tx.v1beta1.SignDoc',
    `body_bytes: ${textBytes(raw.bodyBytes)} auth_info_bytes: ${textBytes(raw.authInfoBytes)} chain_id: "velarion-devstack-1" account_number: ${accountNumber}`,
  );

describe('account numbers and sequences over the 64-bit range', () => {
  useChain();

  it.each([0n, 1n, 2n ** 31n - 1n, 2n ** 31n, 2n ** 31n + 5n, 2n ** 32n - 1n, 2n ** 32n + 7n, 2n ** 53n - 1n])(
    '%s: the app simulates, signs and sends a delegation that the chain takes',
    async (n) => {
      const wallet = (await createWallet())!;
      chain.model.seedAccount(wallet.address, { accountNumber: Number(n), sequence: Number(n) });
      chain.model.credit(wallet.address, 5_000_000);
      const conn = (await chainService(wallet))!;

      expect(await stakeToken(conn.client, delegation(wallet.address))).toMatchObject({ code: 0 });
      expect(chain.model.account(wallet.address)!.sequence).toBe(Number(n) + 1);
      expect(chain.model.delegation(wallet.address, VALIDATOR)).toBe(1000n);

      const raw = TxRaw.decode(lastBroadcast());
      const authInfo = await protocDecode('cosmos.tx.v1beta1.AuthInfo', raw.authInfoBytes);
      expect(/^\s*sequence: (\d+)$/m.exec(authInfo)?.[1] ?? '0').toBe(n.toString());
      const [{ pubkey }] = await wallet.getAccounts();
      const signature = Secp256k1Signature.fromFixedLength(raw.signatures[0]);
      expect(Secp256k1.verifySignature(signature, sha256(await signDocOf(raw, n)), pubkey)).toBe(true);
    },
  );

});

describe('a signature over the garbled sign document', () => {
  useChain();

  it.each([2n ** 31n, 2n ** 31n + 5n, 2n ** 32n - 1n])('%s: the chain refuses a signature over the sign document cosmjs-types writes', async (n) => {
    // The library's own wallet, on the same key: it writes the sign document with cosmjs-types.
    const library = await DirectSecp256k1HdWallet.fromMnemonic(secureStoreControl.entries.get('wallet')!, { prefix: 'vela' });
    const [{ address }] = await library.getAccounts();
    chain.model.seedAccount(address, { accountNumber: Number(n) });
    chain.model.credit(address, 5_000_000);

    const garbled = SignDoc.encode(SignDoc.fromPartial({ chainId: 'c', accountNumber: n })).finish();
    expect(hex(garbled)).not.toBe(hex(await protocEncode('cosmos.tx.v1beta1.SignDoc', `chain_id: "c" account_number: ${n}`)));

    const client = await connectSigningClient(chain.rpc.url, library, { pollIntervalMs: 10, timeoutMs: 2_000 });
    const fee = { amount: [{ denom: 'utvela', amount: '1000' }], gas: '200000' };
    await expect(client.signAndBroadcast(address, [{ typeUrl: '/cosmos.staking.v1beta1.MsgDelegate', value: delegation(address) }], fee)).rejects.toThrow(
      /failed with code 4 \(codespace: sdk\)\. Log: signature verification failed/,
    );
    expect(chain.model.account(address)!.sequence).toBe(0);

    // Its signature does not hold over the sign document as protoc writes it either.
    const raw = TxRaw.decode(lastBroadcast());
    const [{ pubkey }] = await library.getAccounts();
    expect(Secp256k1.verifySignature(Secp256k1Signature.fromFixedLength(raw.signatures[0]), sha256(await signDocOf(raw, n)), pubkey)).toBe(false);
  });
});
