// The device certificate as the chain's registration expects it: the begin line, the whole base64
// body on one line, the end line. Carriage returns stay where they were.

const BEGIN = '-----BEGIN CERTIFICATE-----';
const END = '-----END CERTIFICATE-----';

export function normaliseCertificate(text: string): string {
  let out = text.replace(/\n/g, '');
  const begin = out.indexOf(BEGIN);
  if (begin >= 0) out = out.slice(0, begin + BEGIN.length) + '\n' + out.slice(begin + BEGIN.length);
  const end = out.indexOf(END);
  if (end >= 0) out = out.slice(0, end) + '\n' + out.slice(end);
  return out;
}
