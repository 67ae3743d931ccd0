// The chain's CometBFT JSON-RPC endpoint over the shared chain model: status, the ABCI queries the
// app's client makes (account, balances, simulation, contract queries), broadcast with the chain's
// checks, blocks, and the lookup of included transactions. Controls let tests and the browser suite
// make the chain refuse, never include, or report a chosen gas.
import { createHash } from 'node:crypto';
import { startJsonServer, type JsonServer } from '../jsonServer';
import { CHAIN_ID, isAddress, parseDec, type ChainModel } from './model';
import {
  accountResponseBytes,
  allBalancesResponseBytes,
  balanceResponseBytes,
  lengthDelimitedField,
  simulateResponseBytes,
  smartContractStateResponseBytes,
} from './protoWire';
import { decodeMessage } from './schemas';
import { anteCheck, decodeTx, deliverTx, minGasPriceOf, simulateTx, TxError, type ChainContext, type DecodedTx, type TxEvent, type TxResult } from './txApply';
import { BRIDGE_CONTRACT, bridgeContract, contractAt, WasmError, type Contract } from './wasm';

/**
 * Reported by `status`. Clients can choose their response decoding by this version, so it has to
 * agree with the shape of the answers built below.
 */
export const COMET_VERSION = '0.38.17';
/**
 * A decimal as text, in utvela per gas unit: 200000 gas need a fee of at least 200.
 */
export const DEFAULT_MIN_GAS_PRICE = '0.001';

export interface ChainRpcOptions {
  port?: number;
  chainId?: string;
  /** The least price per gas unit, in base units of the chain's denomination. */
  minGasPrice?: string;
  /**
   * Replaces the default map instead of adding to it, so a caller that still wants the bridge
   * contract has to include it.
   */
  contracts?: ReadonlyMap<string, Contract>;
  /** Empty blocks at this interval, so that time-bound state (unbonding) moves on without transactions. */
  blockIntervalMs?: number;
}

export type Stage = 'check' | 'deliver';

/**
 * Only the code is required. On use a missing stage counts as 'check', a missing codespace as
 * 'sdk', and a missing log becomes `rejected with code N`.
 */
export interface Rejection {
  code: number;
  log?: string;
  codespace?: string;
  /** At broadcast (the node refuses it) or in its block (included with the code). */
  stage?: Stage;
}

/** One broadcast transaction as the chain saw it, in plain JSON. */
export interface TxView {
  /**
   * Upper-case hex of the SHA-256 over the transaction's bytes, the same form the lookups use.
   */
  hash: string;
  signer: string;
  sequence: string;
  memo: string;
  messages: { typeUrl: string; value: Record<string, unknown> }[];
  fee: { amount: { denom: string; amount: string }[]; gas: string };
  /** The answer of the broadcast: 0 when the node took it into its mempool. */
  checkCode: number;
  checkLog: string;
  /** Set once the transaction is in a block, with the block's time (ISO 8601, UTC). */
  height?: number;
  time?: string;
  code?: number;
  log?: string;
  gasUsed?: string;
}

/**
 * A setting holds until it is changed or reset; a rejection is used up by a single transaction.
 */
export interface ChainControl {
  rejectNext(rejection: Rejection): void;
  /**
   * 'never' keeps accepted transactions in the mempool, and 'block' lets them into the next block.
   */
  setInclusion(mode: 'block' | 'never'): void;
  /**
   * Undefined goes back to the computed gas.
   */
  setSimulatedGas(gas: number | undefined): void;
  setMinGasPrice(price: string): void;
  reset(): void;
}

export interface ChainRpc {
  server: JsonServer;
  url: string;
  model: ChainModel;
  /** Every broadcast, decoded where it could be, in order. */
  transactions: TxView[];
  control: ChainControl;
  /** The transactions waiting for a block. */
  mempoolSize(): number;
  /**
   * Makes a block at once. While inclusion is 'never' that block is empty.
   */
  produceBlock(): void;
  close(): Promise<void>;
}

interface Included {
  tx: DecodedTx;
  height: number;
  index: number;
  result: TxResult;
}

/**
 * Becomes the `error` member of a JSON-RPC reply. Failures of the chain's own logic are TxError or
 * WasmError instead and travel as a code inside a successful reply.
 */
class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: string,
  ) {
    super(message);
  }
}

/**
 * Arrays are excluded because `typeof` calls them objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Turns the bigint fields into text, since the records are served as JSON. Height, time and result
 * are absent here and are added by `produceBlock`.
 */
