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

/** A non-negative decimal text (or number) as its digits and how many of them stand after the point. */
function decimalParts(amount: number | string): { digits: string; scale: number } {
  const text = decimalText(amount);
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) throw new Error(`Invalid amount: ${text}`);
  const fraction = m[2] ?? '';
  return { digits: (m[1] || '0') + fraction, scale: fraction.length };
}

/** Digits with a point `scale` places from the right, without leading or trailing zeros. */
function joinDecimal(digits: string, scale: number, negative = false): string {
  const padded = digits.padStart(scale + 1, '0');
  const whole = padded.slice(0, padded.length - scale).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(padded.length - scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/**
 * A decimal text times 10^places (places may be negative), by moving the point: a rate of
 * "0.070000000000000000" × 100 is "7", where the float product is 7.000000000000001.
 */
export function shiftPoint(amount: number | string, places: number): string {
  const { digits, scale } = decimalParts(amount);
  return places >= scale ? joinDecimal(digits + '0'.repeat(places - scale), 0) : joinDecimal(digits, scale - places);
}

/**
 * Whole tokens to base units where the text may hold more decimals than the unit has: the rest is
 * cut off ("down") or rounded to the nearest unit with halves up ("halfUp"), on the digits themselves.
 */
export function roundToBaseUnits(amount: number | string, decimals: number, rounding: 'down' | 'halfUp'): bigint {
  const { digits, scale } = decimalParts(amount);
  if (scale <= decimals) return BigInt(digits + '0'.repeat(decimals - scale));
  const cut = scale - decimals;
  const kept = BigInt(digits.slice(0, digits.length - cut) || '0');
  return rounding === 'halfUp' && Number(digits[digits.length - cut]) >= 5 ? kept + 1n : kept;
}

/** Base units as whole tokens: the shortest decimal text, or exactly `fractionDigits` decimals (cut, not rounded). */
export function fromBaseUnits(units: bigint | string, decimals: number, fractionDigits?: number): string {
  const value = BigInt(units);
  const negative = value < 0n;
  const text = joinDecimal((negative ? -value : value).toString(), decimals, negative);
  if (fractionDigits === undefined) return text;
  const [whole, fraction = ''] = text.split('.');
  const shown = fraction.padEnd(fractionDigits, '0').slice(0, fractionDigits);
  return shown ? `${whole}.${shown}` : whole;
}

/** The exact sum of non-negative decimal texts, as the shortest decimal text ("0" for none). */
export function addDecimals(amounts: readonly (number | string)[]): string {
  const parts = amounts.map(decimalParts);
  const scale = Math.max(0, ...parts.map((p) => p.scale));
  const sum = parts.reduce((total, p) => total + BigInt(p.digits + '0'.repeat(scale - p.scale)), 0n);
  return joinDecimal(sum.toString(), scale);
}
