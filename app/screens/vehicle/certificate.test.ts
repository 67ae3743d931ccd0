import { describe, expect, it } from 'vitest';
import { normaliseCertificate } from './certificate';

describe('normaliseCertificate', () => {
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
});
