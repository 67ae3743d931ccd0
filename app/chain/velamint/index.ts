/*
 * Gathers the module's plugin, clients and record types behind one import path.
 */
import Module from './module';

export { Module };
export default Module;
export { msgTypes, queryClient, registry, txClient } from './module';
export * from './types';
