// The codec scheme member by member: how each kind of field is written, read and converted to and
// from JSON, on the app's wire writer and reader (which the platform's codecs take as their own).
// The compiled codecs (compiled.ts, written by `npm run codegen`) call these for every member.
import type { BinaryReader, BinaryWriter } from 'cosmjs-types/binary';
import { writeInt64, writeUint64 } from './int64';
import { WireReader } from './wire';
import { Timestamp } from './wellKnown';

/** Wire types of the tags we write. */
const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_LENGTH = 2;

export type DeepPartial<T> = T extends Date | bigint | Uint8Array
  ? T
  : T extends readonly (infer U)[]
    ? DeepPartial<U>[]
    : T extends object
      ? { [K in keyof T]?: DeepPartial<T[K]> | null }
      : T;

export type JsonObject = { [key: string]: unknown };

/** The five operations every message and record codec offers. */
export interface MessageCodec<T> {
  encode(message: T, writer?: BinaryWriter): BinaryWriter;
  decode(input: BinaryReader | Uint8Array, length?: number): T;
  fromJSON(object: unknown): T;
  toJSON(message: T): JsonObject;
  fromPartial(object: DeepPartial<T> | Record<string, unknown>): T;
}

/** What a nested field needs of its codec; the platform's Duration codec fits it too. */
export interface NestedCodec<T> {
  encode(message: T, writer?: BinaryWriter): BinaryWriter;
  decode(input: BinaryReader | Uint8Array, length?: number): T;
  fromJSON(object: unknown): T;
  toJSON(message: T): unknown;
  fromPartial(object: unknown): T;
}

export type ScalarKind = 'string' | 'uint32' | 'uint64' | 'int64' | 'double' | 'bool';
export type Kind = ScalarKind | 'message' | 'repeated' | 'timestamp';

/** One member of a field table as the codecs and the tools that walk the schema see it. */
export interface FieldRow {
  readonly name: string;
  readonly no: number;
  readonly kind: Kind;
  readonly codec?: NestedCodec<unknown>;
}

/** The key of a table's compiled code: its members' names, kinds and numbers in declaration order. */
export const signatureOf = (fields: readonly FieldRow[]): string => fields.map((fd) => `${fd.name}:${fd.kind}:${fd.no}`).join(',');

export function wireOf(kind: Kind): number {
  switch (kind) {
    case 'double':
      return WIRE_FIXED64;
    case 'string':
    case 'message':
    case 'repeated':
    case 'timestamp':
      return WIRE_LENGTH;
    default:
      return WIRE_VARINT;
  }
}

// ---- value conversions -------------------------------------------------------------------

/** Numeric conversion that never yields NaN: text that does not parse is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'symbol') return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Truth of a JSON value: false, 0 and "" are false, and the texts "true"/"false" mean what they
 * say (a chain REST answer may carry booleans as text).
 */
export function toBool(value: unknown): boolean {
  if (value === 'false') return false;
  return Boolean(value);
}

/** An integer field's value as a whole, finite number (0 when it has none). */
function toInteger(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const MAX_MS = 8.64e15;

/** A date-time as a Timestamp; seconds floor towards the past so nanos stay non-negative. */
export function toTimestamp(date: Date): Timestamp {
  const ms = date instanceof Date ? date.getTime() : NaN;
  if (!Number.isFinite(ms)) throw new RangeError('Invalid date-time');
  const seconds = Math.floor(ms / 1000);
  const nanos = (ms - seconds * 1000) * 1_000_000;
  return { seconds: BigInt(seconds), nanos };
}

/** A Timestamp as a date-time; nanoseconds below a whole millisecond are dropped. */
export function fromTimestamp(t: Timestamp): Date {
  const ms = Number(t.seconds) * 1000 + Math.floor(Number(t.nanos) / 1_000_000);
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new RangeError('Timestamp out of range');
  return new Date(ms);
}

/** A date-time from its JSON form: a Date as it is, a text as RFC 3339, else a Timestamp object. */
export function fromJsonTimestamp(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    // A text that is no date-time is ignored rather than kept as an invalid date.
    return Number.isNaN(ms) ? undefined : new Date(ms);
  }
  return fromTimestamp(Timestamp.fromJSON(value));
}

// ---- the wire ------------------------------------------------------------------------------

const scratch = new DataView(new ArrayBuffer(8));
const scratchBytes = new Uint8Array(scratch.buffer);

function writeDouble(writer: BinaryWriter, value: number) {
  // The platform writer has no double of its own; its two fixed32 words give the IEEE 754 bytes.
  scratch.setFloat64(0, value, true);
  writer.fixed32(scratch.getUint32(0, true)).fixed32(scratch.getUint32(4, true));
}

function readDouble(reader: BinaryReader): number {
  const start = reader.pos;
  reader.skip(8);
  scratchBytes.set(reader.buf.subarray(start, start + 8));
  return scratch.getFloat64(0, true);
}

