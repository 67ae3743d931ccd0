// Signed transactions against the chain model, as the chain's ante handler and message servers
// take them: decoding, signer and signature, account sequence, gas limit and fee, then the effects.
// Nothing here is read, hashed or verified with the app's codecs or the libraries the app signs with.
import { createHash, createPublicKey, verify as verifyWith, X509Certificate } from 'node:crypto';
import { publicKeyHexOfCertificate } from '../mini/identity';
import { ISSUER_NAME } from '../teslaBackend';
import { toBech32 } from './bech32';
import { ACCOUNT_PREFIX, ChainError, isAddress, parseDec, type ChainModel } from './model';
import { signDocBytes, txMsgDataBytes } from './protoWire';
import { decodeMessage, type SchemaType } from './schemas';
import { contractAt, WasmError, type Contract } from './wasm';

/** A refusal with the code and codespace the chain would give. */
export class TxError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly codespace = 'sdk',
  ) {
    super(message);
    this.name = 'TxError';
  }
}

/** The two message types the chain takes without a fee. */
export const ZERO_FEE_TYPES: ReadonlySet<string> = new Set(['/velarion.did.MsgGenTarvo', '/velarion.did.MsgDeactivateDid']);

export const MAX_MEMO_CHARACTERS = 256;
/** What the ante handler charges: per byte of the transaction, and for the one signature check. */
export const TX_SIZE_GAS_PER_BYTE = 10;
export const SIGNATURE_GAS = 1_000;
export const BASE_GAS = 20_000;

export interface Coin {
  denom: string;
  amount: string;
}

export interface DecodedMessage {
  typeUrl: string;
  /** The message as the codec's JSON form (bytes as base64, a contract message's bytes as parsed JSON). */
  value: Record<string, unknown>;
  signer: string;
}

export interface DecodedTx {
  hash: string;
  bytes: Uint8Array;
  bodyBytes: Uint8Array;
  authInfoBytes: Uint8Array;
  messages: DecodedMessage[];
  memo: string;
  timeoutHeight: bigint;
  signer: string;
  pubKey?: Uint8Array;
  sequence: bigint;
  signMode?: number;
  fee: { amount: Coin[]; gasLimit: bigint; payer: string; granter: string };
  signatures: Uint8Array[];
}

export interface TxEvent {
  type: string;
  attributes: { key: string; value: string; index: boolean }[];
}

export interface TxResult {
  code: number;
  codespace: string;
  log: string;
  gasWanted: bigint;
  gasUsed: bigint;
  events: TxEvent[];
  data: Uint8Array;
}

export interface ChainContext {
  model: ChainModel;
  chainId: string;
  /** The minimum gas price in 10^-18 base units of the chain's denomination. */
  minGasPrice: bigint;
  contracts: ReadonlyMap<string, Contract>;
  /** Gas that simulation and execution report instead of the schedule; a control of the tests. */
  gasOverride?: number;
}

