/*
 * Pins the exact text normaliseCertificate returns, first for hand-written inputs, then for the
 * certificate of the simulated Mini. The table compares whole strings, so a stray carriage return
 * or blank counts. The last test parses input and output as certificates, which shows that the new
 * line layout leaves the encoded bytes alone.
 */
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { miniIdentity } from '../../../tools/devstack/mini/identity';
import { normaliseCertificate } from './certificate';

describe('normaliseCertificate', () => {
  // Line feeds are all removed first, then at most two are put back: after the first begin marker
  // and before the first end marker. In the CRLF row the text after the begin marker is "\rMIIB"
  // by then, hence "\n\rMIIB".
  it.each([
    ['a body on several lines with a final line feed', '-----BEGIN CERTIFICATE-----\nMIIB\nAbCd\n-----END CERTIFICATE-----\n', '-----BEGIN CERTIFICATE-----\nMIIBAbCd\n-----END CERTIFICATE-----'],
    ['everything on one line', '-----BEGIN CERTIFICATE-----MIIBAbCd-----END CERTIFICATE-----', '-----BEGIN CERTIFICATE-----\nMIIBAbCd\n-----END CERTIFICATE-----'],
    [
      'CRLF line ends keep their carriage returns',
      '-----BEGIN CERTIFICATE-----\r\nMIIB\r\nAbCd\r\n-----END CERTIFICATE-----\r\n',
      '-----BEGIN CERTIFICATE-----\n\rMIIB\rAbCd\r\n-----END CERTIFICATE-----\r',
    ],
    ['blanks stay as they are', '  -----BEGIN CERTIFICATE----- MIIB AbCd -----END CERTIFICATE-----  ', '  -----BEGIN CERTIFICATE-----\n MIIB AbCd \n-----END CERTIFICATE-----  '],
    ['only the first boundaries get a line feed', '-----BEGIN CERTIFICATE-----A-----END CERTIFICATE-----\n-----BEGIN CERTIFICATE-----B-----END CERTIFICATE-----', '-----BEGIN CERTIFICATE-----\nA\n-----END CERTIFICATE----------BEGIN CERTIFICATE-----B-----END CERTIFICATE-----'],
    ['a text that is no certificate only loses its line feeds', 'not\na\ncertificate\n', 'notacertificate'],
    ['another label is left alone', '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----', '-----BEGIN PUBLIC KEY-----MIIB-----END PUBLIC KEY-----'],
    ['empty', '', ''],
  ])('%s', (_name, input, output) => {
    expect(normaliseCertificate(input)).toBe(output);
  });

  it("turns the simulated Mini's certificate into three lines that still read as the same certificate", () => {
    const pem = miniIdentity().certificatePem;
    const out = normaliseCertificate(pem);
    const lines = out.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('-----BEGIN CERTIFICATE-----');
    // The pattern admits no carriage return or blank, so the Mini's PEM must use bare line feeds.
    expect(lines[1]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(lines[2]).toBe('-----END CERTIFICATE-----');
    expect(new X509Certificate(out).fingerprint256).toBe(new X509Certificate(pem).fingerprint256);
  });
});
