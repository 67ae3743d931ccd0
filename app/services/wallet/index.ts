// The wallet service: the key store, the chain reads and the Solana account.
export {
  AppWallet,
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
  requestSolanaAirdrop,
  sendToken,
} from './solana';
