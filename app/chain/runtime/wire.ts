// The protobuf wire layer under the codec runtime: a writer into one growing buffer and a reader
// that reads in place. Both extend cosmjs-types' classes, so that the platform's own codecs nested
// in ours (and ours nested in theirs) take them as their own; every method those codecs use is
// overridden here, and the bytes are the same. The platform writer queues one closure per value and
// allocates a fresh 8 KiB pool on every finish, and its reader rebinds a function for every varint:
// those were most of a record's encode and decode time.
import { BinaryReader as PlatformReader, BinaryWriter as PlatformWriter } from 'cosmjs-types/binary';
import { textCodec } from '../../../platform/textCodec';

type Int64Value = string | number | bigint;

const U32 = 0x100000000;

/** Result buffers come from a shared slab, as the platform writer's do: one allocation per 8 KiB. */
const SLAB = 8192;
let slab = new Uint8Array(0);
let slabOffset = SLAB;

function allocResult(size: number): Uint8Array {
  if (size > SLAB >>> 1) return new Uint8Array(size);
  if (slabOffset + size > SLAB) {
    slab = new Uint8Array(SLAB);
    slabOffset = 0;
  }
  const out = slab.subarray(slabOffset, (slabOffset += size));
  if (slabOffset & 7) slabOffset = (slabOffset | 7) + 1;
  return out;
}

// One scratch buffer serves the writer that is encoding now; a second writer at work at the same
// time gets a buffer of its own.
let scratch = new Uint8Array(1024);
/** The ticket of the writer that holds the scratch buffer; 0 while it is free. */
let scratchOwner = 0;
let tickets = 0;

function splitInt64(value: Int64Value): [lo: number, hi: number] {
  const v = BigInt.asUintN(64, BigInt(value));
  return [Number(v & 0xffffffffn), Number(v >> 32n)];
}

export class WireWriter extends PlatformWriter {
  private out: Uint8Array = scratch;
  /** `out` is a finished result: the next write copies it first. */
  private frozen = false;
  private forks: number[] = [];
  private readonly ticket = ++tickets;

  // The platform class sets these as instance members, which would hide this class's methods.
  override uint64 = this.int64;
  override sfixed64 = this.fixed64;
  override sfixed32 = this.fixed32;

  constructor() {
    super();
    this.len = 0;
    if (scratchOwner === 0) scratchOwner = this.ticket;
    else this.out = new Uint8Array(256);
  }

  static override create(): WireWriter {
    return new WireWriter();
  }

  private room(n: number): Uint8Array {
    const need = this.len + n;
    let out = this.out;
    if (need > out.length || this.frozen) {
      const grown = new Uint8Array(Math.max(need, out.length * 2, 64));
      grown.set(out.subarray(0, this.len));
      if (out === scratch && scratchOwner === this.ticket) scratch = grown;
      this.out = out = grown;
      this.frozen = false;
    }
    return out;
  }

  override finish(): Uint8Array {
    if (this.frozen) return this.out.subarray(0, this.len);
    const result = allocResult(this.len);
    result.set(this.out.subarray(0, this.len));
    if (scratchOwner === this.ticket) scratchOwner = 0;
    this.out = result;
    this.frozen = true;
    return result;
  }

  override fork(): this {
    this.forks.push(this.len);
    return this;
  }

  override reset(): this {
    this.len = this.forks.length > 0 ? this.forks.pop()! : 0;
    return this;
  }