// A negative uint64 member is written as its two's complement, as protobuf writers do.
const uint64Of = (n: number) => (n >= 0 && n <= 0xffffffff ? n : BigInt.asUintN(64, BigInt(n)));
const int64Of = (n: number) => (n >= 0 && n <= 0xffffffff ? n : BigInt.asIntN(64, BigInt(n)));

function readVarint64(reader: BinaryReader, signed: boolean): number {
  const pos = reader.pos;
  const b = reader.buf[pos];
  // One-byte varints are by far the most common.
  if (b < 0x80 && pos < reader.len) {
    reader.pos = pos + 1;
    return b;
  }
  if (reader instanceof WireReader) return reader.varint64Number(signed);
  return Number(signed ? reader.int64() : reader.uint64());
}

/** How each kind of member is written, given its tag and a value that is neither undefined nor null. */
const fieldWriters = {
  string(writer: BinaryWriter, tag: number, value: unknown) {
    const s = typeof value === 'string' ? value : String(value);
    if (s !== '') writer.uint32(tag).string(s);
  },
  uint32(writer: BinaryWriter, tag: number, value: unknown) {
    const n = toInteger(value);
    if (n !== 0) writer.uint32(tag).uint32(n);
  },
  uint64(writer: BinaryWriter, tag: number, value: unknown) {
    const n = toInteger(value);
    // Whole numbers up to 2^32 - 1 are the writer's 32-bit varint; the rest take the checked 64-bit path.
    if (n > 0 && n <= 0xffffffff) writer.uint32(tag).uint32(n);
    else if (n !== 0) writeUint64(writer.uint32(tag), uint64Of(n));
  },
  int64(writer: BinaryWriter, tag: number, value: unknown) {
    const n = toInteger(value);
    if (n > 0 && n <= 0xffffffff) writer.uint32(tag).uint32(n);
    else if (n !== 0) writeInt64(writer.uint32(tag), int64Of(n));
  },
  double(writer: BinaryWriter, tag: number, value: unknown) {
    const n = typeof value === 'number' ? value : toNumber(value);
    if (n !== 0) writeDouble(writer.uint32(tag), n);
  },
  bool(writer: BinaryWriter, tag: number, value: unknown) {
    if (toBool(value)) writer.uint32(tag).bool(true);
  },
  message(writer: BinaryWriter, tag: number, value: unknown, codec: NestedCodec<unknown>) {
    codec.encode(value, writer.uint32(tag).fork()).ldelim();
  },
  repeated(writer: BinaryWriter, tag: number, value: unknown, codec: NestedCodec<unknown>) {
    if (!Array.isArray(value)) return;
    for (const element of value) codec.encode(element ?? {}, writer.uint32(tag).fork()).ldelim();
  },
  timestamp(writer: BinaryWriter, tag: number, value: unknown) {
    Timestamp.encode(toTimestamp(value as Date), writer.uint32(tag).fork()).ldelim();
  },
};

/** What the compiled codecs read, write and convert through. */
export const codecHelpers = {
  write: fieldWriters,
  readVarint64,
  readDouble,
  readTimestamp: (reader: BinaryReader): Date => fromTimestamp(Timestamp.decode(reader, reader.uint32())),
  reader: (input: BinaryReader | Uint8Array): BinaryReader => (input instanceof Uint8Array ? WireReader.over(input) : input),
  /** Where a record that starts here ends; a length past the input is an error. */
  end(reader: BinaryReader, length: number | undefined): number {
    const end = length === undefined ? reader.len : reader.pos + length;
    if (end > reader.len) throw new RangeError(`index out of range: ${reader.pos} + ${length} > ${reader.len}`);
    return end;
  },
  /** A tag of a field number the record does not have: skipped by the tag's wire type. */
  skip(reader: BinaryReader, tag: number): void {
    const no = tag >>> 3;
    const wire = tag & 7;
    if (no === 0 || wire > 5) throw new Error(`illegal tag: field no ${no} wire type ${wire}`);
    reader.skipType(wire);
  },
  finished(reader: BinaryReader, end: number): void {
    if (reader.pos > end) throw new RangeError(`premature end of message at offset ${end}`);
  },
  /** Whether a JSON or partial input has members to read; anything else gives a record of defaults. */
  isObject: (value: unknown): value is JsonObject => value !== null && typeof value === 'object',
  toNumber,
  toBool,
  fromJsonTimestamp,
  /** A date-time that `toJSON` can write; an unusable one (only a caller's own record can hold one) is left out, not thrown. */
  isDate: (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime()),
};

export type CompiledHelpers = typeof codecHelpers;

/** A table's compiled codec, given the helpers and its nested codecs in declaration order. */
export type CompiledCodec = (
  h: CompiledHelpers,
  nested: readonly NestedCodec<unknown>[],
) => {
  encode(message: JsonObject, writer?: BinaryWriter): BinaryWriter;
  decode(input: BinaryReader | Uint8Array, length?: number): JsonObject;
  fromJSON(object: unknown): JsonObject;
  toJSON(message: JsonObject): JsonObject;
  fromPartial(object: unknown): JsonObject;
};
