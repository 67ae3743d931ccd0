// The app's 64-bit writer against protoc over the whole range, the values the platform writer
// garbles (2^31 to 2^32 - 1) among them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { protocEncode } from '../../../tools/test/protoc';
import { BinaryWriter } from './message';
import { writeInt64, writeUint64 } from './int64';

/**
 * Each accepted value is encoded twice, by protoc from a text-format Wide message and by the app's
 * writer behind a hand-written tag, and the two hex strings must match. The schema has to exist on
 * disk before the first protoc call, so it is written while the module loads, and its directory is
 * removed after the last test.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'int64-'));
writeFileSync(path.join(dir, 'wide.proto'), 'syntax = "proto3";\nmessage Wide { uint64 u = 1; int64 s = 2; }\n');
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const wide = (text: string) => protocEncode('Wide', text, { dir, files: ['wide.proto'] });
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('the 64-bit writer', () => {
  it.each([
    0n,
    1n,
    127n,
    128n,
    2n ** 31n - 1n,
    2n ** 31n,
    2n ** 31n + 5n,
    3_000_000_000n,
    2n ** 32n - 1n,
    2n ** 32n,
    2n ** 32n + 7n,
    2n ** 53n - 1n,
    2n ** 53n,
    2n ** 63n,
    2n ** 64n - 1n,
  ])('writes uint64 %s as protoc does, from a bigint, a number or text', async (value) => {
    const expected = hex(await wide(`u: ${value}`));
    const inputs: (bigint | number | string)[] = [value, value.toString()];
    // Above 2^53 - 1 a number may not hold the integer exactly, so from 2^53 on only the bigint
    // and its decimal text are tried.
    if (value <= BigInt(Number.MAX_SAFE_INTEGER)) inputs.push(Number(value));
    for (const input of inputs) {
      // A new writer for each input keeps the outputs apart. Tag 8 is field 1 with wire type 0 (1
      // << 3 | 0).
      const w = BinaryWriter.create();
      // protoc leaves out a zero; the field is written here whatever the value.
      if (value !== 0n) writeUint64(w.uint32(8), input);
      expect(hex(w.finish())).toBe(expected);
    }
  });

  it.each([2n ** 31n + 5n, 2n ** 32n - 1n, 2n ** 63n - 1n, -1n, -(2n ** 31n), -(2n ** 31n) - 5n, -(2n ** 63n)])('writes int64 %s as protoc does', async (value) => {
    const w = BinaryWriter.create();
    // Tag 16 is field 2 as a varint (2 << 3 | 0).
    writeInt64(w.uint32(16), value);
    expect(hex(w.finish())).toBe(hex(await wide(`s: ${value}`)));
  });

  // The calls are wrapped in functions so that expect can catch the throw. '12e3' is refused
  // although Number would read it as 12000.
  it.each<[string, () => unknown]>([
    ['a negative uint64', () => writeUint64(BinaryWriter.create(), -1)],
    ['a uint64 of 2^64', () => writeUint64(BinaryWriter.create(), 2n ** 64n)],
    ['an int64 of 2^63', () => writeInt64(BinaryWriter.create(), 2n ** 63n)],
    ['an int64 below -2^63', () => writeInt64(BinaryWriter.create(), -(2n ** 63n) - 1n)],
    ['a fraction', () => writeUint64(BinaryWriter.create(), 1.5)],
    ['text that is not an integer', () => writeUint64(BinaryWriter.create(), '12e3')],
  ])('refuses %s rather than wrapping it', (_name, write) => {
    expect(write).toThrow(RangeError);
  });
});
