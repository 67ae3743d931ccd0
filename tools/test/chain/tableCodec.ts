// The codec scheme run straight off a field table, one loop per operation: the reference that the
// compiled codecs (app/chain/runtime/compiled.ts) are checked against. It shares only the member
// writers, readers and value conversions of the scheme with them, never the compiled code.
import type { BinaryReader, BinaryWriter } from 'cosmjs-types/binary';
import {
  codecHelpers,
  fromJsonTimestamp,
  toBool,
  toNumber,
  wireOf,
  type FieldRow,
  type JsonObject,
  type Kind,
  type MessageCodec,
} from '../../../app/chain/runtime/scheme';
import { WireWriter } from '../../../app/chain/runtime/wire';

type Plain = Record<string, unknown>;

/**
 * A table row with its wire tag worked out once, so that encoding needn't derive it for each
 * value.
 */
interface TaggedField extends FieldRow {
  readonly tag: number;
}

/**
 * Nested kinds are split off because their writers also need the codec of the inner message.
 * Callers must have dropped null and undefined already.
 */
function encodeField(fd: TaggedField, value: unknown, writer: BinaryWriter) {
  switch (fd.kind) {
    case 'message':
    case 'repeated':
      codecHelpers.write[fd.kind](writer, fd.tag, value, fd.codec!);
      return;
    default:
      codecHelpers.write[fd.kind](writer, fd.tag, value);
  }
}

/**
 * Reads one value after its tag has been consumed. For a repeated field that is a single element,
 * which `decode` appends to the list.
 */
function readField(fd: TaggedField, reader: BinaryReader): unknown {
  switch (fd.kind) {
    case 'string':
      return reader.string();
    case 'uint32':
      return reader.uint32();
    case 'uint64':
      return codecHelpers.readVarint64(reader, false);
    case 'int64':
      return codecHelpers.readVarint64(reader, true);
    case 'double':
      return codecHelpers.readDouble(reader);
    case 'bool':
      return reader.bool();
    case 'message':
    case 'repeated':
      // The argument is evaluated first, so the length prefix is consumed before the inner codec
      // goes on with the same reader.
      return fd.codec!.decode(reader, reader.uint32());
    case 'timestamp':
      return codecHelpers.readTimestamp(reader);
  }
}

/**
 * Undefined stands for an absent nested member or timestamp. The list is a new array on each call,
 * so records never share one.
 */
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

/**
 * Converts rather than rejects: a number 12 in a string field becomes '12'. Nested kinds and
 * timestamps must not come here, as the default branch would turn them into numbers; `fromJSON`
 * handles them first.
 */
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

