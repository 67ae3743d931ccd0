// The chain signing stack: the message registry, the signing client and the read-only CosmWasm
// client over one CometBFT RPC endpoint. Loaded on demand (signing.ts), so that the first screen does not carry it.
import { CosmWasmClient } from '@cosmjs/cosmwasm-stargate';
import { Registry, type GeneratedType, type OfflineDirectSigner } from '@cosmjs/proto-signing';
import { GasPrice, type StdFee } from '@cosmjs/stargate';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { MsgBeginRedelegate, MsgDelegate, MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { MsgExecuteContract } from 'cosmjs-types/cosmwasm/wasm/v1/tx';
import type { Any } from 'cosmjs-types/google/protobuf/any';
import { encodeAuthInfo as encodeSignerAuthInfo, SignModes } from '../../chain/cosmos/tx/envelope';
import { ChainSigningClient } from '../../chain/cosmos/tx/signingClient';
import { MsgDeactivateDid, MsgGenTarvo } from '../../chain/did/messages';
import { MsgEnterDpr, MsgLeaveDpr } from '../../chain/dpr/messages';
import { MsgClaimTarvoRewards } from '../../chain/poa/messages';
import { connectChainRpc } from './chainRpc';

export { ChainSigningClient, GasPrice, type StdFee };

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

/** The direct-mode auth info of the app's transactions: who pays, at which sequence, how much gas. */
export function encodeAuthInfo(pubkey: Any, sequence: bigint | number, fee: StdFee): Uint8Array {
  return encodeSignerAuthInfo([{ publicKey: pubkey, mode: SignModes.direct, sequence }], { amount: fee.amount, gasLimit: fee.gas, payer: fee.payer, granter: fee.granter });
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
  const comet = await connectChainRpc(endpoint);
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
export async function connectQueryClient(endpoint: string): Promise<CosmWasmClient> {
  // The contract library brings its own copy of the RPC types; the client is the same at run time.
  return CosmWasmClient.create((await connectChainRpc(endpoint)) as unknown as Parameters<typeof CosmWasmClient.create>[0]);
}
