// google.protobuf.Timestamp and Duration: the platform's codecs, with an encoder of our own whose
// seconds go through the app's 64-bit writer (the platform's loses the years 2038 to 2106).
import type { BinaryWriter } from 'cosmjs-types/binary';
import { Duration as PlatformDuration } from 'cosmjs-types/google/protobuf/duration';
import { Timestamp as PlatformTimestamp } from 'cosmjs-types/google/protobuf/timestamp';
import { writeInt64 } from './int64';
import { WireWriter } from './wire';

interface SecondsNanos {
  seconds: bigint;
  nanos: number;
}

function encodeSecondsNanos(message: SecondsNanos, writer: BinaryWriter = WireWriter.create()): BinaryWriter {
  const seconds = BigInt(message.seconds ?? 0);
  if (seconds !== 0n) writeInt64(writer.uint32(8), seconds);
  if (message.nanos) writer.uint32(16).int32(message.nanos);
  return writer;
}

export type Timestamp = PlatformTimestamp;
export const Timestamp: typeof PlatformTimestamp = { ...PlatformTimestamp, encode: encodeSecondsNanos };

export type Duration = PlatformDuration;
export const Duration: typeof PlatformDuration = { ...PlatformDuration, encode: encodeSecondsNanos };
