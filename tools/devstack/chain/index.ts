// The devstack chain: one model, served over REST (and later RPC) in the same process.
export * from './model';
export { startChainRest, type ChainRest } from './rest';