  /** Puts the length of everything written since the matching `fork` in front of it. */
  override ldelim(): this {
    const start = this.forks.length > 0 ? this.forks.pop()! : 0;
    const length = this.len - start;
    const size = length < 0x80 ? 1 : length < 0x4000 ? 2 : length < 0x200000 ? 3 : length < 0x10000000 ? 4 : 5;
    const out = this.room(size);
    out.copyWithin(start + size, start, this.len);
    let at = start;
    let v = length;
    while (v > 0x7f) {
      out[at++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    out[at] = v;
    this.len += size;
    return this;
  }

  override tag(fieldNo: number, type: number): this {
    return this.uint32(((fieldNo << 3) | type) >>> 0);
  }

  override uint32(value: number): this {
    let v = value >>> 0;
    const out = this.room(5);
    let at = this.len;
    while (v > 0x7f) {
      out[at++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    out[at++] = v;
    this.len = at;
    return this;
  }

  private varint64(lo: number, hi: number): this {
    const out = this.room(10);
    let at = this.len;
    lo >>>= 0;
    hi >>>= 0;
    while (hi !== 0) {
      out[at++] = (lo & 0x7f) | 0x80;
      lo = ((lo >>> 7) | (hi << 25)) >>> 0;
      hi >>>= 7;
    }
    while (lo > 0x7f) {
      out[at++] = (lo & 0x7f) | 0x80;
      lo >>>= 7;
    }
    out[at++] = lo;
    this.len = at;
    return this;
  }

  override int32(value: number): this {
    return value < 0 ? this.varint64(value, -1) : this.uint32(value);
  }

  override sint32(value: number): this {
    return this.uint32(((value << 1) ^ (value >> 31)) >>> 0);
  }

  override int64(value: Int64Value): this {
    const [lo, hi] = splitInt64(value);
    return this.varint64(lo, hi);
  }

  override sint64(value: Int64Value): this {
    const v = BigInt.asIntN(64, BigInt(value));
    const zigzag = BigInt.asUintN(64, (v << 1n) ^ (v >> 63n));
    return this.varint64(Number(zigzag & 0xffffffffn), Number(zigzag >> 32n));
  }

  private word(v: number): this {
    const out = this.room(4);
    const at = this.len;
    out[at] = v & 0xff;
    out[at + 1] = (v >>> 8) & 0xff;
    out[at + 2] = (v >>> 16) & 0xff;
    out[at + 3] = v >>> 24;
    this.len = at + 4;
    return this;
  }

  override fixed32(value: number): this {
    return this.word(value >>> 0);
  }

  override fixed64(value: Int64Value): this {
    const [lo, hi] = splitInt64(value);
    return this.word(lo).word(hi);
  }

  override bool(value: boolean): this {
    const out = this.room(1);
    out[this.len++] = value ? 1 : 0;
    return this;
  }

  override bytes(value: Uint8Array): this {
    const length = value.length >>> 0;
    this.uint32(length);
    if (length === 0) return this;
    const out = this.room(length);
    out.set(value, this.len);
    this.len += length;
    return this;
  }

  override string(value: string): this {
    const chars = value.length;
    if (chars < 43) {
      // At most 126 bytes: the length takes one byte, written once the text is.
      const out = this.room(1 + chars * 3);
      const at = this.len;
      const written = utf8Write(value, out, at + 1);
      out[at] = written;
      this.len = at + 1 + written;
      return this;
    }
    if (chars < 5462) {
      // At most 16,383 bytes: two bytes are kept for the length, and given back when it needs one.
      const out = this.room(2 + chars * 3);
      const at = this.len;
      // The engine's encoder writes a lone surrogate as U+FFFD, ours as protobuf writers do: it
      // takes only well-formed texts.
      const written =
        nativeEncodeInto !== undefined && chars >= LONG_TEXT && value.isWellFormed()
          ? nativeEncodeInto(value, out.subarray(at + 2))
          : utf8Write(value, out, at + 2);
      if (written < 0x80) {
        out.copyWithin(at + 1, at + 2, at + 2 + written);
        out[at] = written;
        this.len = at + 1 + written;
      } else {
        out[at] = (written & 0x7f) | 0x80;
        out[at + 1] = written >>> 7;
        this.len = at + 2 + written;
      }
      return this;
    }
    const length = utf8Length(value);
    this.uint32(length);
    const out = this.room(length);
    this.len += utf8Write(value, out, this.len);
    return this;
  }
}

// UTF-8 as the platform writes and reads it, unpaired surrogates included, so that bytes stay the same.
function utf8Length(s: string): number {
  let length = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if ((c & 0xfc00) === 0xd800 && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      i++;
      length += 4;
    } else length += 3;
  }
  return length;
}

function utf8Write(s: string, out: Uint8Array, offset: number): number {
  // ASCII first, a byte a character, as the chain's texts are; the rest from the first other character on.
  const chars = s.length;
  let i = 0;
  for (; i < chars; i++) {
    const c = s.charCodeAt(i);
    if (c > 0x7f) break;
    out[offset + i] = c;
  }
  if (i === chars) return chars;
  const start = offset;
  offset += i;
  for (; i < chars; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) out[offset++] = c;
    else if (c < 0x800) {
      out[offset++] = (c >> 6) | 0xc0;
      out[offset++] = (c & 0x3f) | 0x80;
    } else if ((c & 0xfc00) === 0xd800 && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      c = 0x10000 + ((c & 0x3ff) << 10) + (s.charCodeAt(++i) & 0x3ff);
      out[offset++] = (c >> 18) | 0xf0;
      out[offset++] = ((c >> 12) & 0x3f) | 0x80;
      out[offset++] = ((c >> 6) & 0x3f) | 0x80;
      out[offset++] = (c & 0x3f) | 0x80;
    } else {
      out[offset++] = (c >> 12) | 0xe0;
      out[offset++] = ((c >> 6) & 0x3f) | 0x80;
      out[offset++] = (c & 0x3f) | 0x80;
    }
  }
  return offset - start;
}

/** From this length on, a text is faster through the engine's own codecs, where it has them. */
const LONG_TEXT = 64;
const nativeDecode = textCodec.native?.decodeUtf8;
// Only where texts can tell whether they are well-formed (see WireWriter.string).
const nativeEncodeInto = typeof ''.isWellFormed === 'function' ? textCodec.native?.encodeUtf8Into : undefined;

function utf8Read(buf: Uint8Array, start: number, end: number): string {
  if (nativeDecode !== undefined && end - start >= LONG_TEXT) {
    // Well-formed UTF-8 reads the same under both; malformed bytes keep the one path below.
    try {
      return nativeDecode(buf.subarray(start, end));
    } catch {
      // read below
    }
  }
  // ASCII, eight characters a call: the chain's texts are addresses, amounts and decimals.
  let text = '';
  let i = start;
  for (; i + 7 < end; i += 8) {
    const c1 = buf[i], c2 = buf[i + 1], c3 = buf[i + 2], c4 = buf[i + 3];
    const c5 = buf[i + 4], c6 = buf[i + 5], c7 = buf[i + 6], c8 = buf[i + 7];
    if ((c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8) & 0x80) return text + utf8ReadAny(buf.subarray(i, end), 0, end - i);
    text += String.fromCharCode(c1, c2, c3, c4, c5, c6, c7, c8);
  }
  // The last seven or fewer: four, two and one at a time.
  if (i + 3 < end) {
    const c1 = buf[i], c2 = buf[i + 1], c3 = buf[i + 2], c4 = buf[i + 3];
    if ((c1 | c2 | c3 | c4) & 0x80) return text + utf8ReadAny(buf.subarray(i, end), 0, end - i);
    text += String.fromCharCode(c1, c2, c3, c4);
    i += 4;
  }
  if (i + 1 < end) {
    const c1 = buf[i], c2 = buf[i + 1];
    if ((c1 | c2) & 0x80) return text + utf8ReadAny(buf.subarray(i, end), 0, end - i);
    text += String.fromCharCode(c1, c2);
    i += 2;
  }
  if (i < end) {
    const c = buf[i];
    if (c & 0x80) return text + utf8ReadAny(buf.subarray(i, end), 0, end - i);
    text += String.fromCharCode(c);
  }
  return text;
}

function utf8ReadAny(buf: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let text = '';
  while (start < end) {
    let t = buf[start++];
    if (t < 0x80) units.push(t);
    else if (t > 0xbf && t < 0xe0) units.push(((t & 0x1f) << 6) | (buf[start++] & 0x3f));
    else if (t > 0xef && t < 0x16d) {
      t = (((t & 7) << 18) | ((buf[start++] & 0x3f) << 12) | ((buf[start++] & 0x3f) << 6) | (buf[start++] & 0x3f)) - 0x10000;
      units.push(0xd800 + (t >> 10), 0xdc00 + (t & 0x3ff));
    } else units.push(((t & 0x0f) << 12) | ((buf[start++] & 0x3f) << 6) | (buf[start++] & 0x3f));
    if (units.length > 8191) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

const prematureEnd = () => new RangeError('premature EOF');

export class WireReader extends PlatformReader {
  /** Reads the bytes as they are; the platform reader copies them first. */
  constructor(buf?: ArrayLike<number>) {
    super();
    if (buf !== undefined) {
      this.buf = buf instanceof Uint8Array ? buf : new Uint8Array(buf);
      this.len = this.buf.length;
    }
  }

  /**
   * A reader over `buf`, made without the platform constructor, which allocates an empty buffer
   * that this class replaces at once (a record decoded from bytes starts with this).
   */
  static over(buf: Uint8Array): WireReader {
    const reader = Object.create(WireReader.prototype) as WireReader;
    reader.buf = buf;
    reader.pos = 0;
    reader.type = 0;
    reader.len = buf.length;
    return reader;
  }

  override uint32(): number {
    const buf = this.buf;
    let pos = this.pos;
    let b = buf[pos++];
    let result = b & 0x7f;
    if (b > 0x7f) {
      b = buf[pos++];
      result |= (b & 0x7f) << 7;
      if (b > 0x7f) {
        b = buf[pos++];
        result |= (b & 0x7f) << 14;
        if (b > 0x7f) {
          b = buf[pos++];
          result |= (b & 0x7f) << 21;
          if (b > 0x7f) {
            b = buf[pos++];
            result = (result | ((b & 0x0f) << 28)) >>> 0;
            for (let read = 5; b > 0x7f && read < 10; read++) b = buf[pos++];
            if (b > 0x7f) throw new Error('invalid varint');
          }
        }
      }
    }
    this.pos = pos;
    if (pos > this.len) throw prematureEnd();
    return result;
  }

  /** A 64-bit varint as its low and high words, unsigned. */
  private varint64(): [lo: number, hi: number] {
    const buf = this.buf;
    let pos = this.pos;
    let lo = 0;
    let hi = 0;
    let b = 0;
    let shift = 0;
    for (; shift < 28; shift += 7) {
      b = buf[pos++];
      lo |= (b & 0x7f) << shift;
      if ((b & 0x80) === 0) return this.ended(pos, lo, hi);
    }
    b = buf[pos++];
    lo |= (b & 0x0f) << 28;
    hi = (b & 0x7f) >> 4;
    if ((b & 0x80) === 0) return this.ended(pos, lo, hi);
    for (shift = 3; shift < 32; shift += 7) {
      b = buf[pos++];
      hi |= (b & 0x7f) << shift;
      if ((b & 0x80) === 0) return this.ended(pos, lo, hi);
    }
    throw new Error('invalid varint');
  }

  private ended(pos: number, lo: number, hi: number): [number, number] {
    this.pos = pos;
    if (pos > this.len) throw prematureEnd();
    return [lo >>> 0, hi >>> 0];
  }

  /** A 64-bit varint as a number, rounded as `Number(bigint)` rounds it. */
  varint64Number(signed: boolean): number {
    const buf = this.buf;
    let pos = this.pos;
    let b = buf[pos++];
    let lo = b & 0x7f;
    // Up to four bytes fit a 28-bit result, which needs no high word.
    for (let shift = 7; shift < 28 && b & 0x80; shift += 7) {
      b = buf[pos++];
      lo |= (b & 0x7f) << shift;
    }
    if ((b & 0x80) === 0) {
      this.pos = pos;
      if (pos > this.len) throw prematureEnd();
      return lo;
    }
    const [low, hi] = this.varint64();
    return (signed ? hi | 0 : hi) * U32 + low;
  }

  override uint64(): bigint {
    const [lo, hi] = this.varint64();
    return (BigInt(hi) << 32n) | BigInt(lo);
  }

  override int64(): bigint {
    return BigInt.asIntN(64, this.uint64());
  }

  override sint64(): bigint {
    const z = this.uint64();
    return (z >> 1n) ^ -(z & 1n);
  }

  override bool(): boolean {
    const [lo, hi] = this.varint64();
    return lo !== 0 || hi !== 0;
  }

  override bytes(): Uint8Array {
    const length = this.uint32();
    const start = this.pos;
    const end = start + length;
    if (end > this.len) throw prematureEnd();
    this.pos = end;
    return this.buf.subarray(start, end);
  }

  override string(): string {
    const buf = this.buf;
    let start = this.pos;
    // The length of a text below 128 bytes is one byte.
    let length = start < this.len ? buf[start] : 0x80;
    if (length < 0x80) start++;
    else {
      length = this.uint32();
      start = this.pos;
    }
    const end = start + length;
    if (end > this.len) throw prematureEnd();
    this.pos = end;
    return length === 0 ? '' : utf8Read(buf, start, end);
  }
}
