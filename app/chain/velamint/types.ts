// The module's record types.
export { Minter } from './minter';
export { Challenges, Params, Rewards } from './params';
