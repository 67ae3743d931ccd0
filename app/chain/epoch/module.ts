// The VelarionEpoch plugin: no messages, only queries.
import { defineModule } from '../frame/module';
import { Api } from './rest';

const epoch = defineModule({ name: 'VelarionEpoch', pkg: 'velarion.epoch', messages: {}, Api });

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = epoch;
export default Module;
