/*
 * Checks that the simulated device's certificate, public key and signatures agree with each other
 * and with the messages built from them. Frames and beacon answers come from the builders in
 * `./frames`, and the data frame goes through the app's own `parseDeviceMessage`, so it must also
 * be readable by the app. Signatures are verified with the certificate carried in the same answer.
 */
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseDeviceMessage } from '../../../app/device/messages';
import { deviceFamilyKeySuffix } from '../../../app/device/relay/settings';
import { beaconAnswer, dataFrame, familyKey, OTHER_WALLET, registrationAnswer } from './frames';
import { miniIdentity, publicKeyHexOfCertificate, verifyMiniSignature } from './identity';

describe('the simulated Mini', () => {
  it('carries the key of its certificate in its frames', () => {
    const id = miniIdentity();
    expect(id.pubKey).toMatch(/^04[0-9a-f]{128}$/);
    expect(new X509Certificate(id.certificatePem).subject).toContain('Velarion Mini');
    expect(publicKeyHexOfCertificate(id.certificatePem)).toBe(id.pubKey);
    const frame = parseDeviceMessage(dataFrame())!;
    expect(frame.pubKey).toBe(id.pubKey);
    expect(JSON.parse(frame.data!)).toHaveProperty('location');
  });

  it('answers a beacon with its certificate, the address and a signature over it', () => {
    const answer = JSON.parse(registrationAnswer('vela1abc'));
    expect(Object.keys(answer)).toEqual(['certificate', 'address', 'sign']);
    expect(answer.address).toBe('vela1abc');
    expect(verifyMiniSignature(answer.certificate, 'vela1abc', answer.sign)).toBe(true);
    // Only the last character differs, which proves that the signature is bound to the exact
    // address and that verification can fail.
    expect(verifyMiniSignature(answer.certificate, 'vela1abd', answer.sign)).toBe(false);
  });

  it('answers for another wallet, with a sound signature over that one, or stays silent, as it is told', () => {
    const other = JSON.parse(beaconAnswer('vela1abc', 'otherAddress')!);
    expect(other.address).toBe(OTHER_WALLET);
    // Checks the form only: 38 characters from the bech32 alphabet, which leaves out 1, b, i and
    // o.
    expect(OTHER_WALLET).toMatch(/^vela1[02-9ac-hj-np-z]{38}$/);
    // The signature holds for the foreign wallet, so only comparing the address reveals the
    // mismatch.
    expect(verifyMiniSignature(other.certificate, OTHER_WALLET, other.sign)).toBe(true);
    expect(beaconAnswer('vela1abc', 'silent')).toBeNull();
    expect(JSON.parse(beaconAnswer('vela1abc', 'own')!).address).toBe('vela1abc');
  });

  it('makes keys of the maker family', () => {
    const key = familyKey();
    expect(key.endsWith(deviceFamilyKeySuffix)).toBe(true);
    expect(key).toHaveLength(miniIdentity().pubKey.length);
  });
});
