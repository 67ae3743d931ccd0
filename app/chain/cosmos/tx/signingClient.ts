// The signing client of every transaction the app sends: the library's client, but the body, the
// auth info and the simulation's transaction are built by the app's envelope encoders, whose 64-bit
// writer is correct over the whole range. The library's own would sign and send a sequence or gas
// limit from 2^31 to 2^32 - 1 as five invalid bytes. In direct mode the signer encodes the sign
// document; the app's wallet does that with the same envelope encoder.
import { fromBase64, toBase64 } from '@cosmjs/encoding';
import { Uint53 } from '@cosmjs/math';
import { encodePubkey, isOfflineDirectSigner, type AccountData, type EncodeObject, type OfflineDirectSigner, type OfflineSigner } from '@cosmjs/proto-signing';
import {
  AminoTypes,
  createDefaultAminoConverters,
  SigningStargateClient,
  type SignerData,
  type SigningStargateClientOptions,
  type StdFee,
} from '@cosmjs/stargate';
import { connectComet, type CometClient, type HttpEndpoint } from '@cosmjs/tendermint-rpc';
import { SimulateRequest, SimulateResponse } from 'cosmjs-types/cosmos/tx/v1beta1/service';
import { TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import type { Any } from 'cosmjs-types/google/protobuf/any';
import { encodeAuthInfo, encodeTxBody, encodeTxBytes, SignModes, type FeeFields } from './envelope';

type AminoSigner = Exclude<OfflineSigner, OfflineDirectSigner>;
type StdSignDoc = Parameters<AminoSigner['signAmino']>[1];

const SIMULATE_PATH = '/cosmos.tx.v1beta1.Service/Simulate';

/** The signer's key as the chain's auth info carries it. */
function publicKeyOf(account: AccountData): Any {
  if (account.algo !== 'secp256k1') throw new Error(`Unsupported key algorithm ${account.algo}`);
  return encodePubkey({ type: 'tendermint/PubKeySecp256k1', value: toBase64(account.pubkey) });
}

const feeFields = (fee: StdFee): FeeFields => ({ amount: fee.amount, gasLimit: fee.gas, payer: fee.payer, granter: fee.granter });

export class ChainSigningClient extends SigningStargateClient {
  private readonly chainSigner: OfflineSigner;
  private readonly amino: AminoTypes;

  constructor(comet: CometClient | undefined, signer: OfflineSigner, options: SigningStargateClientOptions) {
    super(comet, signer, options);
    this.chainSigner = signer;
    this.amino = options.aminoTypes ?? new AminoTypes(createDefaultAminoConverters());
  }

  static override async connectWithSigner(endpoint: string | HttpEndpoint, signer: OfflineSigner, options: SigningStargateClientOptions = {}): Promise<ChainSigningClient> {
    return new ChainSigningClient(await connectComet(endpoint), signer, options);
  }

  /** A client without a node, for signing with explicit signer data. */
  static override async offline(signer: OfflineSigner, options: SigningStargateClientOptions = {}): Promise<ChainSigningClient> {
    return new ChainSigningClient(undefined, signer, options);
  }

  private async account(address: string): Promise<AccountData> {
    const account = (await this.chainSigner.getAccounts()).find((a) => a.address === address);
    if (!account) throw new Error('Failed to retrieve account from signer');
    return account;
  }

  private body(messages: readonly EncodeObject[], memo: string, timeoutHeight?: bigint): Uint8Array {
    return encodeTxBody({ messages: messages.map((m) => this.registry.encodeAsAny(m)), memo, timeoutHeight });
  }

  override async sign(address: string, messages: readonly EncodeObject[], fee: StdFee, memo: string, explicit?: SignerData, timeoutHeight?: bigint): Promise<TxRaw> {
    const data = explicit ?? { ...(await this.getSequence(address)), chainId: await this.getChainId() };
    return isOfflineDirectSigner(this.chainSigner)
      ? this.signDirectMode(this.chainSigner, address, messages, fee, memo, data, timeoutHeight)
      : this.signAminoMode(this.chainSigner, address, messages, fee, memo, data, timeoutHeight);
  }

  private async signDirectMode(
    signer: OfflineDirectSigner,
    address: string,
    messages: readonly EncodeObject[],
    fee: StdFee,
    memo: string,
    { accountNumber, sequence, chainId }: SignerData,
    timeoutHeight?: bigint,
  ): Promise<TxRaw> {
    const publicKey = publicKeyOf(await this.account(address));
    const bodyBytes = this.body(messages, memo, timeoutHeight);
    const authInfoBytes = encodeAuthInfo([{ publicKey, mode: SignModes.direct, sequence }], feeFields(fee));
    const signDoc = { bodyBytes, authInfoBytes, chainId, accountNumber: BigInt(accountNumber) };
    const { signature, signed } = await signer.signDirect(address, signDoc);
    return TxRaw.fromPartial({ bodyBytes: signed.bodyBytes, authInfoBytes: signed.authInfoBytes, signatures: [fromBase64(signature.signature)] });
  }

  private async signAminoMode(
    signer: AminoSigner,
    address: string,
    messages: readonly EncodeObject[],
    fee: StdFee,
    memo: string,
    { accountNumber, sequence, chainId }: SignerData,
    timeoutHeight?: bigint,
  ): Promise<TxRaw> {
    const publicKey = publicKeyOf(await this.account(address));
    // The JSON sign document carries its numbers as text; only the transaction's bytes need the writer.
    const signDoc: StdSignDoc = {
      chain_id: chainId,
      account_number: Uint53.fromString(accountNumber.toString()).toString(),
      sequence: Uint53.fromString(sequence.toString()).toString(),
      fee,
      msgs: messages.map((m) => this.amino.toAmino(m)),
      memo: memo || '',
      ...(timeoutHeight ? { timeout_height: timeoutHeight.toString() } : {}),
    };
    const { signature, signed } = await signer.signAmino(address, signDoc);
    const bodyBytes = this.body(
      signed.msgs.map((m) => this.amino.fromAmino(m)),
      signed.memo,
      timeoutHeight,
    );
    const authInfoBytes = encodeAuthInfo([{ publicKey, mode: SignModes.legacyAminoJson, sequence: signed.sequence }], feeFields(signed.fee));
    return TxRaw.fromPartial({ bodyBytes, authInfoBytes, signatures: [fromBase64(signature.signature)] });
  }

  /** The gas the node reports for these messages, from an unsigned transaction at the account's sequence. */
  override async simulate(address: string, messages: readonly EncodeObject[], memo: string | undefined): Promise<number> {
    const publicKey = publicKeyOf(await this.account(address));
    const { sequence } = await this.getSequence(address);
    const bodyBytes = this.body(messages, memo ?? '');
    const authInfoBytes = encodeAuthInfo([{ publicKey, mode: SignModes.unspecified, sequence }], { amount: [], gasLimit: 0 });
    const request = SimulateRequest.encode(SimulateRequest.fromPartial({ txBytes: encodeTxBytes(bodyBytes, authInfoBytes, [new Uint8Array()]) })).finish();
    const { value } = await this.forceGetQueryClient().queryAbci(SIMULATE_PATH, request);
    const { gasInfo } = SimulateResponse.decode(value);
    if (!gasInfo) throw new Error('The simulation gave no gas figure');
    return Uint53.fromString(gasInfo.gasUsed.toString()).toNumber();
  }
}
