// Our codecs against Debian's protoc on the .proto fixtures: the same records must give the same bytes.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { BinaryWriter } from './runtime/message';
import { catalog, type CatalogEntry } from '../../tools/test/chain/catalog';
import { generate, rng, toTextFormat } from '../../tools/test/chain/generate';

// Debian's protobuf-compiler, found on PATH; without it these tests fail rather than pass unseen.
const PROTOC = 'protoc';
/**
 * Import root for protoc: the catalog's file names in the generated batch file are resolved
 * against it.
 */
const fixtures = path.join(__dirname, 'proto');
const run = promisify(execFile);

/**
 * Feeds protobuf text to protoc on stdin and resolves with the raw bytes from stdout. The "buffer"
 * encoding matters, since decoding the output as text would corrupt it. On failure protoc's stderr
 * joins the error, because that is where it names the bad field or import.
 */
function protocEncode(dir: string, type: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      PROTOC,
      [`-I${fixtures}`, '-I/usr/include', `-I${dir}`, `--encode=${type}`, 'batch.proto'],
      { encoding: 'buffer', cwd: dir },
      (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(stdout)),
    );
    // protoc reads its input to the end, so without closing stdin it would wait forever.
    child.stdin!.end(text);
  });
}

/**
 * One generator serves all n records; creating it inside the callback would start each record from
 * the same seed.
 */
const records = (entry: CatalogEntry, seed: number, n: number) => {
  const r = rng(seed);
  return Array.from({ length: n }, () => entry.codec.fromPartial(generate(entry.codec, r)));
};

/**
 * Tells `toTextFormat` which spelling of field names to use, as protoc accepts only those declared
 * in the .proto file.
 */
const snakeCase = (entry: CatalogEntry) => entry.type.startsWith('cosmos.');
const wrapper = (i: number) => `batch.B${i}`;

describe('codecs match protoc --encode', () => {
  // Created while the tests are being collected, so the batch file exists before the first one
  // runs.
  const dir = mkdtempSync(path.join(tmpdir(), 'chain-protoc-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // One wrapper message per type, so a single protoc run encodes a whole list of records.
  const imports = [...new Set(catalog.map((e) => e.file))].map((f) => `import "${f}";`).join('\n');
  // The index in the catalog names the wrapper, and `wrapper(i)` below must count the same way.
  const wrappers = catalog.map((e, i) => `message B${i} { repeated ${e.type} items = 1; }`).join('\n');
  writeFileSync(path.join(dir, 'batch.proto'), `syntax = "proto3";\npackage batch;\n${imports}\n${wrappers}\n`);

  // Only checks that the schema parses, so a broken fixture shows up under its own name.
  it('the fixtures compile', async () => {
    await run(PROTOC, [`-I${fixtures}`, '-I/usr/include', `-I${dir}`, '--descriptor_set_out=/dev/null', 'batch.proto'], {
      cwd: dir,
    });
  });

  it.each(catalog.map((e, i) => [e.type, e, i] as const))('%s', async (_type, entry, i) => {
    const list = records(entry, 1000 + i, 40);
    const text = list.map((rec) => `items { ${toTextFormat(entry.codec, rec, snakeCase(entry))} }`).join('\n');
    const expected = await protocEncode(dir, wrapper(i), text);

    const writer = BinaryWriter.create();
    // Tag 10 is field 1 with the length-delimited wire type, (1 << 3) | 2, matching `items = 1`.
    // `fork` and `ldelim` put the record's length before it, so an empty record is 0a 00.
    for (const rec of list) entry.codec.encode(rec, writer.uint32(10).fork()).ldelim();
    const ours = Buffer.from(writer.finish());

    if (!ours.equals(expected)) {
      // Narrow the failure down to the first record that differs.
      for (const rec of list) {
        const one = await protocEncode(dir, wrapper(i), `items { ${toTextFormat(entry.codec, rec, snakeCase(entry))} }`);
        const mine = Buffer.from(entry.codec.encode(rec, BinaryWriter.create().uint32(10).fork()).ldelim().finish());
        expect({ rec, bytes: mine.toString('hex') }).toEqual({ rec, bytes: one.toString('hex') });
      }
    }
    // Still needed after the loop, which passes when each record matches on its own.
    expect(ours.toString('hex')).toBe(expected.toString('hex'));
  });
});
