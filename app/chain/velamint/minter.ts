// velarion.velamint: the minter's running state.
import { f, message, type Infer } from '../runtime/message';

/**
 * Builds the minter's codec, with two string fields, and derives its record type from it.
 */
export const protobufPackage = 'velarion.velamint';

export const Minter = message({
  inflation: f.string(1),
  annualProvisions: f.string(2),
});
export type Minter = Infer<typeof Minter>;
