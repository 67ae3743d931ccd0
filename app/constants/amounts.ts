// Amounts as the user types them and as the screens show them. Entered text becomes base units by
// decimal-text arithmetic, never by multiplying a float (1.005 × 10^6 is 1004999.999… in floating point).

/** An entered amount with its first "٫" and then its first "," turned into ".". */
export function normaliseAmountInput(text: string): string {
  return text.replace('٫', '.').replace(',', '.');
}

const leading = /^\s*(\d+(?:\.\d*)?|\.\d+)/;

/**
 * The leading decimal number of a text, as text: reading stops at the first character that cannot
 * continue it ("2.5abc" → "2.5", "1.5,5" → "1.5", "1e3" → "1"). Null when the text has none.
 */
export function leadingDecimal(text: string | null | undefined): string | null {
  const m = leading.exec(text ?? '');
  return m ? m[1] : null;
}

/** Plain decimal text of an amount; JS numbers may print as "1e-7". */
export function decimalText(amount: number | string): string {
  const text = String(amount).trim();
  const m = /^(\d+)(?:\.(\d*))?e([+-]?\d+)$/i.exec(text);
  if (!m) return text;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

/** Whole tokens as decimal text to base units with the given decimals, by string arithmetic. */
export function toBaseUnits(amount: number | string, decimals: number): bigint {
  const text = decimalText(amount);
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) throw new Error(`Invalid amount: ${text}`);
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (fraction.length > decimals) throw new Error(`Amount has more than ${decimals} decimal places`);
  return BigInt((m[1] || '0') + fraction.padEnd(decimals, '0'));
}

/** Compares two non-negative decimal texts exactly: −1, 0 or 1. */
export function compareDecimals(a: string, b: string): -1 | 0 | 1 {
  const split = (t: string) => {
    const [whole = '', fraction = ''] = decimalText(t).split('.');
    return [whole.replace(/^0+/, ''), fraction.replace(/0+$/, '')] as const;
  };
  const [aw, af] = split(a);
  const [bw, bf] = split(b);
  if (aw.length !== bw.length) return aw.length < bw.length ? -1 : 1;
  if (aw !== bw) return aw < bw ? -1 : 1;
  const width = Math.max(af.length, bf.length);
  const ap = af.padEnd(width, '0');
  const bp = bf.padEnd(width, '0');
  return ap === bp ? 0 : ap < bp ? -1 : 1;
}

const formats = new Map<string, Intl.NumberFormat>();

/** A number en-US (a comma every three digits, a point before the fraction) with the given fraction digits. */
export function formatAmount(value: number, minFraction: number, maxFraction: number = minFraction): string {
  const key = `${minFraction}:${maxFraction}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: minFraction, maximumFractionDigits: maxFraction });
    formats.set(key, format);
  }
  return format.format(value);
}

const decimalNumber = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)(?:[eE]([+-]?\d+))?$/;

/**
 * A decimal text rounded to exactly `digits` fraction digits by its own digits, a tie going up
 * ("12.34565" → "12.3457", where the float's toFixed gives "12.3456"). Null when the text is no
 * decimal number.
 */
export function roundDecimalText(text: string, digits: number): string | null {
  const m = decimalNumber.exec(text.trim());
  if (!m) return null;
  const exponent = m[3] === undefined ? 0 : Number(m[3]);
  if (Math.abs(exponent) > 1000) return null;
  const negative = m[1] === '-';
  const [whole, fraction = ''] = m[2].split('.');
  let all = whole + fraction;
  let point = whole.length + exponent;
  if (point < 0) {
    all = '0'.repeat(-point) + all;
    point = 0;
  }
  all = all.padEnd(point, '0');
  const kept = all.slice(point, point + digits).padEnd(digits, '0');
  const dropped = all.slice(point + digits);
  let scaled = BigInt((all.slice(0, point) || '0') + kept);
  // "Up" is towards the larger value: a negative tie keeps its magnitude.
  const first = dropped[0] ?? '0';
  const beyondHalf = first > '5' || (first === '5' && /[1-9]/.test(dropped.slice(1)));
  if (negative ? beyondHalf : first >= '5') scaled += 1n;
  const padded = scaled.toString().padStart(digits + 1, '0');
  const body = digits > 0 ? `${padded.slice(0, -digits)}.${padded.slice(-digits)}` : padded;
  return negative && scaled !== 0n ? `-${body}` : body;
}
