// velarion.dpr transaction messages. Field numbers follow declaration order with the signer first.
import { f, message, type Infer } from '../runtime/message';
import { Pid } from './records';

export const protobufPackage = 'velarion.dpr';

export const MsgClaimDprRewards = message({
  sender: f.string(1),
  dprId: f.string(2),
});
export type MsgClaimDprRewards = Infer<typeof MsgClaimDprRewards>;

/** Joins the data contract whose `id` is `dprId`. */
export const MsgEnterDpr = message({
  sender: f.string(1),
  dprId: f.string(2),
});
export type MsgEnterDpr = Infer<typeof MsgEnterDpr>;

export const MsgGenDpr = message({
  creator: f.string(1),
  name: f.string(2),
  pid: f.message(3, Pid),
  duration: f.uint64(4),
  budget: f.string(5),
  maxClientCount: f.uint64(6),
});
export type MsgGenDpr = Infer<typeof MsgGenDpr>;

/** Leaves the data contract whose `id` is `dprId`. */
export const MsgLeaveDpr = message({
  sender: f.string(1),
  dprId: f.string(2),
});
export type MsgLeaveDpr = Infer<typeof MsgLeaveDpr>;

export const MsgUpdateDpr = message({
  creator: f.string(1),
  dprId: f.string(2),
  name: f.string(3),
  pid: f.message(4, Pid),
  duration: f.uint64(5),
  budget: f.string(6),
  maxClientCount: f.uint64(7),
});
export type MsgUpdateDpr = Infer<typeof MsgUpdateDpr>;

export const MsgActivateDpr = message({
  creator: f.string(1),
  dprId: f.string(2),
});
export type MsgActivateDpr = Infer<typeof MsgActivateDpr>;
