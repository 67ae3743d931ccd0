// cosmos.vesting.v1beta1 messages.
import { f, message, type Infer } from '../../runtime/message';
import { Coin } from '../coin';

export const protobufPackage = 'cosmos.vesting.v1beta1';

/**
 * A repeated Coin lets one message fund the new account in several denominations. Like the other
 * members, it is told apart on the wire by its field number, so the numbers must stay put.
 */
export const MsgCreateVestingAccount = message({
  fromAddress: f.string(1),
  toAddress: f.string(2),
  amount: f.repeated(3, Coin),
  endTime: f.int64(4),
  delayed: f.bool(5),
});
export type MsgCreateVestingAccount = Infer<typeof MsgCreateVestingAccount>;

export const MsgCreateVestingAccountResponse = message({});
export type MsgCreateVestingAccountResponse = Infer<typeof MsgCreateVestingAccountResponse>;
