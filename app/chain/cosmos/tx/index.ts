// The CosmosTxV1Beta1 plugin: queries only.
import { defineModule } from '../../frame/module';
import { Api } from './rest';

/**
 * The signing code imports no part of this module, which registers no message types of its own.
 */
const tx = defineModule({ name: 'CosmosTxV1Beta1', pkg: 'cosmos.tx.v1beta1', messages: {}, Api });

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = tx;
export default Module;
