// The chain client package: the composed `Client`, the combined registry, and the message
// codecs the app signs with.
import { Registry } from '@cosmjs/proto-signing';
import CosmosAuthV1Beta1, { msgTypes as authTypes } from './cosmos/auth';
import CosmosBaseTendermintV1Beta1, { msgTypes as tendermintTypes } from './cosmos/tendermint';
import CosmosTxV1Beta1, { msgTypes as txTypes } from './cosmos/tx';
import CosmosVestingV1Beta1, { msgTypes as vestingTypes } from './cosmos/vesting';
import VelarionDid, { msgTypes as didTypes } from './did';
import VelarionDpr, { msgTypes as dprTypes } from './dpr';
import VelarionEpoch, { msgTypes as epochTypes } from './epoch';
import { IgniteClient } from './frame/IgniteClient';
import VelarionPoa, { msgTypes as poaTypes } from './poa';
import VelarionVelamint, { msgTypes as velamintTypes } from './velamint';

/**
 * Composes the nine chain modules into one client class and gathers the same modules' type tables
 * into a standalone registry. The plugin list and the type list name the same modules in the same
 * order and need to be changed together. A module added to the plugin list alone would be signable
 * through `Client`, while `registry` would not know its messages.
 */
export const Client = IgniteClient.plugin([
  CosmosAuthV1Beta1,
  CosmosBaseTendermintV1Beta1,
  CosmosTxV1Beta1,
  CosmosVestingV1Beta1,
  VelarionDid,
  VelarionDpr,
  VelarionEpoch,
  VelarionPoa,
  VelarionVelamint,
]);

/**
 * `Client` instances don't read this object: `signAndBroadcast` builds its own registry from the
 * types its plugins return, and each module's `txClient` uses that module's own.
 */
export const registry = new Registry([
  ...authTypes,
  ...tendermintTypes,
  ...txTypes,
  ...vestingTypes,
  ...didTypes,
  ...dprTypes,
  ...epochTypes,
  ...poaTypes,
  ...velamintTypes,
]);

export { MissingWalletError } from './types';

export {
  MsgDeactivateDid,
  MsgGenChallenger,
  MsgGenTarvo,
  MsgGenRunner,
  MsgGenVehicle,
} from './did/module';
export { MsgActivateDpr, MsgEnterDpr, MsgGenDpr, MsgLeaveDpr, MsgUpdateDpr } from './dpr/module';
export {
  MsgChallengeService,
  MsgClaimChallengerRewards,
  MsgClaimTarvoRewards,
  MsgClaimRunnerRewards,
  MsgRegisterFactoryCert,
  MsgUnregisterFactoryCert,
  MsgRunnerChallenge,
} from './poa/module';
