// The device's answer to the wallet-address beacon, read into the value of the registration message.
import { parseDeviceMessage } from '../../device/messages';
import { normaliseCertificate } from './certificate';

/** The value of the registration message the answer makes; `creator` and `signature` as the device sent them. */
export interface RegistrationRecord {
  creator?: string;
  signature?: string;
  certificate: string;
  solAddress: string;
}

export type AnswerReading =
  /** Not a registration answer: not JSON, not an object, or no certificate text. */
  | { kind: 'ignored' }
  | { kind: 'answer'; record: RegistrationRecord }
  /**
   * An answer made out for another wallet than ours (or for none). The wallet can only sign as its
   * own address, and the device's signature is over the address it names, so it cannot register.
   */
  | { kind: 'otherWallet'; record: RegistrationRecord; address: string | null };

export interface AnswerContext {
  /** The wallet's own address, when known; an answer is only checked against a known address. */
  walletAddress: string | null;
  /** The wallet's Solana address at the moment of the answer; "" while it is not known. */
  solWallet: string;
}

export function readRegistrationAnswer(text: string, own: AnswerContext): AnswerReading {
  const msg = parseDeviceMessage(text);
  if (!msg || msg.certificate === null) return { kind: 'ignored' };
  const record: RegistrationRecord = { certificate: normaliseCertificate(msg.certificate), solAddress: own.solWallet };
  if (msg.address !== null) record.creator = msg.address;
  if (msg.sign !== null) record.signature = msg.sign;
  if (own.walletAddress && msg.address !== own.walletAddress) return { kind: 'otherWallet', record, address: msg.address };
  return { kind: 'answer', record };
}

/** What the check row says when the device answered for another wallet. */
export function otherWalletText(address: string | null | undefined): string {
  return address
    ? `The Velarion device answered for another wallet address (${address}), so it cannot be registered to this wallet.`
    : 'The Velarion device answered without a wallet address, so it cannot be registered to this wallet.';
}
