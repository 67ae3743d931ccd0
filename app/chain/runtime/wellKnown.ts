// google.protobuf.Timestamp and Duration: the platform's codecs, with an encoder of our own.
// The platform writer's int64 loses every value from 2^31 to 2^32 - 1 (seconds of the years
// 2038 to 2106), so seconds go through the writer's 32-bit varint whenever they fit there.
import { BinaryWriter } from 'cosmjs-types/binary';
import { Duration as PlatformDuration } from 'cosmjs-types/google/protobuf/duration';
import { Timestamp as PlatformTimestamp } from 'cosmjs-types/google/protobuf/timestamp';

interface SecondsNanos {
  seconds: bigint;
  nanos: number;
}

export function writeInt64(writer: BinaryWriter, value: bigint | number): BinaryWriter {
  const v = BigInt.asIntN(64, BigInt(value));
  return v >= 0n && v <= 0xffffffffn ? writer.uint32(Number(v)) : writer.int64(v.toString());
}

function encodeSecondsNanos(message: SecondsNanos, writer: BinaryWriter = BinaryWriter.create()): BinaryWriter {
  const seconds = BigInt(message.seconds ?? 0);
  if (seconds !== 0n) writeInt64(writer.uint32(8), seconds);
  if (message.nanos) writer.uint32(16).int32(message.nanos);
  return writer;
}

export type Timestamp = PlatformTimestamp;
export const Timestamp: typeof PlatformTimestamp = { ...PlatformTimestamp, encode: encodeSecondsNanos };

export type Duration = PlatformDuration;
export const Duration: typeof PlatformDuration = { ...PlatformDuration, encode: encodeSecondsNanos };
