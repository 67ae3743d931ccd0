// The module's record types.
export { FactoryCerts, MasterKey, Params, Reputation, VerifiedCertificateCount, VrfData } from './records';
export { ClientPublicKey } from './messages';
