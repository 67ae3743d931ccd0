// The chain signing stack: the message registry, the signing client and the read-only CosmWasm
// client over one CometBFT RPC endpoint. Loaded on demand (signing.ts), so that the first screen does not carry it.
import { CosmWasmClient } from '@cosmjs/cosmwasm-stargate';
import { fromBase64 } from '@cosmjs/encoding';
import { makeSignDoc, Registry, type EncodeObject, type GeneratedType, type OfflineDirectSigner } from '@cosmjs/proto-signing';
import { GasPrice, SigningStargateClient, type SignerData, type SigningStargateClientOptions, type StdFee } from '@cosmjs/stargate';
import { connectComet, type CometClient } from '@cosmjs/tendermint-rpc';
import { BinaryWriter } from 'cosmjs-types/binary';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { Coin } from 'cosmjs-types/cosmos/base/v1beta1/coin';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { MsgBeginRedelegate, MsgDelegate, MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { SignMode } from 'cosmjs-types/cosmos/tx/signing/v1beta1/signing';
import { ModeInfo, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { MsgExecuteContract } from 'cosmjs-types/cosmwasm/wasm/v1/tx';
import { Any } from 'cosmjs-types/google/protobuf/any';
import { MsgDeactivateDid, MsgGenTarvo } from '../../chain/did/messages';
import { MsgEnterDpr, MsgLeaveDpr } from '../../chain/dpr/messages';
import { MsgClaimTarvoRewards } from '../../chain/poa/messages';
import { writeInt64 } from '../../chain/runtime/wellKnown';

export { GasPrice, type StdFee };

/** The ten message types the app signs, in this order, and no others. */
export function registerEndpoints(): Registry {
  const types: [string, GeneratedType][] = [
    ['/velarion.did.MsgGenTarvo', MsgGenTarvo as GeneratedType],
    ['/velarion.poa.MsgClaimTarvoRewards', MsgClaimTarvoRewards as GeneratedType],
    ['/velarion.did.MsgDeactivateDid', MsgDeactivateDid as GeneratedType],
    ['/velarion.dpr.MsgEnterDpr', MsgEnterDpr as GeneratedType],
    ['/velarion.dpr.MsgLeaveDpr', MsgLeaveDpr as GeneratedType],
    ['/cosmos.bank.v1beta1.MsgSend', MsgSend],
    ['/cosmos.staking.v1beta1.MsgDelegate', MsgDelegate],
    ['/cosmos.staking.v1beta1.MsgUndelegate', MsgUndelegate],
    ['/cosmos.staking.v1beta1.MsgBeginRedelegate', MsgBeginRedelegate],
    ['/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', MsgWithdrawDelegatorReward],
  ];
  return new Registry(types);
}

/**
 * The signed part that says who pays and how much gas the transaction may use. The library's own
 * encoder writes every uint64 from 2^31 to 2^32 - 1 as zero, so a gas limit in that range would be
 * signed and sent as no gas at all; this one writes those values as the plain varints they are.
 */
export function encodeAuthInfo(pubkey: Any, sequence: bigint | number, fee: StdFee): Uint8Array {
  const writer = BinaryWriter.create();
  writer.uint32(10).fork();
  Any.encode(pubkey, writer.uint32(10).fork()).ldelim();
  ModeInfo.encode(ModeInfo.fromPartial({ single: { mode: SignMode.SIGN_MODE_DIRECT } }), writer.uint32(18).fork()).ldelim();
  if (BigInt(sequence) !== 0n) writeInt64(writer.uint32(24), BigInt(sequence));
  writer.ldelim();
  writer.uint32(18).fork();
  for (const coin of fee.amount) Coin.encode(Coin.fromPartial(coin), writer.uint32(10).fork()).ldelim();
  const gas = BigInt(fee.gas);
  if (gas !== 0n) writeInt64(writer.uint32(16), gas);
  if (fee.payer) writer.uint32(26).string(fee.payer);
  if (fee.granter) writer.uint32(34).string(fee.granter);
  writer.ldelim();
  return writer.finish();
}

interface SignerSource {
  readonly registry: Registry;
  getSequence(address: string): Promise<{ accountNumber: bigint; sequence: number }>;
  getChainId(): Promise<string>;
}

/** Direct-mode signing as the library does it, with the body and the sign document built the same way. */
async function signDirect(
  client: SignerSource,
  signer: OfflineDirectSigner,
  signerAddress: string,
  messages: readonly EncodeObject[],
  fee: StdFee,
  memo: string,
  explicit?: SignerData,
  timeoutHeight?: bigint,
): Promise<TxRaw> {
  const { accountNumber, sequence, chainId } = explicit ?? { ...(await client.getSequence(signerAddress)), chainId: await client.getChainId() };
  const account = (await signer.getAccounts()).find((a) => a.address === signerAddress);
  if (!account) throw new Error('Failed to retrieve account from signer');
  const pubkey = Any.fromPartial({ typeUrl: '/cosmos.crypto.secp256k1.PubKey', value: PubKey.encode({ key: account.pubkey }).finish() });
  const bodyBytes = client.registry.encode({ typeUrl: '/cosmos.tx.v1beta1.TxBody', value: { messages, memo, timeoutHeight } });
  const authInfoBytes = encodeAuthInfo(pubkey, sequence, fee);
  const { signature, signed } = await signer.signDirect(signerAddress, makeSignDoc(bodyBytes, authInfoBytes, chainId, accountNumber));
  return TxRaw.fromPartial({ bodyBytes: signed.bodyBytes, authInfoBytes: signed.authInfoBytes, signatures: [fromBase64(signature.signature)] });
}

/** The signing client of the app's transactions. */
export class ChainSigningClient extends SigningStargateClient {
  private readonly directSigner: OfflineDirectSigner;

  constructor(comet: CometClient, signer: OfflineDirectSigner, options: SigningStargateClientOptions) {
    super(comet, signer, options);
    this.directSigner = signer;
  }

  override sign(address: string, messages: readonly EncodeObject[], fee: StdFee, memo: string, explicit?: SignerData, timeoutHeight?: bigint): Promise<TxRaw> {
    return signDirect(this, this.directSigner, address, messages, fee, memo, explicit, timeoutHeight);
  }
}

export interface BroadcastTiming {
  pollIntervalMs: number;
  timeoutMs: number;
}

/** A signing client on one endpoint; the app's ten message types unless another registry is given. */
export async function connectSigningClient(
  endpoint: string,
  signer: OfflineDirectSigner,
  timing: BroadcastTiming,
  extra: { registry?: Registry; gasPrice?: string } = {},
): Promise<ChainSigningClient> {
  const comet = await connectComet(endpoint);
  return new ChainSigningClient(comet, signer, {
    registry: extra.registry ?? registerEndpoints(),
    gasPrice: extra.gasPrice ? GasPrice.fromString(extra.gasPrice) : undefined,
    broadcastPollIntervalMs: timing.pollIntervalMs,
    broadcastTimeoutMs: timing.timeoutMs,
  });
}

/** The one message the bridge contract is sent. */
export function bridgeRegistry(): Registry {
  return new Registry([['/cosmwasm.wasm.v1.MsgExecuteContract', MsgExecuteContract]]);
}

/** The read-only CosmWasm client of the contract queries. */
export function connectQueryClient(endpoint: string): Promise<CosmWasmClient> {
  return CosmWasmClient.connect(endpoint);
}
