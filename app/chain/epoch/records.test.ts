// EpochInfo's date-times and Duration: wire, JSON and partial forms.
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from '../runtime/message';
import { Timestamp } from '../runtime/wellKnown';
import { Duration, EpochInfo, fromJsonTimestamp, fromTimestamp, toTimestamp } from './records';

describe('EpochInfo date-times', () => {
  it('converts between date-times and Timestamps at millisecond precision', () => {
    expect(toTimestamp(new Date(1500))).toEqual({ seconds: 1n, nanos: 500_000_000 });
    // The 1,999,999 nanoseconds are 1.999999 ms, which is cut to 1 ms and not rounded to 2, so the
    // result is 1000 + 1 = 1001.
    expect(fromTimestamp({ seconds: 1n, nanos: 1_999_999 }).getTime()).toBe(1001);
    // Before 1970 the seconds floor, so the nanos stay within their second.
    expect(toTimestamp(new Date(-1500))).toEqual({ seconds: -2n, nanos: 500_000_000 });
    expect(fromTimestamp(toTimestamp(new Date(-1500))).getTime()).toBe(-1500);
  });

  it('drops nanoseconds below a millisecond when decoding', () => {
    const timestamp = Timestamp.encode({ seconds: 1n, nanos: 1_999_999 }).finish();
    // The record is built by hand because a Date cannot carry the extra nanoseconds. Tag 0x12 is
    // field 2 with wire type 2, the length-delimited startTime.
    const wire = BinaryWriter.create().uint32(0x12).bytes(timestamp).finish();
    expect(EpochInfo.decode(wire).startTime).toEqual(new Date(1001));
  });

  it('refuses a Timestamp no date-time can hold', () => {
    // A Date ends at 8.64e15 milliseconds from 1970, far below 2^60 seconds, so decoding has to
    // throw instead of handing back an invalid Date.
    const timestamp = Timestamp.encode({ seconds: 2n ** 60n, nanos: 0 }).finish();
    const wire = BinaryWriter.create().uint32(0x12).bytes(timestamp).finish();
    expect(() => EpochInfo.decode(wire)).toThrow(RangeError);
  });

  it('writes date-times as UTC texts with three decimals and reads RFC 3339 back', () => {
    expect(EpochInfo.toJSON(EpochInfo.fromPartial({ startTime: new Date(1500) })).startTime).toBe(
      '1970-01-01T00:00:01.500Z',
    );
    // Integers and booleans may arrive as text. The text 'false' has to be read by its content,
    // since plain truthiness would make it true.
    const record = EpochInfo.fromJSON({ startTime: '2023-05-01T12:00:00Z', currentEpoch: '12', epochCountingStarted: 'false' });
    expect(record.startTime).toEqual(new Date(Date.UTC(2023, 4, 1, 12)));
    expect(record.currentEpoch).toBe(12);
    expect(record.epochCountingStarted).toBe(false);
    expect(EpochInfo.toJSON(record).startTime).toBe('2023-05-01T12:00:00.000Z');
  });

  it('keeps absent date-times and duration absent through JSON', () => {
    // An explicit null counts as a missing member. On the way out the absent members get no key,
    // while the scalars are written even at their defaults.
    const record = EpochInfo.fromJSON({ identifier: 'day', startTime: null });
    expect(record.startTime).toBeUndefined();
    expect(record.currentEpochStartTime).toBeUndefined();
    expect(record.duration).toBeUndefined();
    expect(Object.keys(EpochInfo.toJSON(record))).toEqual([
      'identifier',
      'currentEpoch',
      'epochCountingStarted',
      'currentEpochStartHeight',
    ]);
  });

  it('reads the JSON forms of a date-time', () => {
    const date = new Date(42);
    expect(fromJsonTimestamp(date)).toBe(date);
    expect(fromJsonTimestamp({ seconds: '1', nanos: 500_000_000 })).toEqual(new Date(1500));
    // Unreadable text becomes undefined, so callers check for absence and not for an Invalid Date.
    expect(fromJsonTimestamp('not a date')).toBeUndefined();
    expect(EpochInfo.fromPartial({ startTime: date }).startTime).toBe(date);
  });

  it('passes the Duration through the platform codec', () => {
    const record = EpochInfo.fromJSON({ duration: { seconds: '86400', nanos: 0 } });
    expect(record.duration).toEqual({ seconds: 86400n, nanos: 0 });
    expect(EpochInfo.toJSON(record).duration).toEqual(Duration.toJSON({ seconds: 86400n, nanos: 0 }));
    // Byte 1a opens field 3 with 4 bytes; 08 is the Duration's seconds, and 80 a3 05 is the varint
    // 0 + 35 * 128 + 5 * 16384 = 86400. Zero nanos and the record's default scalars take no bytes.
    expect(Buffer.from(EpochInfo.encode(record).finish()).toString('hex')).toBe('1a040880a305');
    expect(EpochInfo.decode(EpochInfo.encode(record).finish()).duration).toEqual({ seconds: 86400n, nanos: 0 });
  });
});
