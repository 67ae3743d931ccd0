// velarion.velamint parameters: what is minted, and how challenges and rewards share it.
import { f, message, type Infer } from '../runtime/message';

/**
 * Builds the codecs of the module's parameters and derives each record type from its codec, so the
 * two cannot drift apart.
 */
export const protobufPackage = 'velarion.velamint';

export const Challenges = message({
  runner: f.uint64(1),
  challenger: f.uint64(2),
});
export type Challenges = Infer<typeof Challenges>;

export const Rewards = message({
  tarvo: f.string(1),
  runner: f.string(2),
  challenger: f.string(3),
});
export type Rewards = Infer<typeof Rewards>;

/**
 * Challenges and Rewards must be declared above, because this call reads both constants as the
 * module loads.
 */
export const Params = message({
  mintDenom: f.string(1),
  epochIdentifier: f.string(2),
  challenges: f.message(3, Challenges),
  rewards: f.message(4, Rewards),
});
export type Params = Infer<typeof Params>;
