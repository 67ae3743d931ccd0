// The compiled codecs against the table-driven reference: each table's compiled code encodes,
// decodes and converts exactly as the reference does, on generated records, on bytes with foreign
// and unknown fields, on damaged bytes, and on JSON and partial inputs of the wrong types.
import { describe, expect, it } from 'vitest';
import type { TableCodec } from '../../../app/chain/runtime/message';
import { catalog } from './catalog';
import { generate as generateRecord, rng } from './generate';
import { tableCodec } from './tableCodec';

type Codec = TableCodec<Record<string, unknown>>;

/** What an operation gives: its result, or the error's text. */
function outcome(run: () => unknown): unknown {
  try {
    return { result: run() };
  } catch (e) {
    return { error: String(e) };
  }
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// Member values a JSON answer or a caller may hold in place of the schema's own types.
const odd: unknown[] = [
  ...[null, undefined, 0, 1.5, -3, true, false],
  ...['', '12', 'abc', 'false', 'true', '2023-05-01T12:00:00Z', 'not a date'],
  ...[[], [{}], [null, { p: 'a', n: '2' }], {}, { p: 'x' }, new Date(1500), new Date(Number.NaN)],
];

function oddObject(codec: Codec, r: ReturnType<typeof rng>): Record<string, unknown> {
  const object: Record<string, unknown> = { unknownMember: 1 };
  for (const fd of codec.fields) if (r.next() < 0.8) object[fd.name] = r.pick(odd);
  return object;
}

describe('compiled codecs', () => {
  it('encode, decode and convert as the table-driven reference does, for every table', () => {
    const r = rng(23);
    for (const { type, codec } of catalog) {
      const slow = tableCodec(codec.fields);
      for (let i = 0; i < 25; i++) {
        const raw = generateRecord(codec, r);
        const rec = codec.fromPartial(raw);
        expect(rec, type).toStrictEqual(slow.fromPartial(raw));
        const bytes = codec.encode(rec).finish();
        expect(hex(bytes), type).toBe(hex(slow.encode(rec).finish()));
        expect(codec.decode(bytes), type).toStrictEqual(slow.decode(bytes));
        // The JSON form member for member, in the same order.
        const json = codec.toJSON(rec);
        expect(JSON.stringify(json), type).toBe(JSON.stringify(slow.toJSON(rec)));
        const parsed = JSON.parse(JSON.stringify(json));
        expect(codec.fromJSON(parsed), type).toStrictEqual(slow.fromJSON(parsed));
        // An unknown field is passed over, and every known number under a foreign wire type is read as its declared type.
        const foreign = Uint8Array.from([...bytes, 0xf8, 0x07, 0x01, ...codec.fields.flatMap((fd) => [((fd.no << 3) | 5) & 0x7f, 1, 2, 3, 4])]);
        if (codec.fields.every((fd) => fd.no < 16)) expect(outcome(() => codec.decode(foreign)), type).toEqual(outcome(() => slow.decode(foreign)));
        // Damaged bytes: the same record or the same error.
        const cut = bytes.subarray(0, r.int(bytes.length + 1));
        expect(outcome(() => codec.decode(cut)), type).toEqual(outcome(() => slow.decode(cut)));
        const flipped = Uint8Array.from(bytes);
        if (flipped.length > 0) flipped[r.int(flipped.length)] ^= 1 << r.int(8);
        expect(outcome(() => codec.decode(flipped)), type).toEqual(outcome(() => slow.decode(flipped)));
      }
    }
  });

  it('read JSON and partial members of the wrong types, and records that lack members, as the reference does', () => {
    const r = rng(41);
    for (const { type, codec } of catalog) {
      const slow = tableCodec(codec.fields);
      for (const input of [null, undefined, 7, 'text', [], {}]) {
        expect(codec.fromJSON(input), `${type} ${String(input)}`).toStrictEqual(slow.fromJSON(input));
        expect(codec.fromPartial(input as never), `${type} ${String(input)}`).toStrictEqual(slow.fromPartial(input as never));
      }
      for (let i = 0; i < 25; i++) {
        const object = oddObject(codec, r);
        expect(outcome(() => codec.fromJSON(object)), type).toStrictEqual(outcome(() => slow.fromJSON(object)));
        expect(outcome(() => codec.fromPartial(object)), type).toStrictEqual(outcome(() => slow.fromPartial(object)));
        // toJSON takes a caller's record as it is, members missing or of other types included.
        expect(JSON.stringify(outcome(() => codec.toJSON(object))), type).toBe(JSON.stringify(outcome(() => slow.toJSON(object))));
      }
    }
  });

  it('refuse the same illegal tags and lengths', () => {
    for (const { type, codec } of catalog.slice(0, 8)) {
      const slow = tableCodec(codec.fields);
      for (const input of ['00', '0f', '0a05', 'f8ffffffff0f']) {
        const bytes = Buffer.from(input, 'hex');
        expect(outcome(() => codec.decode(bytes)), `${type} ${input}`).toEqual(outcome(() => slow.decode(bytes)));
      }
      expect(outcome(() => codec.decode(Uint8Array.from([]), 3)), type).toEqual(outcome(() => slow.decode(Uint8Array.from([]), 3)));
    }
  });
});
