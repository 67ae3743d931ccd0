// Types shared by the package frame and every module plugin.
import type { GeneratedType, OfflineSigner } from '@cosmjs/proto-signing';
import type { DeliverTxResponse, StdFee } from '@cosmjs/stargate';

export type { DeliverTxResponse };

/** Where a composed client signs, broadcasts and reads. */
export interface ClientEnv {
  /** CometBFT RPC endpoint for signing and broadcasting. */
  rpcURL: string;
  /** Base URL of the chain's REST API. */
  apiURL: string;
  /** Bech32 prefix of account addresses. */
  prefix?: string | null;
}

/** A direct-mode offline signer; its first account signs and pays. */
export type Signer = OfflineSigner;

export interface TypedMessage<T = unknown> {
  typeUrl: string;
  value: T;
}

export type Fee = StdFee;

/** A module's ordered list of (type URL, codec) pairs. */
export type MsgTypes = [string, GeneratedType][];

export interface SDKModule<Q = unknown, T = unknown> {
  query: Q;
  tx: T;
}

/** What a plugin sees of the client it joins. */
export interface PluginHost {
  env: ClientEnv;
  signer?: Signer;
}

export interface PluginResult<M extends Record<string, SDKModule> = Record<string, SDKModule>> {
  module: M;
  registry: MsgTypes;
}

export type Plugin<M extends Record<string, SDKModule> = Record<string, SDKModule>> = (client: PluginHost) => PluginResult<M>;

/** The fee of a transaction whose caller names none. */
export const defaultFee: Fee = { amount: [], gas: '200000' };

export class MissingWalletError extends Error {
  constructor(message = 'wallet is not initialized') {
    super(message);
    this.name = 'MissingWalletError';
  }
}
