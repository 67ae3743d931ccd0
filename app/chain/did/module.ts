// The VelarionDid plugin: its type table, registry and clients.
import { defineModule } from '../frame/module';
import {
  MsgDeactivateDid,
  MsgGenChallenger,
  MsgGenRunner,
  MsgGenTarvo,
  MsgGenVehicle,
  MsgUnregisterVehicle,
} from './messages';
import { Api } from './rest';

export { MsgDeactivateDid, MsgGenChallenger, MsgGenRunner, MsgGenTarvo, MsgGenVehicle, MsgUnregisterVehicle };

/**
 * The shorthand keys of `messages` are the message names given to `defineModule`; a new message
 * has to be added here as well as to the imports and the re-export.
 */
const did = defineModule({
  name: 'VelarionDid',
  pkg: 'velarion.did',
  messages: { MsgGenTarvo, MsgGenRunner, MsgGenVehicle, MsgUnregisterVehicle, MsgDeactivateDid, MsgGenChallenger },
  Api,
});

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = did;
export default Module;
