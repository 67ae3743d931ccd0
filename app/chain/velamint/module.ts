// The VelarionVelamint plugin: no messages, only queries.
import { defineModule } from '../frame/module';
import { Api } from './rest';

const velamint = defineModule({ name: 'VelarionVelamint', pkg: 'velarion.velamint', messages: {}, Api });

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = velamint;
export default Module;
