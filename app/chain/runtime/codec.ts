// Table-driven proto3 codecs: every chain message and record is a field table run through this
// one runtime, on the app's wire writer and reader (which the platform's codecs take as their own).
// The tables are the schema; encode and decode run the code compiled from each table's shape
// (compiled.ts, written by `npm run codegen`), which reads and writes each member by name.
import type { BinaryReader, BinaryWriter } from 'cosmjs-types/binary';
import { compiledCodecs } from './compiled';
import { writeInt64, writeUint64 } from './int64';
import { WireReader, WireWriter } from './wire';
import { Timestamp } from './wellKnown';

export { WireReader as BinaryReader, WireWriter as BinaryWriter };

/** Wire types of the tags we write. */
export const WIRE_VARINT = 0;
export const WIRE_FIXED64 = 1;
export const WIRE_LENGTH = 2;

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

type ScalarKind = 'string' | 'uint32' | 'uint64' | 'int64' | 'double' | 'bool';
type Kind = ScalarKind | 'message' | 'repeated' | 'timestamp';

/** One row of a field table. `T` is the member's type in the record; `Opt` marks members that may be absent. */
export interface Field<T = unknown, Opt extends boolean = boolean> {
  readonly kind: Kind;
  readonly no: number;
  readonly codec?: NestedCodec<unknown>;
  /** Type carrier only; never set. */
  readonly __type?: T;
  readonly __optional?: Opt;
}

export type FieldTable = Record<string, Field>;

type ValueOfField<F> = F extends Field<infer T, boolean> ? T : never;
type OptionalKeys<F extends FieldTable> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];
type RequiredKeys<F extends FieldTable> = Exclude<keyof F, OptionalKeys<F>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The plain record a field table describes. */
export type RecordOf<F extends FieldTable> = Simplify<
  { [K in RequiredKeys<F>]: ValueOfField<F[K]> } & { [K in OptionalKeys<F>]?: ValueOfField<F[K]> }
>;

/** The record type of a codec made by `message`. */
export type Infer<C> = C extends MessageCodec<infer T> ? T : never;

const field = <T, Opt extends boolean>(kind: Kind, no: number, codec?: NestedCodec<unknown>): Field<T, Opt> => ({
  kind,
  no,
  codec,
});

/** Field constructors, one per schema type the chain uses. */
export const f = {
  string: (no: number) => field<string, false>('string', no),
  uint32: (no: number) => field<number, false>('uint32', no),
  uint64: (no: number) => field<number, false>('uint64', no),
  int64: (no: number) => field<number, false>('int64', no),
  double: (no: number) => field<number, false>('double', no),
  bool: (no: number) => field<boolean, false>('bool', no),
  message: <T>(no: number, codec: NestedCodec<T>) => field<T, true>('message', no, codec),
  repeated: <T>(no: number, codec: NestedCodec<T>) => field<T[], false>('repeated', no, codec),
  /** google.protobuf.Timestamp held as a date-time. */
  timestamp: (no: number) => field<Date, true>('timestamp', no),
};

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

// ---- the runtime ---------------------------------------------------------------------------

interface CompiledField {
  readonly name: string;
  readonly no: number;
  readonly wire: number;
  readonly tag: number;
  readonly kind: Kind;
  readonly codec?: NestedCodec<unknown>;
}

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

