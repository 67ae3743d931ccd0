// The compiled codecs: the committed file is what the generator writes for today's tables, and
// each table's compiled code encodes and decodes exactly as the table-driven runtime does, on
// generated records, on bytes with foreign and unknown fields, and on damaged bytes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { message, type FieldTable, type TableCodec } from '../../app/chain/runtime/codec';
import { catalog } from '../test/chain/catalog';
import { generate as generateRecord, rng } from '../test/chain/generate';
import { chainTableShapes, compiledFile, generate } from './codecs';

type Codec = TableCodec<Record<string, unknown>>;

/** The same table, run through the table-driven loops only. */
function tableDriven(codec: Codec): Codec {
  const table: FieldTable = {};
  for (const fd of codec.fields) table[fd.name] = { kind: fd.kind, no: fd.no, codec: fd.codec };
  return message(table, { compiled: false }) as unknown as Codec;
}

/** What a decode gives: the record, or the error's text. */
function outcome(run: () => unknown): unknown {
  try {
    return { record: run() };
  } catch (e) {
    return { error: String(e) };
  }
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('compiled codecs', () => {
  it('are current: the committed file is what `npm run codegen` writes', async () => {
    const shapes = await chainTableShapes();
    expect(shapes.length).toBeGreaterThan(0);
    expect(readFileSync(compiledFile, 'utf8')).toBe(generate(shapes));
  });

  it('encode and decode as the table-driven runtime does, for every table', () => {
    const r = rng(23);
    for (const { type, codec } of catalog) {
      const slow = tableDriven(codec);
      for (let i = 0; i < 25; i++) {
        const rec = codec.fromPartial(generateRecord(codec, r));
        const bytes = codec.encode(rec).finish();
        expect(hex(bytes), type).toBe(hex(slow.encode(rec).finish()));
        expect(codec.decode(bytes), type).toEqual(slow.decode(bytes));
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

  it('refuse the same illegal tags and lengths', () => {
    for (const { type, codec } of catalog.slice(0, 8)) {
      const slow = tableDriven(codec);
      for (const input of ['00', '0f', '0a05', 'f8ffffffff0f']) {
        const bytes = Buffer.from(input, 'hex');
        expect(outcome(() => codec.decode(bytes)), `${type} ${input}`).toEqual(outcome(() => slow.decode(bytes)));
      }
      expect(outcome(() => codec.decode(Uint8Array.from([]), 3)), type).toEqual(outcome(() => slow.decode(Uint8Array.from([]), 3)));
    }
  });
});