interface MessageKind {
  /** The message as the effects take it: every field, proto3's defaults for those left out. */
  decode(bytes: Uint8Array): Record<string, unknown>;
  /** What the recorded transaction shows of it. */
  toJSON(value: Record<string, unknown>): Record<string, unknown>;
  signer(value: Record<string, unknown>): unknown;
  gas: number;
  apply(ctx: ChainContext, value: Record<string, unknown>): TxEvent[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const sha256 = (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest());
const utf8 = (bytes: Uint8Array, lossy: boolean) => new TextDecoder('utf-8', { fatal: !lossy }).decode(bytes);
const event = (type: string, attrs: Record<string, string>): TxEvent => ({
  type,
  attributes: Object.entries(attrs).map(([key, value]) => ({ key, value, index: true })),
});

function bondCoin(ctx: ChainContext, coin: unknown): bigint {
  const c = (coin ?? {}) as { denom?: string; amount?: string };
  if (c.denom !== ctx.model.denom) throw new TxError(`invalid coin denomination: got ${c.denom ?? ''}, expected ${ctx.model.denom}`, 4, 'staking');
  if (!/^\d+$/.test(c.amount ?? '')) throw new TxError(`invalid delegation amount ${c.amount ?? ''}`, 10);
  return BigInt(c.amount!);
}

/** The device certificate's key, and whether the device signed the account it registers to. */
function deviceOf(value: Record<string, unknown>): { pubKey: string; type: string } {
  const pem = text(value.certificate);
  let cert: X509Certificate;
  let pubKey: string;
  try {
    cert = new X509Certificate(pem);
    pubKey = publicKeyHexOfCertificate(pem);
  } catch {
    throw new TxError('invalid device certificate', 1101, 'did');
  }
  let signed = false;
  try {
    signed = verifyWith('sha256', Buffer.from(text(value.creator), 'utf8'), cert.publicKey, Buffer.from(text(value.signature), 'hex'));
  } catch {
    signed = false;
  }
  if (!signed) throw new TxError('the device signature does not match the creator', 1102, 'did');
  return { pubKey, type: cert.issuer.includes(ISSUER_NAME) ? '99' : 'mini' };
}

/** A message read by its schema and shown as read. */
function schema(name: SchemaType) {
  return {
    decode: (b: Uint8Array) => decodeMessage(name, b),
    toJSON: (v: Record<string, unknown>) => v,
  };
}

/** The staking messages' coin is not nullable on the chain: one left out reads as the empty coin. */
function stakingSchema(name: SchemaType) {
  return {
    ...schema(name),
    decode(b: Uint8Array) {
      const v = decodeMessage(name, b);
      return { ...v, amount: v.amount ?? { denom: '', amount: '' } };
    },
  };
}

const KINDS: Record<string, MessageKind> = {
  '/velarion.did.MsgGenTarvo': {
    ...schema('velarion.did.MsgGenTarvo'),
    signer: (v) => v.creator,
    gas: 50_000,
    apply({ model }, v) {
      const { pubKey, type } = deviceOf(v);
      const creator = text(v.creator);
      model.registerDevice({ address: creator, pubKey, type });
      if (!model.reputations.has(pubKey)) model.setReputation({ pubKey, address: creator, type });
      return [event('tarvo_registered', { address: creator, pub_key: pubKey, type })];
    },
  },
  '/velarion.did.MsgDeactivateDid': {
    ...schema('velarion.did.MsgDeactivateDid'),
    signer: (v) => v.creator,
    gas: 20_000,
    apply({ model }, v) {
      model.deactivateDevice(text(v.creator));
      return [event('did_deactivated', { address: text(v.creator) })];
    },
  },
  '/velarion.dpr.MsgEnterDpr': {
    ...schema('velarion.dpr.MsgEnterDpr'),
    signer: (v) => v.sender,
    gas: 30_000,
    apply({ model }, v) {
      model.enterDpr(text(v.sender), text(v.dprId));
      return [event('enter_dpr', { sender: text(v.sender), dpr_id: text(v.dprId) })];
    },
  },
  '/velarion.dpr.MsgLeaveDpr': {
    ...schema('velarion.dpr.MsgLeaveDpr'),
    signer: (v) => v.sender,
    gas: 30_000,
    apply({ model }, v) {
      model.leaveDpr(text(v.sender), text(v.dprId));
      return [event('leave_dpr', { sender: text(v.sender), dpr_id: text(v.dprId) })];
    },
  },
  '/velarion.poa.MsgClaimTarvoRewards': {
    ...schema('velarion.poa.MsgClaimTarvoRewards'),
    signer: (v) => v.creator,
    gas: 40_000,
    apply({ model }, v) {
      const m = /^(\d+)([a-zA-Z][a-zA-Z0-9/:._-]{2,127})$/.exec(text(v.amount));
      if (!m) throw new TxError(`invalid coin ${text(v.amount)}`, 10);
      if (m[2] !== model.denom) throw new TxError(`rewards are paid in ${model.denom}, not ${m[2]}`, 10);
      model.claimDeviceReward(text(v.creator), m[1]);
      return [event('claim_tarvo_rewards', { creator: text(v.creator), amount: text(v.amount) })];
    },
  },
  '/cosmos.bank.v1beta1.MsgSend': {
    ...schema('cosmos.bank.v1beta1.MsgSend'),
    signer: (v) => v.fromAddress,
    gas: 15_000,
    apply({ model }, v) {
      const to = text(v.toAddress);
      if (!isAddress(to)) throw new TxError(`invalid to address ${to}`, 7);
      const coins = (v.amount ?? []) as Coin[];
      if (coins.length === 0) throw new TxError('invalid coins: no amount', 10);
      for (const c of coins) model.send(text(v.fromAddress), to, c.amount, c.denom);
      return [event('transfer', { recipient: to, sender: text(v.fromAddress) })];
    },
  },
  '/cosmos.staking.v1beta1.MsgDelegate': {
    ...stakingSchema('cosmos.staking.v1beta1.MsgDelegate'),
    signer: (v) => v.delegatorAddress,
    gas: 90_000,
    apply(ctx, v) {
      ctx.model.delegate(text(v.delegatorAddress), text(v.validatorAddress), bondCoin(ctx, v.amount));
      return [event('delegate', { validator: text(v.validatorAddress), delegator: text(v.delegatorAddress) })];
    },
  },
  '/cosmos.staking.v1beta1.MsgUndelegate': {
    ...stakingSchema('cosmos.staking.v1beta1.MsgUndelegate'),
    signer: (v) => v.delegatorAddress,
    gas: 100_000,
    apply(ctx, v) {
      const entry = ctx.model.undelegate(text(v.delegatorAddress), text(v.validatorAddress), bondCoin(ctx, v.amount));
      return [event('unbond', { validator: text(v.validatorAddress), completion_time: entry.completionTime.toISOString() })];
    },
  },
  '/cosmos.staking.v1beta1.MsgBeginRedelegate': {
    ...stakingSchema('cosmos.staking.v1beta1.MsgBeginRedelegate'),
    signer: (v) => v.delegatorAddress,
    gas: 120_000,
    apply(ctx, v) {
      ctx.model.redelegate(text(v.delegatorAddress), text(v.validatorSrcAddress), text(v.validatorDstAddress), bondCoin(ctx, v.amount));
      return [event('redelegate', { source_validator: text(v.validatorSrcAddress), destination_validator: text(v.validatorDstAddress) })];
    },
  },
  '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward': {
    ...schema('cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward'),
    signer: (v) => v.delegatorAddress,
    gas: 60_000,
    apply({ model }, v) {
      const paid = model.withdrawReward(text(v.delegatorAddress), text(v.validatorAddress));
      return [event('withdraw_rewards', { validator: text(v.validatorAddress), amount: `${paid}${model.denom}` })];
    },
  },
  '/cosmwasm.wasm.v1.MsgExecuteContract': {
    decode: (b) => decodeMessage('cosmwasm.wasm.v1.MsgExecuteContract', b),
    toJSON(v) {
      let msg: unknown;
      try {
        msg = JSON.parse(utf8(v.msg as Uint8Array, false));
      } catch {
        msg = null;
      }
      return { sender: v.sender, contract: v.contract, msg, funds: v.funds };
    },
    signer: (v) => v.sender,
    gas: 80_000,
    apply(ctx, v) {
      const contract = contractAt(ctx.contracts, text(v.contract));
      let msg: unknown;
      try {
        msg = JSON.parse(utf8(v.msg as Uint8Array, true));
      } catch {
        throw new WasmError('contract message is not JSON', 14);
      }
      for (const c of (v.funds ?? []) as Coin[]) ctx.model.send(text(v.sender), text(v.contract), c.amount, c.denom);
      contract.execute(ctx.model, text(v.sender), msg);
      return [event('execute', { _contract_address: text(v.contract) })];
    },
  },
};

export const KNOWN_TYPES: readonly string[] = Object.keys(KINDS);

/** The bech32 account of a compressed secp256k1 key. */
export function addressOfPubKey(pubKey: Uint8Array): string {
  return toBech32(ACCOUNT_PREFIX, createHash('ripemd160').update(sha256(pubKey)).digest());
}

const parseError = (what: string) => new TxError(`${what}: tx parse error`, 2);

/** The envelope as its schema reads it; 64-bit integers come as decimal text. */
interface AnyFields {
  // protobufjs brings its own google.protobuf.Any, which keeps the schema's field names.
  type_url: string;
  value: Uint8Array;
}
interface TxRawFields {
  bodyBytes: Uint8Array;
  authInfoBytes: Uint8Array;
  signatures: Uint8Array[];
}
interface TxBodyFields {
  messages: AnyFields[];
  memo: string;
  timeoutHeight: string;
}
interface AuthInfoFields {
  signerInfos: { publicKey: AnyFields | null; modeInfo: { single?: { mode: number } } | null; sequence: string }[];
  fee: { amount: Coin[]; gasLimit: string; payer: string; granter: string } | null;
}

/** A copy as a plain Uint8Array, whatever buffer type the reader gave. */
const plain = (bytes: Uint8Array) => new Uint8Array(bytes);

export function decodeTx(bytes: Uint8Array): DecodedTx {
  let raw: TxRawFields, body: TxBodyFields, authInfo: AuthInfoFields;
  try {
    raw = decodeMessage('cosmos.tx.v1beta1.TxRaw', bytes);
    body = decodeMessage('cosmos.tx.v1beta1.TxBody', raw.bodyBytes);
    authInfo = decodeMessage('cosmos.tx.v1beta1.AuthInfo', raw.authInfoBytes);
  } catch (e) {
    throw parseError(`cannot decode the transaction (${e instanceof Error ? e.message : String(e)})`);
  }
  const messages = body.messages.map((any): DecodedMessage => {
    const typeUrl = any.type_url;
    const kind = KINDS[typeUrl];
    if (!kind) throw parseError(`unable to resolve type URL ${typeUrl}`);
    let value: Record<string, unknown>;
    try {
      value = kind.decode(any.value);
    } catch {
      throw parseError(`cannot decode ${typeUrl}`);
    }
    const signer = kind.signer(value);
    if (typeof signer !== 'string' || !isAddress(signer)) throw new TxError(`invalid signer address ${JSON.stringify(signer)}: invalid address`, 7);
    return { typeUrl, value: kind.toJSON(value), signer };
  });
  if (messages.length === 0) throw new TxError('must contain at least one message: invalid request', 18);
  const signers = [...new Set(messages.map((m) => m.signer))];
  if (signers.length !== 1 || authInfo.signerInfos.length !== 1 || raw.signatures.length !== 1) {
    throw new TxError(`wrong number of signers; expected ${signers.length}, got ${authInfo.signerInfos.length}: unauthorized`, 4);
  }
  const info = authInfo.signerInfos[0];
  let pubKey: Uint8Array | undefined;
  if (info.publicKey) {
    if (info.publicKey.type_url !== '/cosmos.crypto.secp256k1.PubKey') throw new TxError(`unsupported key type ${info.publicKey.type_url}: invalid pubkey`, 8);
    try {
      pubKey = plain(decodeMessage<{ key: Uint8Array }>('cosmos.crypto.secp256k1.PubKey', info.publicKey.value).key);
    } catch {
      throw new TxError('cannot decode the public key: invalid pubkey', 8);
    }
  }
  const fee = authInfo.fee;
  return {
    hash: hex(sha256(bytes)).toUpperCase(),
    bytes,
    bodyBytes: plain(raw.bodyBytes),
    authInfoBytes: plain(raw.authInfoBytes),
    messages,
    memo: body.memo,
    timeoutHeight: BigInt(body.timeoutHeight),
    signer: signers[0],
    pubKey,
    sequence: BigInt(info.sequence),
    signMode: info.modeInfo?.single?.mode,
    fee: {
      amount: (fee?.amount ?? []).map((c) => ({ denom: c.denom, amount: c.amount })),
      gasLimit: BigInt(fee?.gasLimit ?? 0),
      payer: fee?.payer ?? '',
      granter: fee?.granter ?? '',
    },
    signatures: raw.signatures.map(plain),
  };
}

/** Gas of the ante handler: the transaction's size (with a signature's room) and the signature check. */
export function anteGas(tx: DecodedTx): number {
  return BASE_GAS + SIGNATURE_GAS + TX_SIZE_GAS_PER_BYTE * (tx.bodyBytes.length + tx.authInfoBytes.length + 64);
}

export function gasOf(ctx: ChainContext, tx: DecodedTx): number {
  if (ctx.gasOverride !== undefined) return ctx.gasOverride;
  return anteGas(tx) + tx.messages.reduce((sum, m) => sum + KINDS[m.typeUrl].gas, 0);
}

const DEC_ONE = 10n ** 18n;

/** The least fee a gas limit needs at the minimum gas price, rounded up. */
export function requiredFee(ctx: ChainContext, gasLimit: bigint): bigint {
  return (ctx.minGasPrice * gasLimit + DEC_ONE - 1n) / DEC_ONE;
}

export function minGasPriceOf(text: string): bigint {
  return parseDec(text);
}

/** What the fee coins say, checked as the chain checks coins. */
function feeCoins(tx: DecodedTx): Map<string, bigint> {
  const coins = new Map<string, bigint>();
  for (const c of tx.fee.amount) {
    if (!/^[a-zA-Z][a-zA-Z0-9/:._-]{2,127}$/.test(c.denom) || !/^\d+$/.test(c.amount)) {
      throw new TxError(`invalid fee ${c.amount}${c.denom}: insufficient fee`, 13);
    }
    coins.set(c.denom, (coins.get(c.denom) ?? 0n) + BigInt(c.amount));
  }
  return coins;
}

export interface AnteOptions {
  simulate: boolean;
  /** The sequence the account must sign with (its sequence plus the transactions still waiting). */
  expectedSequence: bigint;
  height: number;
}

/** The checks of the ante handler; raises the chain's refusal. */
export function anteCheck(ctx: ChainContext, tx: DecodedTx, opts: AnteOptions): void {
  const { model } = ctx;
  if (tx.memo.length > MAX_MEMO_CHARACTERS) throw new TxError(`maximum number of characters is ${MAX_MEMO_CHARACTERS} but received ${tx.memo.length} characters: memo too large`, 12);
  if (tx.timeoutHeight > 0n && BigInt(opts.height) > tx.timeoutHeight) throw new TxError(`block height ${opts.height} is past the timeout height ${tx.timeoutHeight}`, 30);
  const account = model.account(tx.signer);
  if (!account) throw new TxError(`account ${tx.signer} not found: unknown address`, 9);
  const pubKey = tx.pubKey ?? account.pubKey;
  if (!pubKey) throw new TxError(`pubkey on account ${tx.signer} is not set: invalid pubkey`, 8);
  if (addressOfPubKey(pubKey) !== tx.signer || (account.pubKey && hex(account.pubKey) !== hex(pubKey))) {
    throw new TxError(`pubKey does not match signer address ${tx.signer} with signer index: 0: invalid pubkey`, 8);
  }
  if (tx.sequence !== opts.expectedSequence) {
    throw new TxError(`account sequence mismatch, expected ${opts.expectedSequence}, got ${tx.sequence}: incorrect account sequence`, 32);
  }
  // A simulation carries no signature, and so no sign mode either.
  if (opts.simulate) return;
  if (tx.signMode !== SIGN_MODE_DIRECT) throw new TxError(`sign mode ${tx.signMode} is not accepted here; sign in direct mode: unauthorized`, 4);

  // Rebuilt by the stand-in's own encoder, not by the library the app signs with.
  const signBytes = signDocBytes({ bodyBytes: tx.bodyBytes, authInfoBytes: tx.authInfoBytes, chainId: ctx.chainId, accountNumber: BigInt(account.accountNumber) });
  if (!verifySecp256k1(tx.signatures[0], signBytes, pubKey)) {
    throw new TxError(`signature verification failed; please verify account number (${account.accountNumber}), sequence (${account.sequence}) and chain-id (${ctx.chainId}): unauthorized`, 4);
  }
  if (tx.fee.granter) throw new TxError('fee grants are not enabled on this chain: unauthorized', 4);
  if (tx.fee.payer && tx.fee.payer !== tx.signer) throw new TxError(`fee payer ${tx.fee.payer} did not sign: unauthorized`, 4);
  const coins = feeCoins(tx);
  const paid = coins.get(model.denom) ?? 0n;
  const free = tx.messages.every((m) => ZERO_FEE_TYPES.has(m.typeUrl));
  const required = requiredFee(ctx, tx.fee.gasLimit);
  if (!free && paid < required) {
    const got = tx.fee.amount.map((c) => c.amount + c.denom).join(',');
    throw new TxError(`insufficient fees; got: ${got} required: ${required}${model.denom}: insufficient fee`, 13);
  }
  for (const [denom, amount] of coins) {
    const have = model.balance(tx.signer, denom);
    if (have < amount) throw new TxError(`spendable balance ${have}${denom} is smaller than ${amount}${denom}: insufficient funds`, 5);
  }
  const ante = BigInt(anteGas(tx));
  if (tx.fee.gasLimit < ante) {
    throw new TxError(`out of gas in location: txSize; gasWanted: ${tx.fee.gasLimit}, gasUsed: ${ante}: out of gas`, 11);
  }
}

/** cosmos.tx.signing.v1beta1.SignMode's direct mode. */
const SIGN_MODE_DIRECT = 1;

// A secp256k1 key as X.509's SubjectPublicKeyInfo (id-ecPublicKey on the curve secp256k1) for
// OpenSSL: the DER before the point, by the point's length (compressed or not).
const SPKI_PREFIX: Record<number, string> = {
  33: '3036301006072a8648ce3d020106052b8104000a032200',
  65: '3056301006072a8648ce3d020106052b8104000a034200',
};

/** An ECDSA signature (r and s, 32 bytes each) over the SHA-256 of `message`, checked by Node's OpenSSL. */
export function verifySecp256k1(signature: Uint8Array, message: Uint8Array, pubKey: Uint8Array): boolean {
  try {
    const prefix = SPKI_PREFIX[pubKey.length];
    if (signature.length !== 64 || !prefix) return false;
    // The chain takes only the lower of the two equivalent S values.
    const s = BigInt('0x' + hex(signature.subarray(32)));
    if (s > 0x7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0n) return false;
    const key = createPublicKey({ key: Buffer.concat([Buffer.from(prefix, 'hex'), pubKey]), format: 'der', type: 'spki' });
    return verifyWith('sha256', message, { key, dsaEncoding: 'ieee-p1363' }, signature);
  } catch {
    return false;
  }
}

function codespaceOf(e: unknown, typeUrl: string): string {
  if (e instanceof TxError) return e.codespace;
  if (e instanceof WasmError) return e.codespace;
  if (e instanceof ChainError && e.code >= 1000) return typeUrl.split('.')[1] ?? 'sdk';
  return 'sdk';
}

/** Runs the messages on the model; a failing message undoes the ones before it. */
function applyMessages(ctx: ChainContext, tx: DecodedTx, raw: Record<string, unknown>[]): TxEvent[] {
  const restore = ctx.model.snapshot();
  const events: TxEvent[] = [];
  tx.messages.forEach((m, i) => {
    try {
      events.push(event('message', { action: m.typeUrl, sender: tx.signer, msg_index: String(i) }));
      events.push(...KINDS[m.typeUrl].apply(ctx, raw[i]));
    } catch (e) {
      restore();
      const code = e instanceof ChainError || e instanceof TxError ? e.code : 1;
      const log = `failed to execute message; message index: ${i}: ${e instanceof Error ? e.message : String(e)}`;
      throw new TxError(log, code, codespaceOf(e, m.typeUrl));
    }
  });
  return events;
}

/** The messages as read again, for the effects (the recorded form is JSON). */
function rawMessages(tx: DecodedTx): Record<string, unknown>[] {
  return decodeMessage<TxBodyFields>('cosmos.tx.v1beta1.TxBody', tx.bodyBytes).messages.map((any) => KINDS[any.type_url].decode(any.value));
}

/** Simulation: the checks without signature and fee, and the effects on a copy that is thrown away. */
export function simulateTx(ctx: ChainContext, tx: DecodedTx, opts: Omit<AnteOptions, 'simulate'>): number {
  anteCheck(ctx, tx, { ...opts, simulate: true });
  const restore = ctx.model.snapshot();
  try {
    applyMessages(ctx, tx, rawMessages(tx));
  } finally {
    restore();
  }
  return gasOf(ctx, tx);
}

export interface DeliverOptions {
  height: number;
  /** A forced failure of the messages (the stand-in's control); fee and sequence are still taken. */
  forced?: { code: number; log: string; codespace: string };
}

const msgData = (tx: DecodedTx) => txMsgDataBytes(tx.messages.map((m) => `${m.typeUrl}Response`));

/** A transaction in a block: fee and sequence are taken once the ante checks pass, whatever the messages do. */
export function deliverTx(ctx: ChainContext, tx: DecodedTx, opts: DeliverOptions): TxResult {
  const { model } = ctx;
  const gasWanted = tx.fee.gasLimit;
  const failed = (e: TxError, gasUsed: bigint): TxResult => ({ code: e.code, codespace: e.codespace, log: e.message, gasWanted, gasUsed, events: [], data: new Uint8Array() });
  const account = model.account(tx.signer);
  try {
    anteCheck(ctx, tx, { simulate: false, expectedSequence: BigInt(account?.sequence ?? 0), height: opts.height });
  } catch (e) {
    return failed(e instanceof TxError ? e : new TxError(String(e), 1), 0n);
  }
  for (const c of tx.fee.amount) model.debit(tx.signer, c.amount, c.denom);
  account!.sequence += 1;
  account!.pubKey ??= tx.pubKey;
  const anteEvents = [
    event('tx', { fee: tx.fee.amount.map((c) => c.amount + c.denom).join(','), fee_payer: tx.signer }),
    event('tx', { acc_seq: `${tx.signer}/${tx.sequence}` }),
  ];
  const gasUsed = BigInt(gasOf(ctx, tx));
  if (gasUsed > gasWanted) {
    return { ...failed(new TxError(`out of gas in location: execution; gasWanted: ${gasWanted}, gasUsed: ${gasUsed}: out of gas`, 11), gasUsed), events: anteEvents };
  }
  if (opts.forced) {
    return { code: opts.forced.code, codespace: opts.forced.codespace, log: opts.forced.log, gasWanted, gasUsed, events: anteEvents, data: new Uint8Array() };
  }
  try {
    const events = applyMessages(ctx, tx, rawMessages(tx));
    return { code: 0, codespace: '', log: '', gasWanted, gasUsed, events: [...anteEvents, ...events], data: msgData(tx) };
  } catch (e) {
    return { ...failed(e as TxError, gasUsed), events: anteEvents };
  }
}