function wireOf(kind: Kind): number {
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

/**
 * How each kind of member is written, given its tag and a value that is neither undefined nor
 * null: the table-driven encoder and the compiled encoders (compiled.ts) both write through these.
 */
export const fieldWriters = {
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

function encodeField(fd: CompiledField, value: unknown, writer: BinaryWriter) {
  switch (fd.kind) {
    case 'message':
    case 'repeated':
      fieldWriters[fd.kind](writer, fd.tag, value, fd.codec!);
      return;
    default:
      fieldWriters[fd.kind](writer, fd.tag, value);
  }
}

function readField(fd: CompiledField, reader: BinaryReader): unknown {
  switch (fd.kind) {
    case 'string':
      return reader.string();
    case 'uint32':
      return reader.uint32();
    case 'uint64':
      return readVarint64(reader, false);
    case 'int64':
      return readVarint64(reader, true);
    case 'double':
      return readDouble(reader);
    case 'bool':
      return reader.bool();
    case 'message':
    case 'repeated':
      return fd.codec!.decode(reader, reader.uint32());
    case 'timestamp':
      return codecHelpers.readTimestamp(reader);
  }
}

function defaultOf(kind: Kind): unknown {
  switch (kind) {
    case 'string':
      return '';
    case 'bool':
      return false;
    case 'repeated':
      return [];
    case 'message':
    case 'timestamp':
      return undefined;
    default:
      return 0;
  }
}

function scalarFromJSON(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'string':
      return String(value);
    case 'bool':
      return toBool(value);
    default:
      return toNumber(value);
  }
}

// ---- compiled codecs ---------------------------------------------------------------------

/** A table's members as its compiled code knows them: name, kind and number, in declaration order. */
export interface TableShape {
  readonly signature: string;
  readonly fields: readonly { readonly name: string; readonly kind: Kind; readonly no: number; readonly wire: number }[];
}

/** What the table-driven loops and the compiled code both read and write through. */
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
};

export type CompiledHelpers = typeof codecHelpers;

/** A table's compiled encoder and decoder, given the helpers and its nested codecs in declaration order. */
export type CompiledCodec = (
  h: CompiledHelpers,
  nested: readonly NestedCodec<unknown>[],
) => {
  encode(message: Record<string, unknown>, writer?: BinaryWriter): BinaryWriter;
  decode(input: BinaryReader | Uint8Array, length?: number): Record<string, unknown>;
};

const shapes = new Map<string, TableShape>();

/** Every table shape made so far, for the code generator and its check. */
export const tableShapes = (): TableShape[] => [...shapes.values()];

/** The codec of one field table; rows in the table's (declaration) order. */
export interface TableCodec<T> extends MessageCodec<T> {
  /** The table's rows, for tooling that walks the schema (round-trip generators, fixtures). */
  readonly fields: readonly { name: string; no: number; kind: Kind; codec?: NestedCodec<unknown> }[];
}

/**
 * The codec of a field table. It takes the table's compiled code where there is some for its
 * shape; `{ compiled: false }` keeps it to the table-driven loops (for the checks that compare them).
 */
