// The devstack chain: one model, served over REST and CometBFT RPC in the same process, with its faucet.
export * from './model';
export { startChainRest, type ChainRest } from './rest';
export { startChainRpc, type ChainControl, type ChainRpc, type ChainRpcOptions, type Rejection, type TxView } from './rpc';
export { startFaucet, type Faucet, type FaucetOptions } from './faucet';
export { BRIDGE_CONTRACT } from './wasm';
