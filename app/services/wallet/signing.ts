// The wallet's way onto the chain: a signing client on one RPC endpoint, the faucet top-up of an
// empty account, the fee rule, and signing and broadcasting with the wait for inclusion.
import type { EncodeObject, OfflineDirectSigner } from '@cosmjs/proto-signing';
import type { DeliverTxResponse } from '@cosmjs/stargate';
import { endpoints, endpointSelector, pickList } from '../../constants/endpoints';
import { configureStore } from '../../state/store';
import { jsonHeaders, reportFailure, requestJson } from '../http';
import { log } from '../logger';
import { denomOrDefault, feeFor, gasLimitFor, gasPriceText, parseGasPrice, type Fee } from './fee';
import type { ChainSigningClient } from './signingStack';
import { loadWalletStack } from './loadWalletStack';

export type SigningClient = ChainSigningClient;
export type BroadcastResult = DeliverTxResponse;
export type { EncodeObject };

export interface ChainConnection {
  client: SigningClient;
  address: string;
}

/**
 * Timing of the broadcast and of the wait for faucet coins. Tests shorten these instead of waiting;
 * the app keeps the chain client's 3,000 ms lookups for at most 60,000 ms.
 */
export const chainTiming = {
  broadcastPollIntervalMs: 3_000,
  broadcastTimeoutMs: 60_000,
  /** Balance reads after a faucet request, until the credited coins show. */
  faucetPolls: 5,
  faucetPollIntervalMs: 2_000,
};

/** The signing stack, fetched once on first use (with the rest of the wallet's heavy half in the browser build). */
export async function loadSigningStack(): Promise<typeof import('./signingStack')> {
  return (await loadWalletStack()).signing;
}

const login = () => configureStore().store.getState().loginReducer;

/** The state's denomination, or "utvela" while the state holds none. */
export function currentDenom(): string {
  return denomOrDefault(login().denom);
}

/** One chain RPC endpoint, drawn anew for every call. */
export function rpcEndpoint(): string {
  const url = endpointSelector(pickList(login().blockchainRpcUrls, endpoints.blockchain_rpc));
  if (!url) throw new Error('No chain RPC endpoint is configured');
  return url;
}

export const broadcastTiming = () => ({ pollIntervalMs: chainTiming.broadcastPollIntervalMs, timeoutMs: chainTiming.broadcastTimeoutMs });

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The integer text of the account's coin in the state's denomination; nothing when it holds none. */
export async function getBalance(client: SigningClient | undefined, address: string): Promise<string | undefined> {
  try {
    if (!client) throw new Error('Not connected to the chain');
    const denom = currentDenom();
    const coins = await client.getAllBalances(address);
    return coins.find((coin) => coin.denom === denom)?.amount;
  } catch (e) {
    log('Error getting address balance', e);
    return undefined;
  }
}

/**
 * The account's balance in the state's denomination as an integer text, "0" when it holds none of it;
 * nothing when the balances cannot be read, so that a caller can keep what it showed before.
 */
export async function readBalance(client: SigningClient | undefined, address: string): Promise<string | undefined> {
  try {
    if (!client) throw new Error('Not connected to the chain');
    const denom = currentDenom();
    const coins = await client.getAllBalances(address);
    return coins.find((coin) => coin.denom === denom)?.amount ?? '0';
  } catch (e) {
    log('Error getting address balance', e);
    return undefined;
  }
}

/** Asks a faucet to credit the address; true when the faucet took the request. */
export async function requestCoinsFromFaucet(address: string): Promise<boolean> {
  try {
    const base = endpointSelector(pickList(login().faucetUrls, endpoints.faucet));
    if (!base) throw new Error('No faucet is configured');
    await requestJson({ base, path: '/credit', method: 'POST', headers: jsonHeaders, body: { denom: currentDenom(), address } });
    return true;
  } catch (e) {
    log('Faucet function', e);
    reportFailure('Faucet function', e);
    return false;
  }
}

/**
 * Connects a signing client to one chain RPC endpoint. An account without coins of the denomination
 * is credited by the faucet first, and the call waits (a few balance reads) until the coins show, so
 * that its first transaction does not fail at simulation for an account the chain does not know yet.
 */
export async function chainService(wallet: OfflineDirectSigner | undefined | null): Promise<ChainConnection | undefined> {
  try {
    if (!wallet) throw new Error('No wallet');
    const endpoint = rpcEndpoint();
    const { connectSigningClient } = await loadSigningStack();
    const client = await connectSigningClient(endpoint, wallet, broadcastTiming());
    const [first] = await wallet.getAccounts();
    const address = first.address;
    if ((await getBalance(client, address)) === undefined) {
      const requested = await requestCoinsFromFaucet(address);
      let balance: string | undefined;
      for (let i = 0; i < (requested ? chainTiming.faucetPolls : 1) && balance === undefined; i++) {
        if (requested) await sleep(chainTiming.faucetPollIntervalMs);
        balance = await getBalance(client, address);
      }
      log('Balance after the faucet request:', balance ?? 'none yet');
    }
    try {
      const [chainId, height] = await Promise.all([client.getChainId(), client.getHeight()]);
      log(`Connected to blockchain with id: ${chainId}, height: ${height}`);
    } catch (e) {
      // Only a diagnostic: the connection itself is sound.
      log('Chain id and height not available', e);
    }
    return { client, address };
  } catch (e) {
    log('Chain service error', e);
    return undefined;
  }
}

/** Steps 1 to 5 of the fee rule: the price of the state, a simulation of exactly these messages, three times its gas. */
export async function feeRule(client: SigningClient, signer: string, messages: readonly EncodeObject[]): Promise<Fee> {
  const { gasPrice, denom } = login();
  const price = parseGasPrice(gasPriceText(gasPrice, denom));
  const gasUsed = await client.simulate(signer, messages, undefined);
  return feeFor(gasLimitFor(gasUsed), price);
}

/** Signs with that fee and an empty memo, broadcasts, and waits for the block; any result code is a result. */
export function signAndWait(client: SigningClient, signer: string, messages: readonly EncodeObject[], fee: Fee): Promise<BroadcastResult> {
  return client.signAndBroadcast(signer, messages, fee, '');
}
