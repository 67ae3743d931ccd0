// velarion.poa records: device reputation, factory certificates, the master key and VRF data.
import { f, message, type Infer } from '../runtime/message';

export const protobufPackage = 'velarion.poa';

/** The chain's standing of one device, keyed by its public key. There is no field 3. */
export const Reputation = message({
  pubKey: f.string(1),
  address: f.string(2),
  score: f.string(4),
  rewardMultiplier: f.string(5),
  netEarnings: f.string(6),
  lastTimeChallenged: f.string(7),
  coolDownTolerance: f.string(8),
  type: f.string(9),
  stakedAmount: f.string(10),
  dprEarnings: f.string(11),
});
export type Reputation = Infer<typeof Reputation>;

export const VerifiedCertificateCount = message({
  tarvo: f.uint64(1),
  runner: f.uint64(2),
  challenger: f.uint64(3),
});
export type VerifiedCertificateCount = Infer<typeof VerifiedCertificateCount>;

export const FactoryCerts = message({
  id: f.uint64(1),
  factoryCert: f.string(2),
  active: f.bool(3),
  verifiedCertificateCount: f.message(4, VerifiedCertificateCount),
});
export type FactoryCerts = Infer<typeof FactoryCerts>;

export const MasterKey = message({
  masterCertificate: f.string(1),
  masterAccount: f.string(2),
});
export type MasterKey = Infer<typeof MasterKey>;

export const Params = message({});
export type Params = Infer<typeof Params>;

/** Note `pubkey` with a lower-case k, unlike `Reputation.pubKey`. */
export const VrfData = message({
  index: f.string(1),
  creator: f.string(2),
  count: f.string(3),
  vrv: f.string(4),
  multiplier: f.string(5),
  proof: f.string(6),
  pubkey: f.string(7),
  message: f.string(8),
  parsedVrv: f.string(9),
  floatVrv: f.string(10),
  finalVrv: f.string(11),
  finalVrvFloat: f.string(12),
});
export type VrfData = Infer<typeof VrfData>;
