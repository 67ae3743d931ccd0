// The transaction envelope the app signs and sends: body, auth info, sign document, and the
// transaction bytes. The field layout is cosmos.tx.v1beta1's; the 64-bit members (timeout height,
// sequence, gas limit, account number) go through the app's own 64-bit writer, so they reach the
// chain as the values they are over the whole range. Nested messages without such members keep
// their cosmjs-types encoders.
import { BinaryWriter } from 'cosmjs-types/binary';
import { Coin } from 'cosmjs-types/cosmos/base/v1beta1/coin';
import { ModeInfo, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { Any } from 'cosmjs-types/google/protobuf/any';
import { writeUint64, type Int64Input } from '../../runtime/int64';

/** Sign modes of cosmos.tx.signing.v1beta1 that the app writes. */
export const SignModes = { unspecified: 0, direct: 1, legacyAminoJson: 127 } as const;

export interface SignerInfoFields {
  publicKey?: Any;
  mode: number;
  sequence: Int64Input;
}

export interface FeeFields {
  amount: readonly { denom: string; amount: string }[];
  gasLimit: Int64Input;
  payer?: string;
  granter?: string;
}

export interface TxBodyFields {
  messages: readonly Any[];
  memo?: string;
  timeoutHeight?: Int64Input;
}

export interface SignDocFields {
  bodyBytes: Uint8Array;
  authInfoBytes: Uint8Array;
  chainId: string;
  accountNumber: Int64Input;
}

const isZero = (v: Int64Input | undefined) => v === undefined || v === 0 || v === 0n || (typeof v === 'string' && /^-?0+$/.test(v));

export function encodeTxBody({ messages, memo = '', timeoutHeight }: TxBodyFields): Uint8Array {
  const writer = BinaryWriter.create();
  for (const message of messages) Any.encode(message, writer.uint32(10).fork()).ldelim();
  if (memo !== '') writer.uint32(18).string(memo);
  if (!isZero(timeoutHeight)) writeUint64(writer.uint32(24), timeoutHeight!);
  return writer.finish();
}

/** Auth info with its fee message always present, as the chain's own clients write it. */
export function encodeAuthInfo(signers: readonly SignerInfoFields[], fee: FeeFields): Uint8Array {
  const writer = BinaryWriter.create();
  for (const signer of signers) {
    writer.uint32(10).fork();
    if (signer.publicKey) Any.encode(signer.publicKey, writer.uint32(10).fork()).ldelim();
    ModeInfo.encode(ModeInfo.fromPartial({ single: { mode: signer.mode } }), writer.uint32(18).fork()).ldelim();
    if (!isZero(signer.sequence)) writeUint64(writer.uint32(24), signer.sequence);
    writer.ldelim();
  }
  writer.uint32(18).fork();
  for (const coin of fee.amount) Coin.encode(Coin.fromPartial(coin), writer.uint32(10).fork()).ldelim();
  if (!isZero(fee.gasLimit)) writeUint64(writer.uint32(16), fee.gasLimit);
  if (fee.payer) writer.uint32(26).string(fee.payer);
  if (fee.granter) writer.uint32(34).string(fee.granter);
  writer.ldelim();
  return writer.finish();
}

/** The bytes a direct-mode signature covers. */
export function encodeSignDoc({ bodyBytes, authInfoBytes, chainId, accountNumber }: SignDocFields): Uint8Array {
  const writer = BinaryWriter.create();
  if (bodyBytes.length !== 0) writer.uint32(10).bytes(bodyBytes);
  if (authInfoBytes.length !== 0) writer.uint32(18).bytes(authInfoBytes);
  if (chainId !== '') writer.uint32(26).string(chainId);
  if (!isZero(accountNumber)) writeUint64(writer.uint32(32), accountNumber);
  return writer.finish();
}

/** A transaction's bytes: TxRaw, which is also the wire form of a Tx with these body and auth info. */
export function encodeTxBytes(bodyBytes: Uint8Array, authInfoBytes: Uint8Array, signatures: readonly Uint8Array[]): Uint8Array {
  return TxRaw.encode(TxRaw.fromPartial({ bodyBytes, authInfoBytes, signatures: [...signatures] })).finish();
}
