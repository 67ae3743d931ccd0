/*
 * Checks how a device text is sorted into ignored, answer or otherWallet, and which record a
 * usable text yields. The texts are real JSON strings or deliberately broken ones, so parsing is
 * exercised together with the decision. Expected readings are compared whole, so the joined
 * certificate lines, the creator, the signature and the Solana address are checked in one go. The
 * last case covers the sentence shown for the address of an otherWallet reading.
 */
import { describe, expect, it } from 'vitest';
import { otherWalletText, readRegistrationAnswer } from './registrationAnswer';

const OWN = 'vela1own';
const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const PEM = '-----BEGIN CERTIFICATE-----\nMIIB\nAbCd\n-----END CERTIFICATE-----\n';
/**
 * PEM as it appears in a record: the body lines "MIIB" and "AbCd" are joined to "MIIBAbCd" and the
 * trailing newline is gone, which leaves three lines.
 */
const ONE_LINE = '-----BEGIN CERTIFICATE-----\nMIIBAbCd\n-----END CERTIFICATE-----';
const answer = (members: Record<string, unknown>) => JSON.stringify(members);

describe('readRegistrationAnswer', () => {
  // The certificate decides alone. The last three rows carry a matching address and a signature,
  // yet 12, null and an object count as no certificate text, so nothing else is looked at.
  it.each<[string, string]>([
    ['a text that is not JSON', '{"certificate": "-----BEGIN'],
    ['a JSON array', answer([PEM] as never)],
    ['a JSON text', JSON.stringify(PEM)],
    ['JSON null', 'null'],
    ['a data frame', answer({ data: '{"rpm":800}', pubKey: '04ab' })],
    ['a certificate that is a number', answer({ certificate: 12, address: OWN, sign: 'ab' })],
    ['a certificate that is null', answer({ certificate: null, address: OWN, sign: 'ab' })],
    ['a certificate that is an object', answer({ certificate: { pem: PEM }, address: OWN, sign: 'ab' })],
  ])('ignores %s', (_name, text) => {
    expect(readRegistrationAnswer(text, { walletAddress: OWN, solWallet: SOL })).toEqual({ kind: 'ignored' });
  });

  // A missing or non-text sign just leaves signature out. A missing or non-text address becomes
  // null, which cannot equal "vela1own", so the reading is otherWallet and creator is left out. An
  // empty certificate is still text and is not ignored. Addresses are compared exactly, so
  // "VELA1OWN" is another wallet.
  it.each<[string, Record<string, unknown>, ReturnType<typeof readRegistrationAnswer>]>([
    [
      'the device answer for this wallet',
      { certificate: PEM, address: OWN, sign: '3045ab', pubKey: '04cd' },
      { kind: 'answer', record: { certificate: ONE_LINE, creator: OWN, signature: '3045ab', solAddress: SOL } },
    ],
    ['without a signature', { certificate: PEM, address: OWN }, { kind: 'answer', record: { certificate: ONE_LINE, creator: OWN, solAddress: SOL } }],
    ['a signature that is a number', { certificate: PEM, address: OWN, sign: 3045 }, { kind: 'answer', record: { certificate: ONE_LINE, creator: OWN, solAddress: SOL } }],
    ['an empty certificate', { certificate: '', address: OWN, sign: 'ab' }, { kind: 'answer', record: { certificate: '', creator: OWN, signature: 'ab', solAddress: SOL } }],
    [
      'an answer for another wallet',
      { certificate: PEM, address: 'vela1other', sign: 'ab' },
      { kind: 'otherWallet', address: 'vela1other', record: { certificate: ONE_LINE, creator: 'vela1other', signature: 'ab', solAddress: SOL } },
    ],
    ['an answer without an address', { certificate: PEM, sign: 'ab' }, { kind: 'otherWallet', address: null, record: { certificate: ONE_LINE, signature: 'ab', solAddress: SOL } }],
    ['an address that is a number', { certificate: PEM, address: 7, sign: 'ab' }, { kind: 'otherWallet', address: null, record: { certificate: ONE_LINE, signature: 'ab', solAddress: SOL } }],
    ['an address in another case', { certificate: PEM, address: 'VELA1OWN', sign: 'ab' }, { kind: 'otherWallet', address: 'VELA1OWN', record: { certificate: ONE_LINE, creator: 'VELA1OWN', signature: 'ab', solAddress: SOL } }],
  ])('reads %s', (_name, members, reading) => {
    expect(readRegistrationAnswer(answer(members), { walletAddress: OWN, solWallet: SOL })).toEqual(reading);
  });

  it('takes the Solana address it is given, empty while unknown, and checks no address while the wallet is not known', () => {
    const text = answer({ certificate: PEM, address: 'vela1other', sign: 'ab' });
    // A null walletAddress skips the comparison, so even "vela1other" reads as an answer. The
    // record keeps that address as creator, which lets a caller compare it once its own address is
    // known.
    expect(readRegistrationAnswer(text, { walletAddress: null, solWallet: '' })).toEqual({
      kind: 'answer',
      record: { certificate: ONE_LINE, creator: 'vela1other', signature: 'ab', solAddress: '' },
    });
  });

  it('names the other wallet in the row text, and never offers the copy control', () => {
    expect(otherWalletText('vela1other')).toBe('The Velarion device answered for another wallet address (vela1other), so it cannot be registered to this wallet.');
    // With null there is no address to put in brackets, so a different sentence is chosen.
    expect(otherWalletText(null)).toBe('The Velarion device answered without a wallet address, so it cannot be registered to this wallet.');
    expect(otherWalletText('vela1other')).not.toContain('Pubkey:');
  });
});
