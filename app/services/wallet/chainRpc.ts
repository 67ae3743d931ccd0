// The CometBFT JSON-RPC transport of the signing and query clients: each call goes through the
// services' HTTP client, so that it ends within its time-out however the endpoint stalls.
import { Comet1Client, Comet38Client, Tendermint37Client, type CometClient, type RpcClient } from '@cosmjs/tendermint-rpc';
import { fetchText, HttpError } from '../http';

type JsonRpcRequest = Parameters<RpcClient['execute']>[0];
type JsonRpcSuccess = Awaited<ReturnType<RpcClient['execute']>>;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export class TimedRpcClient implements RpcClient {
  constructor(private readonly url: string) {
    if (!/^https?:\/\//i.test(url)) throw new Error("Endpoint URL is missing a protocol. Expected 'https://' or 'http://'.");
  }

  async execute(request: JsonRpcRequest): Promise<JsonRpcSuccess> {
    const reply = await fetchText(this.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) });
    let body: unknown;
    try {
      body = JSON.parse(reply.text);
    } catch {
      body = undefined;
    }
    if (!reply.ok) throw new HttpError(`Request failed with status code ${reply.status}`, reply.status, body);
    if (!isRecord(body) || body.jsonrpc !== '2.0') throw new HttpError('Reply is not a JSON-RPC answer', reply.status);
    // As the library's own client: a JSON-RPC error travels as its JSON text.
    if (body.error !== undefined) throw new Error(JSON.stringify(body.error));
    if (!('result' in body)) throw new HttpError('Reply is not a JSON-RPC answer', reply.status);
    return body as unknown as JsonRpcSuccess;
  }

  disconnect(): void {
    // Nothing stays open between calls.
  }
}

/** A CometBFT client for the endpoint's version (0.37, 0.38 or 1.x), over the timed transport. */
export async function connectChainRpc(endpoint: string): Promise<CometClient> {
  const rpc = new TimedRpcClient(endpoint);
  const first = Tendermint37Client.create(rpc);
  const version = (await first.status()).nodeInfo.version;
  if (version.startsWith('0.38.')) return Comet38Client.create(rpc);
  if (version.startsWith('1.')) return Comet1Client.create(rpc);
  return first;
}
