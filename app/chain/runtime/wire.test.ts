// The app's wire writer and reader against the platform's: the same bytes for every value kind,
// nested blocks of every length-prefix size, and writers at work side by side.
import { BinaryReader as PlatformReader, BinaryWriter as PlatformWriter } from 'cosmjs-types/binary';
import { Coin } from 'cosmjs-types/cosmos/base/v1beta1/coin';
import { describe, expect, it } from 'vitest';
import { WireReader, WireWriter } from './wire';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * WireWriter extends the platform class, so one step can drive both writers; its return value is
 * ignored.
 */
type Step = (w: PlatformWriter) => unknown;

// 64 characters and up go through the engine's codecs where it has them: a lone surrogate and a
// leading byte-order mark there too.
const texts = ['', 'a', 'x'.repeat(42), 'x'.repeat(43), 'x'.repeat(63), 'x'.repeat(64), 'y'.repeat(127), 'é'.repeat(64), 'z'.repeat(5461), 'z'.repeat(5462), '€😀', '\ud800 lone', `${'p'.repeat(70)}\ud800`, `\udc00${'q'.repeat(70)}`, `\ufeff${'b'.repeat(70)}`, 'ü'.repeat(3000)];

describe('WireWriter', () => {
  it('writes the bytes the platform writer writes', () => {
    const steps: Record<string, Step> = {
      // 127 and 16383 are the last values of one and two bytes, 128 and 16384 the first of two and
      // three.
      uint32: (w) => [0, 1, 127, 128, 16383, 16384, 2 ** 31, 2 ** 32 - 1].forEach((n) => w.uint32(n)),
      int32: (w) => [0, 5, -1, -(2 ** 31), 2 ** 31 - 1].forEach((n) => w.int32(n)),
      sint32: (w) => [0, -1, 1, -(2 ** 31)].forEach((n) => w.sint32(n)),
      // 2^31 … 2^32 - 1 is left out: the platform writes those as five invalid bytes.
      int64: (w) => [0n, 1n, 2n ** 32n, 2n ** 53n + 1n, -1n, -(2n ** 63n), 2n ** 63n - 1n].forEach((n) => w.int64(n)),
      uint64: (w) => ['0', '300', '18446744073709551615'].forEach((n) => w.uint64(n)),
      sint64: (w) => [0n, -1n, 1n, -(2n ** 40n)].forEach((n) => w.sint64(n)),
      fixed: (w) => w.fixed32(0xdeadbeef).sfixed32(-2).fixed64(2n ** 40n + 7n).sfixed64(-3n),
      bool: (w) => w.bool(true).bool(false),
      bytes: (w) => w.bytes(new Uint8Array(0)).bytes(Uint8Array.from([1, 2, 3])).bytes(new Uint8Array(300).fill(9)),
      // The lengths sit on the branch limits of WireWriter.string. 42 characters need at most 126
      // bytes, so one length byte is enough; 43 reserve two, and 43 ASCII characters then move
      // back by one. 5461 characters need at most 16,383 bytes, while 5462 are measured before
      // they are written.
      strings: (w) => texts.forEach((t) => w.string(t)),
      'nested blocks': (w) => {
        // The inner bytes field carries its own length, so size 127 makes a block of 128 bytes and
        // needs a two-byte prefix. Over the list the prefix grows from one byte to four, and
        // ldelim must shift the block by that much.
        for (const size of [0, 1, 127, 128, 16383, 16384, 2_097_152]) w.uint32(10).fork().bytes(new Uint8Array(size).fill(1)).ldelim();
        // Each ldelim closes the latest open fork: the inner block is 5 bytes long, and the outer
        // one 7 with the inner tag and prefix.
        w.uint32(18).fork().uint32(8).fork().string('deep').ldelim().ldelim();
      },
      'a platform codec inside': (w) => Coin.encode({ denom: 'utvela', amount: '2500000' }, w.uint32(26).fork()).ldelim(),
      // With a fork open, reset goes back only to where the fork began, so the leading 01 stays
      // and the result is 01 02.
      reset: (w) => w.uint32(1).fork().string('dropped').reset().uint32(2),
    };
    for (const [name, step] of Object.entries(steps)) {
      const theirs = new PlatformWriter();
      step(theirs);
      const ours = WireWriter.create();
      step(ours);
      // Finishing also releases the shared scratch buffer, so the next step's writer starts over
      // leftover bytes and len alone marks what is its own.
      expect(hex(ours.finish()), name).toBe(hex(theirs.finish()));
    }
  });

  it('writes 64-bit varints from 2^31 to 2^32 - 1 as protobuf does', () => {
    // The low seven bits give 85, three empty groups give 80 each, and the top bit, shifted down
    // by 28, ends it as 08.
    expect(hex(WireWriter.create().uint64(2 ** 31 + 5).finish())).toBe('8580808008');
    expect(hex(WireWriter.create().int64(2n ** 32n - 1n).finish())).toBe('ffffffff0f');
  });

  it('keeps writers apart that are at work at the same time, and a finished result unchanged', () => {
    const a = WireWriter.create().string('first');
    // The first writer holds the scratch buffer, so this one gets its own; sharing would let the
    // two overwrite each other.
    const b = WireWriter.create().string('second');
    a.uint32(1);
    const bytesB = b.finish();
    const bytesA = a.finish();
    expect(hex(bytesA)).toBe(hex(new PlatformWriter().string('first').uint32(1).finish()));
    expect(hex(bytesB)).toBe(hex(new PlatformWriter().string('second').finish()));
    // This writer takes over the scratch buffer that a gave up on finishing.
    const c = WireWriter.create().string('third');
    // A finished writer is frozen on its result, so this write must copy the bytes first;
    // otherwise bytesA could change under its holder.
    a.uint32(2);
    expect(hex(bytesA)).toBe(hex(new PlatformWriter().string('first').uint32(1).finish()));
    expect(hex(a.finish())).toBe(hex(new PlatformWriter().string('first').uint32(1).uint32(2).finish()));
    expect(hex(c.finish())).toBe(hex(new PlatformWriter().string('third').finish()));
  });
});

