// velarion.epoch records: epoch bookkeeping and the per-epoch random number.
import { Duration } from '../runtime/wellKnown';
import { f, message, type Infer } from '../runtime/message';

export { fromJsonTimestamp, fromTimestamp, toTimestamp } from '../runtime/scheme';
export { Duration };

export const protobufPackage = 'velarion.epoch';

/**
 * Date-times and the duration stay undefined when absent, so readers must check them; the scalars
 * fall back to defaults instead. The int64 currentEpoch is read as a plain number.
 */
export const EpochInfo = message({
  identifier: f.string(1),
  startTime: f.timestamp(2),
  duration: f.message(3, Duration),
  currentEpoch: f.int64(4),
  currentEpochStartTime: f.timestamp(5),
  epochCountingStarted: f.bool(6),
  currentEpochStartHeight: f.int64(7),
});
export type EpochInfo = Infer<typeof EpochInfo>;

export const Params = message({});
export type Params = Infer<typeof Params>;

/**
 * The epoch number is text here but a number in EpochInfo, so convert one before comparing the
 * two.
 */
export const RandomData = message({
  id: f.string(1),
  randomNumber: f.string(2),
  epochNumber: f.string(3),
});
export type RandomData = Infer<typeof RandomData>;
