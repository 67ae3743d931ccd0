// velarion.dpr records: the data contract, the PIDs it asks for, and the module parameters.
import { Coin } from '../cosmos/coin';
import { f, message, type Infer } from '../runtime/message';

export const protobufPackage = 'velarion.dpr';

/**
 * The PIDs a contract asks for, as eight hexadecimal 32-bit masks, most significant bit first,
 * each covering 32 consecutive PIDs from PID 1.
 */
export const pidFields = {
  pid1To20: f.string(1),
  pid21To40: f.string(2),
  pid41To60: f.string(3),
  pid61To80: f.string(4),
  pid81ToA0: f.string(5),
  pidA1ToC0: f.string(6),
  pidC1ToE0: f.string(7),
  pidSVCTo9: f.string(8),
};
export const Pid = message(pidFields);
export type Pid = Infer<typeof Pid>;

/**
 * A data contract. The chain's REST answer names two members differently (`supportedPIDs`,
 * `dprEndTime`); this codec keeps the schema's names, so those two do not survive `fromJSON`.
 */
export const Dpr = message({
  id: f.string(1),
  creator: f.string(2),
  name: f.string(3),
  pid: f.message(4, Pid),
  status: f.uint32(5),
  duration: f.uint64(6),
  endTime: f.string(7),
  startEpoch: f.uint64(8),
  budget: f.string(9),
  maxClientCount: f.uint64(10),
  clientCounter: f.uint64(11),
});
export type Dpr = Infer<typeof Dpr>;

export const Params = message({
  minDprBudget: f.message(1, Coin),
  epochIdentifier: f.string(2),
});
export type Params = Infer<typeof Params>;
