// The chain stand-in's own protobuf writer, apart from cosmjs-types and from the app's encoders,
// so that what it checks the app's transactions against is not built with the app's code: varints
// by bigint arithmetic over the whole 64-bit range, the sign document a signature covers, and every
// answer the stand-in gives in protobuf (what it reads is in ./schemas).

const WIRE_VARINT = 0;
const WIRE_LENGTH = 2;

export class WireWriter {
  private readonly out: number[] = [];

  /** An unsigned varint; a negative value is written as its 64-bit two's complement. */
  varint(value: bigint | number): this {
    let v = BigInt(value);
    if (v < 0n) v = BigInt.asUintN(64, v);
    if (v >= 1n << 64n) throw new RangeError(`${v} does not fit in 64 bits`);
    for (;;) {
      const low = Number(v & 0x7fn);
      v >>= 7n;
      if (v === 0n) {
        this.out.push(low);
        return this;
      }
      this.out.push(low | 0x80);
    }
  }

  private tag(field: number, wire: number): this {
    return this.varint((field << 3) | wire);
  }

  private lengthDelimited(field: number, bytes: Uint8Array): this {
    this.tag(field, WIRE_LENGTH).varint(bytes.length);
    for (const b of bytes) this.out.push(b);
    return this;
  }

  /** A uint64 field; proto3 leaves out a zero. */
  uint64(field: number, value: bigint | number): this {
    return BigInt(value) === 0n ? this : this.tag(field, WIRE_VARINT).varint(value);
  }

  string(field: number, text: string): this {
    return text === '' ? this : this.lengthDelimited(field, new TextEncoder().encode(text));
  }

  bytes(field: number, bytes: Uint8Array): this {
    return bytes.length === 0 ? this : this.lengthDelimited(field, bytes);
  }

  /** A nested message, written even when empty. */
  message(field: number, bytes: Uint8Array): this {
    return this.lengthDelimited(field, bytes);
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

/** The bytes of a top-level length-delimited field (the last one, as protobuf merges), if present. */
export function lengthDelimitedField(bytes: Uint8Array, field: number): Uint8Array | undefined {
  let at = 0;
  const varint = (): bigint => {
    let v = 0n;
    for (let shift = 0n; ; shift += 7n) {
      if (at >= bytes.length || shift > 63n) throw new RangeError('truncated or overlong varint');
      const b = bytes[at++];
      v |= BigInt(b & 0x7f) << shift;
      if ((b & 0x80) === 0) return v;
    }
  };
  let found: Uint8Array | undefined;
  while (at < bytes.length) {
    const key = varint();
    const wire = Number(key & 7n);
    const number = Number(key >> 3n);
    if (wire === WIRE_VARINT) varint();
    else if (wire === 1) at += 8;
    else if (wire === 5) at += 4;
    else if (wire === WIRE_LENGTH) {
      const length = Number(varint());
      if (at + length > bytes.length) throw new RangeError('truncated field');
      if (number === field) found = bytes.subarray(at, at + length);
      at += length;
    } else throw new RangeError(`unsupported wire type ${wire}`);
    if (at > bytes.length) throw new RangeError('truncated field');
  }
  return found;
}

export interface SignDocFields {
  bodyBytes: Uint8Array;
  authInfoBytes: Uint8Array;
  chainId: string;
  accountNumber: bigint | number;
}

/** cosmos.tx.v1beta1.SignDoc: what a direct-mode signature covers. */
export function signDocBytes(doc: SignDocFields): Uint8Array {
  return new WireWriter().bytes(1, doc.bodyBytes).bytes(2, doc.authInfoBytes).string(3, doc.chainId).uint64(4, doc.accountNumber).finish();
}

const any = (typeUrl: string, value: Uint8Array) => new WireWriter().string(1, typeUrl).bytes(2, value).finish();

export interface AccountFields {
  address: string;
  pubKey?: Uint8Array;
  accountNumber: bigint | number;
  sequence: bigint | number;
}

/** cosmos.auth.v1beta1.QueryAccountResponse holding a BaseAccount. */
export function accountResponseBytes(account: AccountFields): Uint8Array {
  const base = new WireWriter().string(1, account.address);
  if (account.pubKey) base.message(2, any('/cosmos.crypto.secp256k1.PubKey', new WireWriter().bytes(1, account.pubKey).finish()));
  base.uint64(3, account.accountNumber).uint64(4, account.sequence);
  return new WireWriter().message(1, any('/cosmos.auth.v1beta1.BaseAccount', base.finish())).finish();
}

/** cosmos.bank.v1beta1.QueryAllBalancesResponse with its page answer. */
export function allBalancesResponseBytes(balances: readonly { denom: string; amount: string }[], total: bigint | number): Uint8Array {
  const w = new WireWriter();
  for (const c of balances) w.message(1, new WireWriter().string(1, c.denom).string(2, c.amount).finish());
  return w.message(2, new WireWriter().uint64(2, total).finish()).finish();
}

/** cosmos.bank.v1beta1.QueryBalanceResponse: the coin is written even when both its fields are empty. */
export function balanceResponseBytes(balance: { denom: string; amount: string }): Uint8Array {
  return new WireWriter().message(1, new WireWriter().string(1, balance.denom).string(2, balance.amount).finish()).finish();
}

/** cosmwasm.wasm.v1.QuerySmartContractStateResponse: the contract's answer as bytes. */
export function smartContractStateResponseBytes(data: Uint8Array): Uint8Array {
  return new WireWriter().bytes(1, data).finish();
}

/** cosmos.base.abci.v1beta1.TxMsgData: one empty response per message, named after its type. */
export function txMsgDataBytes(responseTypeUrls: readonly string[]): Uint8Array {
  const w = new WireWriter();
  for (const typeUrl of responseTypeUrls) w.message(2, any(typeUrl, new Uint8Array()));
  return w.finish();
}

/** cosmos.tx.v1beta1.SimulateResponse: the gas figures, then the result's bytes as given. */
export function simulateResponseBytes(gasWanted: bigint | number, gasUsed: bigint | number, result: Uint8Array): Uint8Array {
  return new WireWriter().message(1, new WireWriter().uint64(1, gasWanted).uint64(2, gasUsed).finish()).message(2, result).finish();
}
