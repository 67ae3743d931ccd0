// The VelarionDpr plugin: its type table, registry and clients.
import { defineModule } from '../frame/module';
import { MsgActivateDpr, MsgClaimDprRewards, MsgEnterDpr, MsgGenDpr, MsgLeaveDpr, MsgUpdateDpr } from './messages';
import { Api } from './rest';

export { MsgActivateDpr, MsgClaimDprRewards, MsgEnterDpr, MsgGenDpr, MsgLeaveDpr, MsgUpdateDpr };

/**
 * `Api` is passed as a class, not an instance, and the keys of `messages` come from the imported
 * identifiers.
 */
const dpr = defineModule({
  name: 'VelarionDpr',
  pkg: 'velarion.dpr',
  messages: { MsgClaimDprRewards, MsgEnterDpr, MsgGenDpr, MsgLeaveDpr, MsgUpdateDpr, MsgActivateDpr },
  Api,
});

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = dpr;
export default Module;
