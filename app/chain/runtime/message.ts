// Field tables and their codecs: every chain message and record is a table of its members, and its
// codec is the code compiled from that table's shape (compiled.ts, written by `npm run codegen`).
import { compiledCodecs } from './compiled';
import { codecHelpers, signatureOf, type FieldRow, type Kind, type MessageCodec, type NestedCodec } from './scheme';
import { WireReader, WireWriter } from './wire';

export { WireReader as BinaryReader, WireWriter as BinaryWriter };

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

/** The codec of one field table. */
export interface TableCodec<T> extends MessageCodec<T> {
  /** The table's rows in declaration order, for the code generator and the tools that walk the schema. */
  readonly fields: readonly FieldRow[];
}

/**
 * The codec of a field table, run by the code compiled for the table's shape. A shape without
 * compiled code (a table changed since the last `npm run codegen`) gives a codec whose every
 * operation fails with that message: there is no slower path to fall back on.
 */
export function message<const F extends FieldTable>(table: F): TableCodec<RecordOf<F>> {
  const fields: FieldRow[] = Object.entries(table).map(([name, def]) => ({ name, no: def.no, kind: def.kind, codec: def.codec }));
  const signature = signatureOf(fields);
  const compiled = compiledCodecs[signature];
  if (compiled === undefined) {
    const missing = (): never => {
      throw new Error(`No compiled codec for the field table "${signature}": run npm run codegen`);
    };
    return { fields, encode: missing, decode: missing, fromJSON: missing, toJSON: missing, fromPartial: missing };
  }
  const nested = fields.filter((fd) => fd.codec !== undefined).map((fd) => fd.codec!);
  return { fields, ...(compiled(codecHelpers, nested) as unknown as MessageCodec<RecordOf<F>>) };
}
