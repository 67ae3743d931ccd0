// The VelarionPoa plugin: its type table, registry and clients.
import { defineModule } from '../frame/module';
import {
  MsgChallengeService,
  MsgClaimChallengerRewards,
  MsgClaimRunnerRewards,
  MsgClaimTarvoRewards,
  MsgRegisterFactoryCert,
  MsgRunnerChallenge,
  MsgSelectRandomChallenger,
  MsgSelectRandomRunner,
  MsgUnregisterFactoryCert,
} from './messages';
import { Api } from './rest';

/**
 * Feeds the poa message codecs and the REST `Api` to `defineModule` and exports the resulting
 * pieces, with the plugin function as the default. The codecs are passed on as well, so callers
 * can build messages from the same place.
 */
export {
  MsgUnregisterFactoryCert,
  MsgClaimChallengerRewards,
  MsgClaimRunnerRewards,
  MsgSelectRandomRunner,
  MsgClaimTarvoRewards,
  MsgRunnerChallenge,
  MsgRegisterFactoryCert,
  MsgSelectRandomChallenger,
  MsgChallengeService,
};

/**
 * Message keys become names: `MsgRunnerChallenge` yields the type URL
 * `/velarion.poa.MsgRunnerChallenge`, the operation `sendMsgRunnerChallenge` and the builder
 * `msgRunnerChallenge`.
 */
const poa = defineModule({
  name: 'VelarionPoa',
  pkg: 'velarion.poa',
  messages: {
    MsgUnregisterFactoryCert,
    MsgClaimChallengerRewards,
    MsgClaimRunnerRewards,
    MsgSelectRandomRunner,
    MsgClaimTarvoRewards,
    MsgRunnerChallenge,
    MsgRegisterFactoryCert,
    MsgSelectRandomChallenger,
    MsgChallengeService,
  },
  Api,
});

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = poa;
export default Module;
