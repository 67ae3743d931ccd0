// The mechanics every module plugin shares: its type table, registry, transaction client, query
// client, SDKModule and plugin function. Each chain module only supplies its tables.
import { Registry, type GeneratedType } from '@cosmjs/proto-signing';
import type { SigningStargateClientOptions } from '@cosmjs/stargate';
import { ChainSigningClient } from '../cosmos/tx/signingClient';
import type { Infer } from '../runtime/message';
import type { DeepPartial, MessageCodec } from '../runtime/scheme';
import {
  defaultFee,
  type DeliverTxResponse,
  type Fee,
  type MsgTypes,
  type PluginHost,
  type PluginResult,
  type Signer,
  type TypedMessage,
} from '../types';
import { messageOf } from './errors';
import type { ApiConfig } from './HttpClient';

/** A node on the same device, as the chain's own tooling runs it. */
export const LOCAL_RPC_URL = 'http://localhost:26657';
export const LOCAL_API_URL = 'http://localhost:1317';
export const DEFAULT_PREFIX = 'cosmos';

export interface TxClientOptions {
  signer?: Signer;
  prefix?: string;
  addr?: string;
}

export interface QueryClientOptions {
  addr?: string;
}

export interface SendArgs<V> {
  value: DeepPartial<V>;
  fee?: Fee;
  memo?: string;
}

type Codecs = Record<string, MessageCodec<unknown>>;

export type TxClient<M extends Codecs> = {
  [K in keyof M & string as `send${K}`]: (args: SendArgs<Infer<M[K]>>) => Promise<DeliverTxResponse>;
} & {
  [K in keyof M & string as Uncapitalize<K>]: (args: { value: DeepPartial<Infer<M[K]>> }) => TypedMessage<Infer<M[K]>>;
};

/** The signing client's options as the package hands them over; the prefix rides along for signers that read it. */
export type ConnectOptions = SigningStargateClientOptions & { prefix?: string | null };

/** Connects a signing client, runs `run` on it, and drops the connection afterwards. */
export async function withSigningClient<R>(
  addr: string | undefined,
  signer: Signer,
  options: ConnectOptions,
  run: (client: ChainSigningClient) => Promise<R>,
): Promise<R> {
  const client = await ChainSigningClient.connectWithSigner(addr as string, signer, options);
  try {
    return await run(client);
  } finally {
    client.disconnect();
  }
}

export async function firstAddress(signer: Signer): Promise<string> {
  const [account] = await signer.getAccounts();
  if (!account) throw new Error('Signer has no accounts');
  return account.address;
}

const uncapitalize = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

export interface ModuleTables<Name extends string, M extends Codecs, A> {
  /** The module's member name on a composed client, e.g. "VelarionDid". */
  name: Name;
  /** Schema package, the middle of every type URL. */
  pkg: string;
  /** Message codecs keyed by message name, in type-table order. */
  messages: M;
  Api: new (config?: ApiConfig) => A;
}

export function defineModule<const Name extends string, M extends Codecs, A>(tables: ModuleTables<Name, M, A>) {
  const { name, pkg, messages, Api } = tables;
  const msgTypes: MsgTypes = Object.entries(messages).map(([msgName, codec]): [string, GeneratedType] => [
    `/${pkg}.${msgName}`,
    codec,
  ]);
  const registry = new Registry(msgTypes);

  function txClient(options?: TxClientOptions): TxClient<M> {
    const { signer, prefix, addr } = options ?? { addr: LOCAL_RPC_URL, prefix: DEFAULT_PREFIX };
    const ops: Record<string, (args: SendArgs<unknown>) => unknown> = {};
    const builders: Record<string, (args: { value: unknown }) => TypedMessage> = {};
    for (const [typeUrl, codec] of msgTypes) {
      const msgName = typeUrl.slice(pkg.length + 2);
      const c = codec as unknown as MessageCodec<unknown>;
      builders[uncapitalize(msgName)] = ({ value }) => {
        try {
          return { typeUrl, value: c.fromPartial(value as DeepPartial<unknown>) };
        } catch (e) {
          throw new Error(`TxClient:${msgName}: Could not create message: ${messageOf(e)}`);
        }
      };
    }
    for (const [typeUrl, codec] of msgTypes) {
      const msgName = typeUrl.slice(pkg.length + 2);
      const op = `send${msgName}`;
      const c = codec as unknown as MessageCodec<unknown>;
      ops[op] = async ({ value, fee, memo }: SendArgs<unknown>) => {
        if (!signer) throw new Error(`TxClient:${op}: Unable to sign Tx. Signer is not present.`);
        try {
          const address = await firstAddress(signer);
          return await withSigningClient(addr, signer, { registry, prefix }, (client) => {
            const msg = builders[uncapitalize(msgName)]({ value: c.fromPartial(value as DeepPartial<unknown>) });
            return client.signAndBroadcast(address, [msg], fee ?? defaultFee, memo);
          });
        } catch (e) {
          throw new Error(`TxClient:${op}: Could not broadcast Tx: ${messageOf(e)}`);
        }
      };
    }
    // Send operations first, then the builders, each in type-table order.
    return { ...ops, ...builders } as TxClient<M>;
  }

  function queryClient(options?: QueryClientOptions): A {
    const { addr } = options ?? { addr: LOCAL_API_URL };
    return new Api({ baseUrl: addr });
  }

  class SDKModule {
    query: A;
    tx: TxClient<M>;
    constructor(client: PluginHost) {
      this.query = queryClient({ addr: client.env.apiURL });
      this.tx = txClient({
        signer: client.signer,
        addr: client.env.rpcURL,
        prefix: client.env.prefix ?? DEFAULT_PREFIX,
      });
    }
  }

  const Module = (client: PluginHost): PluginResult<Record<Name, SDKModule>> => ({
    module: { [name]: new SDKModule(client) } as Record<Name, SDKModule>,
    registry: msgTypes,
  });

  return { msgTypes, registry, txClient, queryClient, SDKModule, Module };
}
