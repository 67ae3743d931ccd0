// The module's record types.
export { EpochInfo, Params, RandomData } from './records';