function viewOf(tx: DecodedTx, checkCode: number, checkLog: string): TxView {
  return {
    hash: tx.hash,
    signer: tx.signer,
    sequence: tx.sequence.toString(),
    memo: tx.memo,
    messages: tx.messages.map((m) => ({ typeUrl: m.typeUrl, value: m.value })),
    fee: { amount: tx.fee.amount, gas: tx.fee.gasLimit.toString() },
    checkCode,
    checkLog,
  };
}

const sha256Hex = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

// Node's Buffer skips what is not base64 or hex; the node refuses it.
function fromBase64(text: string): Uint8Array {
  // Whole groups of four are required, with padding only at the end: `YWJj` decodes to `abc`,
  // while `YWJ` is refused.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('invalid base64');
  return new Uint8Array(Buffer.from(text, 'base64'));
}

function fromHex(text: string): Uint8Array {
  // Takes pairs of digits only. The empty string passes and gives no bytes, which is a valid
  // request without fields.
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(text)) throw new Error('invalid hex');
  return new Uint8Array(Buffer.from(text, 'hex'));
}

function eventsJson(events: TxEvent[]) {
  return events.map((e) => ({ type: e.type, attributes: e.attributes }));
}

/**
 * The mempool, the records and the switches live in this closure, one set per server. The model
 * belongs to the caller and may be shared, so a block made here is seen by whatever else reads it.
 */
