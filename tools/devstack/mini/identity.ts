// The simulated Velarion Mini's identity: its P-256 key pair and self-signed X.509 certificate
// (fixtures/, made once with openssl), and what its information service reports.
//
// Its `pubKey`, as its frames carry it, is the certificate key's uncompressed EC point in lower-case
// hex ("04" + x + y, 130 digits); `publicKeyHexOfCertificate` gives it for any certificate.
import { createPrivateKey, createPublicKey, sign as signWith, verify, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

/** The public key of a PEM certificate as the device's key text. */
export function publicKeyHexOfCertificate(pem: string): string {
  return publicKeyHex(new X509Certificate(pem).publicKey);
}

function publicKeyHex(key: KeyObject): string {
  const jwk = key.export({ format: 'jwk' });
  if (jwk.kty !== 'EC' || !jwk.x || !jwk.y) throw new Error('not an EC public key');
  return '04' + Buffer.from(jwk.x, 'base64url').toString('hex') + Buffer.from(jwk.y, 'base64url').toString('hex');
}

export interface MiniIdentity {
  certificatePem: string;
  pubKey: string;
  serialNumber: string;
  hwVersion: string;
  fwVersion: string;
  /** ECDSA P-256 with SHA-256 over the text's UTF-8 bytes, DER, in hex. */
  sign(text: string): string;
}

export function verifyMiniSignature(certificatePem: string, text: string, signatureHex: string): boolean {
  return verify('sha256', Buffer.from(text, 'utf8'), new X509Certificate(certificatePem).publicKey, Buffer.from(signatureHex, 'hex'));
}

let loaded: MiniIdentity | undefined;

/** The one simulated device of the devstack. */
export function miniIdentity(): MiniIdentity {
  if (loaded) return loaded;
  const privateKey = createPrivateKey(fixture('device-key.pem'));
  const certificatePem = fixture('device-cert.pem');
  const pubKey = publicKeyHexOfCertificate(certificatePem);
  if (pubKey !== publicKeyHex(createPublicKey(privateKey))) throw new Error('the Mini fixtures do not belong together');
  loaded = {
    certificatePem,
    pubKey,
    serialNumber: 'VMINI-SIM-0001',
    hwVersion: '1.2',
    fwVersion: '1.4.0',
    sign: (text) => signWith('sha256', Buffer.from(text, 'utf8'), privateKey).toString('hex'),
  };
  return loaded;
}
