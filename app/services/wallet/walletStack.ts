// The heavy half of the wallet service, in one chunk the browser loads on first use: key derivation,
// the signing client and the Solana libraries. One chunk, so that no part of it is shared with
// another lazily loaded chunk and pulled into the start-up bundle.
export * as derivation from './keyDerivation';
export * as signing from './signingStack';
export * as web3 from '@solana/web3.js';
export * as spl from '@solana/spl-token';
export { Slip10, Slip10Curve, stringToPath } from '@cosmjs/crypto';