export function message<const F extends FieldTable>(table: F, { compiled: useCompiled = true } = {}): TableCodec<RecordOf<F>> {
  type T = RecordOf<F>;
  const declared: CompiledField[] = Object.entries(table).map(([name, def]) => {
    const wire = wireOf(def.kind);
    return { name, no: def.no, wire, tag: ((def.no << 3) | wire) >>> 0, kind: def.kind, codec: def.codec };
  });
  const ordered = [...declared].sort((a, b) => a.no - b.no);
  const byNo: (CompiledField | undefined)[] = [];
  for (const fd of declared) byNo[fd.no] = fd;
  const present = declared.filter((fd) => fd.kind !== 'message' && fd.kind !== 'timestamp');

  // Records start as a copy of one template (a fast clone of a fixed shape); lists are fresh each time.
  const template: Record<string, unknown> = {};
  for (const fd of present) template[fd.name] = defaultOf(fd.kind);
  for (const fd of declared) if (!present.includes(fd)) template[fd.name] = undefined;
  const lists = present.filter((fd) => fd.kind === 'repeated').map((fd) => fd.name);
  const base = (): Record<string, unknown> => {
    const rec = { ...template };
    for (let i = 0; i < lists.length; i++) rec[lists[i]] = [];
    return rec;
  };

  const signature = declared.map((fd) => `${fd.name}:${fd.kind}:${fd.no}`).join(',');
  if (!shapes.has(signature)) shapes.set(signature, { signature, fields: declared.map(({ name, kind, no, wire }) => ({ name, kind, no, wire })) });

  const codec: TableCodec<T> = {
    fields: declared.map(({ name, no, kind, codec: c }) => ({ name, no, kind, codec: c })),

    encode(msg: T, writer: BinaryWriter = WireWriter.create()): BinaryWriter {
      const rec = msg as Record<string, unknown>;
      for (const fd of ordered) {
        const value = rec[fd.name];
        if (value !== undefined && value !== null) encodeField(fd, value, writer);
      }
      return writer;
    },

    decode(input: BinaryReader | Uint8Array, length?: number): T {
      const reader = codecHelpers.reader(input);
      const end = codecHelpers.end(reader, length);
      const rec = base();
      while (reader.pos < end) {
        const tag = reader.uint32();
        // A field of the schema is read as its declared type, whatever wire type its tag carries.
        const fd = byNo[tag >>> 3];
        if (fd === undefined) {
          codecHelpers.skip(reader, tag);
          continue;
        }
        if (fd.kind === 'string') {
          rec[fd.name] = reader.string();
          continue;
        }
        const value = readField(fd, reader);
        if (fd.kind === 'repeated') (rec[fd.name] as unknown[]).push(value);
        else rec[fd.name] = value;
      }
      codecHelpers.finished(reader, end);
      return rec as T;
    },

    fromJSON(object: unknown): T {
      const rec = base();
      if (object === null || typeof object !== 'object') return rec as T;
      for (const fd of declared) {
        const value = (object as JsonObject)[fd.name];
        if (value === undefined || value === null) continue;
        switch (fd.kind) {
          case 'message':
            rec[fd.name] = fd.codec!.fromJSON(value);
            break;
          case 'repeated':
            rec[fd.name] = Array.isArray(value) ? value.map((e) => fd.codec!.fromJSON(e)) : [];
            break;
          case 'timestamp': {
            const date = fromJsonTimestamp(value);
            if (date !== undefined) rec[fd.name] = date;
            break;
          }
          default:
            rec[fd.name] = scalarFromJSON(fd.kind, value);
        }
      }
      return rec as T;
    },

    toJSON(msg: T): JsonObject {
      const rec = msg as Record<string, unknown>;
      const obj: JsonObject = {};
      for (const fd of declared) {
        const value = rec[fd.name];
        switch (fd.kind) {
          case 'message':
            if (value !== undefined && value !== null) obj[fd.name] = fd.codec!.toJSON(value);
            break;
          case 'repeated':
            obj[fd.name] = Array.isArray(value) ? value.map((e) => fd.codec!.toJSON(e)) : [];
            break;
          case 'timestamp':
            // An unusable date-time (only a caller's own record can hold one) is left out, not thrown.
            if (value instanceof Date && !Number.isNaN(value.getTime())) obj[fd.name] = value.toISOString();
            break;
          default:
            if (value !== undefined) obj[fd.name] = value;
        }
      }
      return obj;
    },

    fromPartial(object: DeepPartial<T> | Record<string, unknown>): T {
      const rec = base();
      if (object === null || typeof object !== 'object') return rec as T;
      const src = object as Record<string, unknown>;
      for (const fd of declared) {
        const value = src[fd.name];
        if (value === undefined || value === null) continue;
        switch (fd.kind) {
          case 'message':
            rec[fd.name] = fd.codec!.fromPartial(value);
            break;
          case 'repeated':
            rec[fd.name] = Array.isArray(value) ? value.map((e) => fd.codec!.fromPartial(e ?? {})) : [];
            break;
          default:
            rec[fd.name] = value;
        }
      }
      return rec as T;
    },
  };

  // Tables with compiled code (all of the app's) encode and decode through it: member by member
  // by name, where the loops above go through the table.
  const compiled = useCompiled ? compiledCodecs[signature] : undefined;
  if (compiled) {
    const fast = compiled(codecHelpers, declared.filter((fd) => fd.codec !== undefined).map((fd) => fd.codec!));
    codec.encode = fast.encode as TableCodec<T>['encode'];
    codec.decode = fast.decode as TableCodec<T>['decode'];
  }
  return codec;
}
