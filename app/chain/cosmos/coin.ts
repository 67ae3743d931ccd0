// cosmos.base.v1beta1.Coin, the amount record nested in several chain messages.
import { f, message, type Infer } from '../runtime/message';

export const protobufPackage = 'cosmos.base.v1beta1';

export const Coin = message({
  denom: f.string(1),
  amount: f.string(2),
});
export type Coin = Infer<typeof Coin>;
