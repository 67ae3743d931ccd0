// The one way the app writes a 64-bit varint. cosmjs-types' BinaryWriter.uint64 and int64 write
// every value from 2^31 to 2^32 - 1 as five invalid bytes (2^31 + 5 becomes 05 00 00 00 00): the
// low word goes through a signed 32-bit step. Such values go through the writer's 32-bit varint
// instead, which writes them as they are; values with a high word are written correctly by the
// 64-bit path. Every account number, sequence, gas figure, height and 64-bit codec field passes here.
import type { BinaryWriter } from 'cosmjs-types/binary';

export type Int64Input = bigint | number | string;

const UINT32_MAX = 0xffffffffn;
const UINT64_MAX = (1n << 64n) - 1n;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

function toBigInt(value: Int64Input): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not an integer`);
    return BigInt(value);
  }
  if (!/^-?\d+$/.test(value)) throw new RangeError(`${JSON.stringify(value)} is not an integer`);
  return BigInt(value);
}

/** Writes an unsigned 64-bit varint; a value outside 0 … 2^64 - 1 is refused, never wrapped. */
export function writeUint64(writer: BinaryWriter, value: Int64Input): BinaryWriter {
  const v = toBigInt(value);
  if (v < 0n || v > UINT64_MAX) throw new RangeError(`${v} is outside the uint64 range`);
  return v <= UINT32_MAX ? writer.uint32(Number(v)) : writer.uint64(v);
}

/** Writes a signed 64-bit varint (negative values as ten bytes); outside −2^63 … 2^63 - 1 is refused. */
export function writeInt64(writer: BinaryWriter, value: Int64Input): BinaryWriter {
  const v = toBigInt(value);
  if (v < INT64_MIN || v > INT64_MAX) throw new RangeError(`${v} is outside the int64 range`);
  return v >= 0n && v <= UINT32_MAX ? writer.uint32(Number(v)) : writer.int64(v);
}