export async function startChainRpc(model: ChainModel, options: ChainRpcOptions = {}): Promise<ChainRpc> {
  const server = await startJsonServer('chain-rpc', options.port ?? 0);
  const chainId = options.chainId ?? CHAIN_ID;
  // The checks, delivery and simulation all receive this one object. The controls change its gas
  // settings in place, so they take effect from the next call on.
  const ctx: ChainContext = {
    model,
    chainId,
    minGasPrice: minGasPriceOf(options.minGasPrice ?? DEFAULT_MIN_GAS_PRICE),
    contracts: options.contracts ?? new Map([[BRIDGE_CONTRACT, bridgeContract]]),
  };
  const transactions: TxView[] = [];
  // `view` is the same object that stands in `transactions`, which is how the block's result
  // reaches the record. `forced` is a rejection meant for the block.
  const mempool: { tx: DecodedTx; view: TxView; forced?: Rejection }[] = [];
  // Keyed by the upper-case hash.
  const included = new Map<string, Included>();
  // Starts with the height the model already has; `status` takes the lowest entry as the chain's
  // start.
  const blockTimes = new Map<number, Date>([[model.height, model.now()]]);
  const nodeId = sha256Hex('velarion-devstack-node').slice(0, 40);
  let inclusion: 'block' | 'never' = 'block';
  let pendingRejection: Rejection | undefined;
  let blockQueued = false;

  const pendingOf = (address: string) => mempool.filter((e) => e.tx.signer === address).length;
  // Counts the signer's waiting transactions as if they were done: an account at sequence 4 with
  // two in the mempool must sign with 6 next. This allows several broadcasts before a block.
  const expectedSequence = (address: string) => BigInt((model.account(address)?.sequence ?? 0) + pendingOf(address));

  function produceBlock(): void {
    // Cleared first, so that a broadcast after this point can queue another block.
    blockQueued = false;
    const height = model.height + 1;
    // `splice(0)` empties the mempool and hands over its entries in order of arrival. With 'never'
    // they stay where they are and the block is empty.
    (inclusion === 'never' ? [] : mempool.splice(0)).forEach((entry, index) => {
      const forced = entry.forced && { code: entry.forced.code, codespace: entry.forced.codespace ?? 'sdk', log: entry.forced.log ?? `rejected with code ${entry.forced.code}` };
      const result = deliverTx(ctx, entry.tx, { height, forced });
      included.set(entry.tx.hash, { tx: entry.tx, height, index, result });
      // Writes into the record that callers may already hold, so they see the outcome without
      // asking again.
      Object.assign(entry.view, { height, time: model.now().toISOString(), code: result.code, log: result.log, gasUsed: result.gasUsed.toString() });
    });
    // The height rises with the commit, so it comes after the deliveries, which were given
    // `height` in advance, and before the block time is stored under the new height.
    model.commit();
    blockTimes.set(model.height, model.now());
  }

  const queueBlock = () => {
    // Broadcasts made in the same turn share one block instead of queueing one each.
    if (blockQueued) return;
    blockQueued = true;
    // Microtasks are left alone by the tests' fake timers, so blocks still follow broadcasts there.
    queueMicrotask(produceBlock);
  };

  const interval = options.blockIntervalMs ? setInterval(() => produceBlock(), options.blockIntervalMs) : undefined;
  // The timer alone must not keep the process alive.
  interval?.unref();

  // One shape for success and failure: with an error the value is null and its code is set,
  // otherwise the code is 0.
  function abciReply(value: Uint8Array | undefined, error?: { code: number; log: string; codespace: string }) {
    return {
      response: {
        code: error?.code ?? 0,
        log: error?.log ?? '',
        info: '',
        index: '0',
        key: null,
        value: value ? toBase64(value) : null,
        proofOps: null,
        height: String(model.height),
        codespace: error?.codespace ?? '',
      },
    };
  }

  const queryError = (e: unknown) => {
    // Errors of the chain's own logic keep their code and codespace; anything else, such as bytes
    // that do not decode, becomes the general code 1.
    if (e instanceof TxError || e instanceof WasmError) return { code: e.code, log: e.message, codespace: e.codespace };
    return { code: 1, log: e instanceof Error ? e.message : String(e), codespace: 'undefined' };
  };

  const requireAddress = (address: string) => {
    if (!isAddress(address)) throw new TxError(`rpc error: code = InvalidArgument desc = invalid address ${JSON.stringify(address)}: invalid request`, 3);
  };

  // Keyed by gRPC path. A handler takes the protobuf request and returns the protobuf response;
  // whatever it throws is turned into an ABCI error by `abci_query`, so handlers need no error
  // replies of their own.
  const queries: Record<string, (data: Uint8Array) => Uint8Array> = {
    '/cosmos.auth.v1beta1.Query/Account'(data) {
      const { address } = decodeMessage<{ address: string }>('cosmos.auth.v1beta1.QueryAccountRequest', data);
      requireAddress(address);
      const account = model.account(address);
      // The wording matters: CosmJS looks for `rpc error: code = NotFound` in the message and then
      // treats the account as missing rather than the query as failed.
      if (!account) throw new TxError(`rpc error: code = NotFound desc = account ${address} not found: key not found`, 22);
      // Its own encoder: cosmjs-types would write an account number from 2^31 to 2^32 - 1 as invalid bytes.
      return accountResponseBytes({ address, pubKey: account.pubKey, accountNumber: account.accountNumber, sequence: account.sequence });
    },
    '/cosmos.bank.v1beta1.Query/AllBalances'(data) {
      const { address } = decodeMessage<{ address: string }>('cosmos.bank.v1beta1.QueryAllBalancesRequest', data);
      requireAddress(address);
      const balances = model.allBalances(address);
      return allBalancesResponseBytes(balances, balances.length);
    },
    '/cosmos.bank.v1beta1.Query/Balance'(data) {
      const { address, denom } = decodeMessage<{ address: string; denom: string }>('cosmos.bank.v1beta1.QueryBalanceRequest', data);
      requireAddress(address);
      return balanceResponseBytes({ denom, amount: model.balance(address, denom).toString() });
    },
    '/cosmos.tx.v1beta1.Service/Simulate'(data) {
      // tx_bytes (2), else the older tx (1): a Tx is written as a TxRaw is, so its bytes are taken as
      // they came rather than decoded and encoded again.
      let bytes: Uint8Array;
      try {
        bytes = lengthDelimitedField(data, 2) ?? lengthDelimitedField(data, 1) ?? new Uint8Array();
      } catch (e) {
        throw new TxError(`invalid simulate request: ${e instanceof Error ? e.message : String(e)}`, 2);
      }
      const tx = decodeTx(bytes);
      let gasUsed: number;
      try {
        // Uses the next height and the same sequence rule as a broadcast, so an estimate asked for
        // while earlier transactions still wait agrees with what the broadcast will check.
        gasUsed = simulateTx(ctx, tx, { expectedSequence: expectedSequence(tx.signer), height: model.height + 1 });
      } catch (e) {
        const err = queryError(e);
        // Wraps the text but keeps the code and codespace, so a client can still tell, say,
        // insufficient funds by its code 5.
        throw new TxError(`rpc error: code = Unknown desc = ${err.log} With gas wanted: '0' and gas used: '0' : unknown request`, err.code, err.codespace);
      }
      // An empty Result: no data, log, events or responses.
      return simulateResponseBytes(0n, BigInt(gasUsed), new Uint8Array());
    },
    '/cosmwasm.wasm.v1.Query/SmartContractState'(data) {
      const { address, queryData } = decodeMessage<{ address: string; queryData: Uint8Array }>('cosmwasm.wasm.v1.QuerySmartContractStateRequest', data);
      const contract = contractAt(ctx.contracts, address);
      let msg: unknown;
      try {
        // Invalid UTF-8 is replaced, not refused, so it is `JSON.parse` that decides whether the
        // query is readable.
        msg = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(queryData));
      } catch {
        throw new WasmError('query data is not JSON: invalid', 14);
      }
      const answer = contract.query(model, msg);
      return smartContractStateResponseBytes(new TextEncoder().encode(JSON.stringify(answer)));
    },
  };

  // Answers for the mempool only: code 0 means that the transaction waits for a block, not that it
  // succeeded. The steps run in order: duplicate, decoding, forced refusal, the chain's checks,
  // acceptance. Bytes that do not decode are answered but leave no record.
  function broadcast(txBytes: Uint8Array) {
    const hash = sha256Hex(txBytes).toUpperCase();
    // Covers transactions that wait or are in a block. One that was refused at broadcast is in
    // neither place and may be sent again unchanged.
    if (included.has(hash) || mempool.some((e) => e.tx.hash === hash)) throw new RpcError(-32603, 'Internal error', 'tx already exists in cache');
    const reply = (code: number, log: string, codespace = '') => ({ code, data: '', log, codespace, hash });
    let tx: DecodedTx;
    try {
      tx = decodeTx(txBytes);
    } catch (e) {
      const err = queryError(e);
      return reply(err.code, err.log, err.codespace);
    }
    const rejection = pendingRejection;
    // Comes before the chain's checks, so the forced refusal wins even over a transaction that
    // would have failed by itself. It is cleared on use and thus hits one broadcast.
    if (rejection && (rejection.stage ?? 'check') === 'check') {
      pendingRejection = undefined;
      const log = rejection.log ?? `rejected with code ${rejection.code}`;
      transactions.push(viewOf(tx, rejection.code, log));
      return reply(rejection.code, log, rejection.codespace ?? 'sdk');
    }
    try {
      anteCheck(ctx, tx, { simulate: false, expectedSequence: expectedSequence(tx.signer), height: model.height + 1 });
    } catch (e) {
      const err = queryError(e);
      transactions.push(viewOf(tx, err.code, err.log));
      return reply(err.code, err.log, err.codespace);
    }
    const view = viewOf(tx, 0, '');
    transactions.push(view);
    // Reached only by an accepted transaction, so a rejection for the 'deliver' stage outlives
    // broadcasts that fail their checks. The comma expression clears it and passes it on in one
    // step.
    const forced = rejection ? ((pendingRejection = undefined), rejection) : undefined;
    mempool.push({ tx, view, forced });
    // Under 'never' the transaction stays until `setInclusion('block')` queues a block for it.
    if (inclusion === 'block') queueBlock();
    return reply(0, '[]');
  }

  // 64-bit numbers go out as text and bytes as base64; `index` and `code` stay plain numbers.
  function txJson(entry: Included) {
    const r = entry.result;
    return {
      hash: entry.tx.hash,
      height: String(entry.height),
      index: entry.index,
      tx_result: {
        code: r.code,
        data: toBase64(r.data),
        log: r.log,
        info: '',
        gas_wanted: r.gasWanted.toString(),
        gas_used: r.gasUsed.toString(),
        events: eventsJson(r.events),
        codespace: r.codespace,
      },
      tx: toBase64(entry.tx.bytes),
    };
  }

  function txSearch(params: Record<string, unknown>) {
    const query = String(params.query ?? '').trim();
    let found: Included[];
    // Only an exact hash or an exact height can be searched for; any other query is an error
    // rather than an empty result.
    const byHash = /^tx\.hash\s*=\s*'([0-9A-Fa-f]{64})'$/.exec(query);
    const byHeight = /^tx\.height\s*=\s*(\d+)$/.exec(query);
    if (byHash) {
      const entry = included.get(byHash[1].toUpperCase());
      found = entry ? [entry] : [];
    } else if (byHeight) {
      found = [...included.values()].filter((e) => e.height === Number(byHeight[1]));
    } else {
      throw new RpcError(-32603, 'Internal error', `unsupported query: ${query}`);
    }
    // Missing, zero or unreadable values become 30, then the range 1 to 100 applies: 500 gives 100
    // and -5 gives 1.
    const perPage = Math.min(Math.max(Number(params.per_page ?? 30) || 30, 1), 100);
    // Pages count from 1, so page 2 at 30 per page covers results 30 to 59. A page past the end is
    // empty but still reports the full count.
    const page = Math.max(Number(params.page ?? 1) || 1, 1);
    return { txs: found.slice((page - 1) * perPage, page * perPage).map(txJson), total_count: String(found.length) };
  }

  function status() {
    // Falls back to the model's present time when this server recorded no block at that height.
    const latest = blockTimes.get(model.height) ?? model.now();
    const genesis = blockTimes.get(Math.min(...blockTimes.keys())) ?? latest;
    // Depends only on the chain id and the height, so repeated calls at one height agree.
    const blockHash = sha256Hex(`${chainId}/${model.height}`).toUpperCase();
    return {
      node_info: {
        protocol_version: { p2p: '8', block: '11', app: '0' },
        id: nodeId,
        listen_addr: 'tcp://127.0.0.1:26656',
        network: chainId,
        version: COMET_VERSION,
        channels: '40202122233038606100',
        moniker: 'velarion-devstack',
        other: { tx_index: 'on', rpc_address: 'tcp://127.0.0.1:26657' },
      },
      sync_info: {
        latest_block_hash: blockHash,
        latest_app_hash: sha256Hex(`app/${model.height}`).toUpperCase(),
        latest_block_height: String(model.height),
        latest_block_time: latest.toISOString(),
        earliest_block_hash: blockHash,
        earliest_app_hash: '',
        earliest_block_height: '1',
        earliest_block_time: genesis.toISOString(),
        catching_up: false,
      },
      validator_info: {
        address: nodeId.toUpperCase(),
        pub_key: { type: 'tendermint/PubKeyEd25519', value: createHash('sha256').update('velarion-devstack-validator').digest('base64') },
        voting_power: '10',
      },
    };
  }

  const hexParam = (v: unknown) => {
    try {
      // A missing parameter counts as empty data.
      return fromHex(String(v ?? ''));
    } catch {
      throw new RpcError(-32602, 'Invalid params', 'data must be hex');
    }
  };
  const base64Param = (v: unknown, name: string) => {
    // Unlike the hex parameter, an empty value is refused here, since a transaction or a hash
    // cannot be empty.
    if (typeof v !== 'string' || v === '') throw new RpcError(-32602, 'Invalid params', `${name} must be base64`);
    try {
      return fromBase64(v);
    } catch {
      throw new RpcError(-32602, 'Invalid params', `${name} must be base64`);
    }
  };

  // The JSON-RPC methods by name. They are synchronous, and what they throw is shaped into an
  // error reply by `call`.
  const methods: Record<string, (params: Record<string, unknown>) => unknown> = {
    health: () => ({}),
    status,
    abci_query(params) {
      const path = String(params.path ?? '');
      // Read outside the `try`, so bad hex is a JSON-RPC error, while a failing handler is
      // reported as a code inside the ABCI response.
      const data = hexParam(params.data);
      const handler = queries[path];
      if (!handler) return abciReply(undefined, { code: 6, log: `unknown query path ${path}: unknown request`, codespace: 'sdk' });
      try {
        return abciReply(handler(data));
      } catch (e) {
        return abciReply(undefined, queryError(e));
      }
    },
    broadcast_tx_sync: (params) => broadcast(base64Param(params.tx, 'tx')),
    tx_search: txSearch,
    tx(params) {
      // The hash arrives as base64 of its raw bytes and is turned into the upper-case hex that
      // keys `included`.
      const hash = Buffer.from(base64Param(params.hash, 'hash')).toString('hex').toUpperCase();
      const entry = included.get(hash);
      // Also the answer for a transaction that still waits in the mempool.
      if (!entry) throw new RpcError(-32603, 'Internal error', `tx (${hash}) not found`);
      return txJson(entry);
    },
  };

  function call(request: unknown) {
    // Taken before validation, so even an invalid request gets its own id back when it has one.
    const id = isRecord(request) ? (request.id ?? null) : null;
    try {
      if (!isRecord(request) || request.jsonrpc !== '2.0' || typeof request.method !== 'string') throw new RpcError(-32600, 'Invalid Request');
      const method = methods[request.method];
      if (!method) throw new RpcError(-32601, 'Method not found');
      // Positional parameters, sent as an array, are treated as none.
      const params = isRecord(request.params) ? request.params : {};
      return { jsonrpc: '2.0', id, result: method(params) };
    } catch (e) {
      const err = e instanceof RpcError ? e : new RpcError(-32603, 'Internal error', e instanceof Error ? e.message : String(e));
      return { jsonrpc: '2.0', id, error: { code: err.code, message: err.message, data: err.data ?? '' } };
    }
  }

  server.route('POST', '/', (req) => {
    // A body that is not a JSON object or array, such as the lone `{` a test sends, is answered as
    // a parse error.
    if (typeof req.body !== 'object' || req.body === null) {
      return { body: { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error', data: '' } } };
    }
    // A batch runs in order within one turn, so a block queued by a broadcast in it is made only
    // after the whole batch has been worked through.
    return { body: Array.isArray(req.body) ? req.body.map(call) : call(req.body) };
  });

  const control: ChainControl = {
    rejectNext(rejection) {
      // A copy, so later changes to the caller's object have no effect. It replaces an earlier
      // rejection that was not used yet.
      pendingRejection = { ...rejection };
    },
    setInclusion(mode) {
      inclusion = mode;
      // Without this, transactions held back under 'never' would go on waiting until another
      // broadcast or a timed block.
      if (mode === 'block' && mempool.length > 0) queueBlock();
    },
    setSimulatedGas(gas) {
      ctx.gasOverride = gas;
    },
    setMinGasPrice(price) {
      ctx.minGasPrice = minGasPriceOf(price);
    },
    // Restores the switches and the gas price chosen at start, and drops waiting transactions. The
    // model, its height and the included transactions stay as they are.
    reset() {
      pendingRejection = undefined;
      inclusion = 'block';
      ctx.gasOverride = undefined;
      ctx.minGasPrice = minGasPriceOf(options.minGasPrice ?? DEFAULT_MIN_GAS_PRICE);
      mempool.length = 0;
      // Emptied in place, because callers hold this same array.
      transactions.length = 0;
    },
  };

  // The browser suite's handle on the same controls.
  server.route('POST', '/__control', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    // Runs first, so the other settings in the same request apply on top of the fresh state.
    if (b.reset === true) control.reset();
    if (isRecord(b.rejectNext) && typeof b.rejectNext.code === 'number') control.rejectNext(b.rejectNext as unknown as Rejection);
    if (b.inclusion === 'block' || b.inclusion === 'never') control.setInclusion(b.inclusion);
    // JSON has no undefined, so null is what clears the chosen gas.
    if (typeof b.simulatedGas === 'number' || b.simulatedGas === null) control.setSimulatedGas(b.simulatedGas ?? undefined);
    if (typeof b.minGasPrice === 'string') control.setMinGasPrice(b.minGasPrice);
    if (isRecord(b.seedAccount)) {
      const { address, accountNumber, sequence } = b.seedAccount;
      try {
        // A missing sequence starts at 0. Values that the model refuses come back as a 400 with
        // its message.
        model.seedAccount(String(address), { accountNumber: Number(accountNumber), sequence: sequence === undefined ? 0 : Number(sequence) });
      } catch (e) {
        return { status: 400, body: { message: e instanceof Error ? e.message : String(e) } };
      }
    }
    try {
      // Staking fixtures of the browser suite: a reward to claim, the per-block accrual, and a
      // delegation that the account holds from the start (as from genesis: no balance is spent).
      if (isRecord(b.accrueReward)) model.accrueReward(String(b.accrueReward.delegator), String(b.accrueReward.validator), String(b.accrueReward.amount));
      if (typeof b.rewardRate === 'string') model.rewardRatePerBlock = parseDec(b.rewardRate);
      if (isRecord(b.grantDelegation)) model.grantDelegation(String(b.grantDelegation.delegator), String(b.grantDelegation.validator), String(b.grantDelegation.amount));
    } catch (e) {
      return { status: 400, body: { message: e instanceof Error ? e.message : String(e) } };
    }
    return { body: {} };
  });
  server.route('GET', '/__transactions', () => ({ body: transactions }));

  return {
    server,
    url: server.url,
    model,
    transactions,
    control,
    mempoolSize: () => mempool.length,
    produceBlock,
    close() {
      // Stops the timer before the server closes, so no further timed blocks change the model.
      if (interval) clearInterval(interval);
      return server.close();
    },
  };
}
