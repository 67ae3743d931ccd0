// The CosmosAuthV1Beta1 plugin: queries only.
import { defineModule } from '../../frame/module';
import { Api } from './rest';

/**
 * The empty message table registers no types, so this module adds nothing to the client's combined
 * registry.
 */
const auth = defineModule({ name: 'CosmosAuthV1Beta1', pkg: 'cosmos.auth.v1beta1', messages: {}, Api });

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = auth;
export default Module;