describe('WireReader', () => {
  it('reads what the platform reader reads', () => {
    const w = new PlatformWriter();
    texts.forEach((t) => w.string(t));
    // No tags are written, so the reads below must follow exactly this order.
    w.uint32(2 ** 32 - 1).int32(-7).sint32(-9).bool(true).int64(-(2n ** 63n)).uint64('18446744073709551615').sint64(-(2n ** 40n)).bytes(Uint8Array.from([4, 5]));
    // Bytes that are no UTF-8, short and long, read the platform's way.
    w.bytes(Uint8Array.from([0x61, 0xff, 0xc3, 0x28, 0xe2, 0x82]));
    // These 73 bytes exceed LONG_TEXT, so a native decoder, where there is one, tries them first;
    // when it throws, the reader must fall back to its own decoding.
    w.bytes(Uint8Array.from([...Array(70).fill(0x61), 0xff, 0xc3, 0x28]));
    const bytes = w.finish();
    const read = (r: PlatformReader) => [
      ...texts.map(() => r.string()),
      r.uint32(),
      r.int32(),
      r.sint32(),
      r.bool(),
      r.int64(),
      r.uint64(),
      r.sint64(),
      [...r.bytes()],
      r.string(),
      r.string(),
      r.pos,
    ];
    expect(read(new WireReader(bytes))).toEqual(read(new PlatformReader(bytes)));
  });

  it('gives 64-bit varints as numbers rounded as Number(bigint) rounds them', () => {
    // 2^28 is the first value to need a fifth byte, which leaves the short path and rereads from
    // the start. 2^53 + 1 is a tie that must round to 2^53.
    for (const n of [0n, 127n, 2n ** 28n, 2n ** 35n + 3n, 2n ** 53n + 1n, 2n ** 64n - 1n, -1n, -(2n ** 63n), -(2n ** 53n) - 3n]) {
      const bytes = new PlatformWriter().int64(n).finish();
      const unsigned = BigInt.asUintN(64, n);
      // The same bytes are read both ways: for -1n the unsigned result rounds to 2^64, while the
      // signed one is -1.
      expect(new WireReader(bytes).varint64Number(false), String(n)).toBe(Number(unsigned));
      expect(new WireReader(bytes).varint64Number(true), String(n)).toBe(Number(BigInt.asIntN(64, n)));
    }
  });

  it('fails on input that ends inside a value', () => {
    // After a lone 80 the next byte reads as undefined, which ends the varint, and only the
    // position check then throws. The run of ff bytes fails differently, as its tenth byte still
    // asks for more, so no error class is asserted.
    const cases: [string, (r: WireReader) => unknown][] = [
      ['80', (r) => r.uint32()],
      ['80', (r) => r.varint64Number(false)],
      ['ffffffffffffffffffffff01', (r) => r.uint64()],
      ['0561', (r) => r.string()],
      ['02ff', (r) => r.bytes()],
    ];
    for (const [bytes, read] of cases) expect(() => read(new WireReader(Buffer.from(bytes, 'hex'))), bytes).toThrow();
  });
});
