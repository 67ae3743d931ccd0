// The wallet service: the key store, the chain reads, signing and transactions, the Solana account and the bridge.
export type { AppWallet } from './keyStore';
export {
  createWallet,
  generateWallet,
  importWallet,
  readFromKeychain,
  writeToKeychain,
} from './keyStore';
export { checkDevicePubkey, checkDeviceRegistered, getClientData, readDeviceRecord, remainingToClaim } from './chainQueries';
export type { DeviceDidRecord, DeviceDidReply, DeviceRecordRead, Reputation } from './chainQueries';
export {
  createSolanaWallet,
  getSolanaBalance,
  getSolanaKeypair,
  getSolanaSplBalance,
  readSolanaSplBalance,
  requestSolanaAirdrop,
  sendToken,
} from './solana';
export type { SplBalanceRead } from './solana';
export { chainService, getBalance, readBalance } from './signing';
export type { BroadcastResult, ChainConnection, SigningClient } from './signing';
export {
  claimDelegatorReward,
  claimTarvoRewards,
  enterDpr,
  leaveDpr,
  LOW_REWARD,
  redelegateToken,
  registerDevice,
  stakeToken,
  unregisterDevice,
  unstakeToken,
} from './transactions';
export { isSolanaAddress, queryVelaToSolana, readVelaToSolana, updateSolanaAddress } from './bridge';
export type { SolanaLinkRead } from './bridge';
