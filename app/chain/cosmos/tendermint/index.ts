// The CosmosBaseTendermintV1Beta1 plugin: queries only.
import { defineModule } from '../../frame/module';
import { Api } from './rest';

/**
 * Without message types the module contributes queries only, and the joined type list of the
 * client stays unchanged.
 */
const tendermint = defineModule({
  name: 'CosmosBaseTendermintV1Beta1',
  pkg: 'cosmos.base.tendermint.v1beta1',
  messages: {},
  Api,
});

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = tendermint;
export default Module;