/** The codec of a table's rows (a compiled codec's `fields`), run by the loops below. */
export function tableCodec(fields: readonly FieldRow[]): MessageCodec<Plain> {
  // The field number sits above three wire-type bits: field 2 with wire type 2 gives 18. The
  // unsigned shift keeps tags of very high field numbers from turning negative.
  const declared: TaggedField[] = fields.map((fd) => ({ ...fd, tag: ((fd.no << 3) | wireOf(fd.kind)) >>> 0 }));
  // Sorting a copy keeps `declared` in table order, which the JSON form and the record's members
  // follow, while encoding goes by field number.
  const ordered = [...declared].sort((a, b) => a.no - b.no);
  const byNo: (TaggedField | undefined)[] = [];
  for (const fd of declared) byNo[fd.no] = fd;
  const present = declared.filter((fd) => fd.kind !== 'message' && fd.kind !== 'timestamp');

  // A record starts with its scalars and lists in declaration order, then its nested members as undefined.
  const base = (): Plain => {
    const rec: Plain = {};
    for (const fd of present) rec[fd.name] = defaultOf(fd.kind);
    // The key is set even though its value is undefined, because toStrictEqual tells a missing key
    // from an undefined one.
    for (const fd of declared) if (!present.includes(fd)) rec[fd.name] = undefined;
    return rec;
  };

  return {
    // The writer is returned unfinished, so the caller decides when to call finish(). Values such
    // as 0 and '' are still handed to the member writers; only null and undefined stop here.
    encode(rec: Plain, writer: BinaryWriter = WireWriter.create()): BinaryWriter {
      for (const fd of ordered) {
        const value = rec[fd.name];
        if (value !== undefined && value !== null) encodeField(fd, value, writer);
      }
      return writer;
    },

    decode(input: BinaryReader | Uint8Array, length?: number): Plain {
      const reader = codecHelpers.reader(input);
      const end = codecHelpers.end(reader, length);
      const rec = base();
      // A nested message shares its parent's reader, so the loop must stop at its own end and not
      // at the end of the buffer.
      while (reader.pos < end) {
        const tag = reader.uint32();
        // A field of the schema is read as its declared type, whatever wire type its tag carries.
        const fd = byNo[tag >>> 3];
        if (fd === undefined) {
          // The whole tag is passed on, since its wire type tells how much to skip.
          codecHelpers.skip(reader, tag);
          continue;
        }
        const value = readField(fd, reader);
        // List elements add up over repeated tags; for other kinds a later value replaces the
        // earlier one, nested messages included.
        if (fd.kind === 'repeated') (rec[fd.name] as unknown[]).push(value);
        else rec[fd.name] = value;
      }
      // The loop looks at the position only between fields, so a last value can carry the reader
      // beyond `end`; this call gets both afterwards.
      codecHelpers.finished(reader, end);
      return rec;
    },

    fromJSON(object: unknown): Plain {
      const rec = base();
      // Input that isn't an object gives a record of defaults instead of an error. An array gets
      // past this line but normally has no members of these names, so it ends the same way.
      if (object === null || typeof object !== 'object') return rec;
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
            // A value that yields no date leaves the member undefined, as `base` set it.
            if (date !== undefined) rec[fd.name] = date;
            break;
          }
          default:
            rec[fd.name] = scalarFromJSON(fd.kind, value);
        }
      }
      return rec;
    },

    toJSON(rec: Plain): JsonObject {
      const obj: JsonObject = {};
      for (const fd of declared) {
        const value = rec[fd.name];
        switch (fd.kind) {
          case 'message':
            if (value !== undefined && value !== null) obj[fd.name] = fd.codec!.toJSON(value);
            break;
          case 'repeated':
            // A list is always written, as [] when the member is missing or not an array, so even
            // an empty record shows its lists.
            obj[fd.name] = Array.isArray(value) ? value.map((e) => fd.codec!.toJSON(e)) : [];
            break;
          case 'timestamp':
            // The validity check comes first because toISOString throws on an invalid date.
            if (value instanceof Date && !Number.isNaN(value.getTime())) obj[fd.name] = value.toISOString();
            break;
          default:
            // Scalars go out unconverted, and null is kept here, while a null nested message is
            // left out.
            if (value !== undefined) obj[fd.name] = value;
        }
      }
      return obj;
    },

    fromPartial(object: unknown): Plain {
      const rec = base();
      if (object === null || typeof object !== 'object') return rec;
      const src = object as Plain;
      for (const fd of declared) {
        const value = src[fd.name];
        if (value === undefined || value === null) continue;
        switch (fd.kind) {
          case 'message':
            rec[fd.name] = fd.codec!.fromPartial(value);
            break;
          case 'repeated':
            // A null element becomes an empty partial, so the list keeps its length.
            rec[fd.name] = Array.isArray(value) ? value.map((e) => fd.codec!.fromPartial(e ?? {})) : [];
            break;
          default:
            // Unlike `fromJSON`, scalars and dates are taken over as they are: '12' in a number
            // field stays text, and a Date stays the caller's own object.
            rec[fd.name] = value;
        }
      }
      return rec;
    },
  };
}
