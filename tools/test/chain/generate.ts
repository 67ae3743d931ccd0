// Random records for any field table, and their protobuf text form, for round-trip and parity checks.
import { Duration } from '../../../app/chain/runtime/wellKnown';
import type { TableCodec } from '../../../app/chain/runtime/message';
import { toTimestamp } from '../../../app/chain/runtime/scheme';

/** A small seeded generator (mulberry32), so a failing case can be replayed. */
export function rng(seed: number) {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 starts as 4294967295 and a
  // fraction is dropped.
  let a = seed >>> 0;
  // Each call moves the shared state `a` on, so a replay needs the same seed and the same sequence
  // of draws. Math.imul keeps the low 32 bits that an ordinary product would round away, and the
  // final division gives a value from 0 up to, but not including, 1.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to max - 1. With a max of 0 it returns 0 but still uses up a draw.
  const int = (max: number) => Math.floor(next() * max);
  return { next, int, pick: <T>(xs: readonly T[]): T => xs[int(xs.length)] };
}
type Rng = ReturnType<typeof rng>;

/**
 * The quote, backslash and newline reach the escapes in `quote`, and the other signs take two,
 * three and four UTF-8 bytes. The emoji is one piece, so its surrogate pair is never split.
 */
const pieces = ['a', 'Z', '7', ' ', '-', '"', '\\', '\n', 'é', 'ß', '漢', '€', '😀', 'vela1', 'BE3FA813', 'utvela'];

function text(r: Rng): string {
  // Empty strings come up often on purpose, since they are the default value of a string field.
  if (r.next() < 0.3) return '';
  let s = '';
  const n = 1 + r.int(12);
  for (let i = 0; i < n; i++) s += r.pick(pieces);
  return s;
}

function integer(r: Rng, max: number, signed: boolean): number {
  const roll = r.next();
  if (roll < 0.3) return 0;
  // The ranges vary the encoded size: a roll of 0.5 stays below 128 and fits one varint byte, 0.7
  // goes up to 32 bits, and 0.9 uses the whole range below `max`.
  const v = roll < 0.6 ? r.int(128) : roll < 0.8 ? r.int(2 ** 32) : Math.floor(r.next() * max);
  // Zero is never negated, because strict equality in the tests tells -0 from 0.
  return signed && v !== 0 && r.next() < 0.4 ? -v : v;
}

function double(r: Rng): number {
  const roll = r.next();
  if (roll < 0.25) return 0;
  // Quarters from 0 to 249.75 have an exact binary form; the branch below covers both signs and
  // magnitudes from tiny to just under 5e19.
  if (roll < 0.5) return r.int(1000) / 4;
  const v = (r.next() - 0.5) * 10 ** (r.int(40) - 20);
  return v === 0 ? 1 : v;
}

/**
 * Draws are made in field order from the one generator, so reordering a table changes the records
 * that follow. `depth` ends the recursion for messages that contain each other: at depth 3 nested
 * messages are left out and lists are empty.
 */
export function generate(codec: TableCodec<Record<string, unknown>>, r: Rng, depth = 0): Record<string, unknown> {
  const rec: Record<string, unknown> = {};
  for (const fd of codec.fields) {
    switch (fd.kind) {
      case 'string':
        rec[fd.name] = text(r);
        break;
      case 'uint32':
        rec[fd.name] = integer(r, 2 ** 32, false);
        break;
      case 'uint64':
        rec[fd.name] = integer(r, Number.MAX_SAFE_INTEGER, false);
        break;
      case 'int64':
        rec[fd.name] = integer(r, Number.MAX_SAFE_INTEGER, true);
        break;
      case 'double':
        rec[fd.name] = double(r);
        break;
      case 'bool':
        rec[fd.name] = r.next() < 0.5;
        break;
      case 'timestamp':
        // The range runs from about 1944 to 2073, so a fifth of the dates lie before 1970 and give
        // negative seconds. Otherwise the member is left out.
        if (r.next() < 0.7) rec[fd.name] = new Date(Math.floor((r.next() - 0.2) * 4.1e12));
        break;
      case 'message':
        if (depth < 3 && r.next() < 0.7) {
          // Duration is recognised by identity and built by hand, as its seconds are a bigint
          // where generated integers are numbers.
          rec[fd.name] =
            fd.codec === Duration
              ? { seconds: BigInt(integer(r, 3.15e11, true)), nanos: r.int(1e9) }
              : generate(fd.codec as TableCodec<Record<string, unknown>>, r, depth + 1);
        }
        break;
      case 'repeated': {
        const n = depth < 3 ? r.int(4) : 0;
        rec[fd.name] = Array.from({ length: n }, () => generate(fd.codec as TableCodec<Record<string, unknown>>, r, depth + 1));
        break;
      }
    }
  }
  return rec;
}

function quote(s: string): string {
  let out = '"';
  // Escaping works on UTF-8 bytes, not characters: 'é' becomes \303\251. The padding to three
  // octal digits keeps a following digit apart: a newline and then '7' give \0127, whereas \127
  // would be read as 'W'.
  for (const byte of new TextEncoder().encode(s)) {
    if (byte === 0x22) out += '\\"';
    else if (byte === 0x5c) out += '\\\\';
    else if (byte >= 0x20 && byte < 0x7f) out += String.fromCharCode(byte);
    else out += '\\' + byte.toString(8).padStart(3, '0');
  }
  return out + '"';
}

/**
 * Every capital gets its own underscore: 'walletAddress' gives 'wallet_address', but 'someURL'
 * would give 'some_u_r_l'.
 */
const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/**
 * The protobuf text format of a record. `snakeCase` is for schemas written in the Cosmos SDK's
 * style, whose field names are snake_case while their JSON names are lower camel case.
 */
export function toTextFormat(codec: TableCodec<Record<string, unknown>>, rec: Record<string, unknown>, snakeCase = false): string {
  const parts: string[] = [];
  for (const fd of codec.fields) {
    const name = snakeCase ? snake(fd.name) : fd.name;
    const v = rec[fd.name];
    // Only absent members are left out; 0, false and '' are written explicitly.
    if (v === undefined || v === null) continue;
    switch (fd.kind) {
      case 'string':
        parts.push(`${name}: ${quote(v as string)}`);
        break;
      case 'bool':
        parts.push(`${name}: ${v ? 'true' : 'false'}`);
        break;
      case 'double':
        parts.push(`${name}: ${String(v)}`);
        break;
      case 'uint32':
      case 'uint64':
      case 'int64':
        // BigInt throws on a fraction, so a wrong value fails here instead of reaching the text.
        parts.push(`${name}: ${BigInt(v as number).toString()}`);
        break;
      case 'timestamp': {
        const t = toTimestamp(v as Date);
        parts.push(`${name} { seconds: ${t.seconds} nanos: ${t.nanos} }`);
        break;
      }
      case 'message':
        if (fd.codec === Duration) {
          const d = v as Duration;
          parts.push(`${name} { seconds: ${d.seconds} nanos: ${d.nanos} }`);
        } else {
          parts.push(`${name} { ${toTextFormat(fd.codec as TableCodec<Record<string, unknown>>, v as Record<string, unknown>, snakeCase)} }`);
        }
        break;
      case 'repeated':
        // A list is written as one block per element under the same name, so an empty list leaves
        // no trace.
        for (const e of v as Record<string, unknown>[]) {
          parts.push(`${name} { ${toTextFormat(fd.codec as TableCodec<Record<string, unknown>>, e, snakeCase)} }`);
        }
        break;
    }
  }
  return parts.join(' ');
}
