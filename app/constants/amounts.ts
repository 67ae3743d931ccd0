// Amounts as the user types them and as the screens show them. Entered text becomes base units by
// decimal-text arithmetic, never by multiplying a float (1.005 × 10^6 is 1004999.999… in floating point).
// How each view writes an amount stands beside this, in `shownAmounts.ts`.

/** Base units per whole token, as a power of ten: the chain's staking denomination and the reward token alike. */
export const TOKEN_DECIMALS = 6;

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
function decimalText(amount: number | string): string {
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

/**
 * An entered amount as one decimal number, whole: digits with at most one point, blanks around it
 * allowed. Gives the number as plain text ("0.5" for ".5", "7" for "7."), or null for anything else
 * ("1e3", "2.5abc", "1.000.5", "1 5", "-1", "").
 */
export function parseDecimal(text: string | null | undefined): string | null {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text ?? '');
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const fraction = m[2] ?? '';
  return (m[1] || '0') + (fraction ? '.' + fraction : '');
}

/** How many digits a decimal text has after its point. */
export function fractionDigits(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * A non-negative amount with exactly `digits` fraction digits, cut rather than rounded, so that the
 * text never stands for more than the amount (12.9999996 is "12.999999", where toFixed gives "13.000000").
 */
export function truncateDecimal(amount: number | string, digits: number): string {
  const [whole, fraction = ''] = decimalText(amount).split('.');
  const cut = fraction.slice(0, digits).padEnd(digits, '0');
  return (whole || '0') + (digits > 0 ? '.' + cut : '');
}

/** A non-negative decimal text en-US, exactly: no float on the way, so 16 and more digits stay as they are. */
function formatDecimalText(text: string, minFraction: number, maxFraction: number): string {
  const plain = decimalText(text);
  const [whole, fraction = ''] = (roundDecimalText(plain, maxFraction) ?? plain).split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const shown = trimmed.length >= minFraction ? trimmed : trimmed.padEnd(minFraction, '0');
  const grouped = (whole.replace(/^0+(?=\d)/, '') || '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return shown ? `${grouped}.${shown}` : grouped;
}

/**
 * An amount en-US (a comma every three digits, a point before the fraction) with the given fraction
 * digits, rounded half up on its own digits. A number is written by its shortest decimal text, so a
 * float's binary tail never decides a shown digit; a decimal text (say, base units shifted by
 * `fromBaseUnits`) digit for digit, so that large amounts keep their last digits. Anything that is no
 * amount shows as 0.
 */
export function formatAmount(value: number | string, minFraction: number, maxFraction: number = minFraction): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? decimalText(value) : '0') : value.trim();
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const plain = parseDecimal(unsigned) ?? parseDecimal(decimalText(unsigned)) ?? '0';
  const shown = formatDecimalText(plain, minFraction, maxFraction);
  return negative && /[1-9]/.test(shown) ? `-${shown}` : shown;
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

/**
 * Base units (an integer, or a decimal text such as a reward amount) as whole tokens: the shortest
 * decimal text, or exactly `fractionDigits` decimals (cut, not rounded).
 */
export function fromBaseUnits(units: bigint | string, decimals: number, fractionDigits?: number): string {
  const text = typeof units === 'bigint' ? units.toString() : units.trim();
  const negative = text.startsWith('-');
  const { digits, scale } = decimalParts(negative ? text.slice(1) : text);
  const shifted = joinDecimal(digits, scale + decimals, negative);
  if (fractionDigits === undefined) return shifted;
  const [whole, fraction = ''] = shifted.split('.');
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

/**
 * An amount that a peer, a route or the stored state hands over, as plain non-negative decimal text:
 * a number by its own digits ("1e-7" is "0.0000001"), a text when it is one decimal number whole.
 * Null for anything else, a negative amount included.
 */
export function amountText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? decimalText(value) : null;
  return typeof value === 'string' ? parseDecimal(value) : null;
}

/**
 * The base units of a chain value that starts with its amount (an integer text, a coin text such as
 * "2500000utvela", a decimal reward text, or a number), as decimal text; null when it starts with none.
 */
export function leadingUnits(value: unknown): string | null {
  if (typeof value === 'number') return amountText(value);
  return typeof value === 'string' ? leadingDecimal(value) : null;
}

/**
 * A stored amount of whole tokens (`walletBalance`, a number or a text) as plain decimal text: a text
 * as the number it spells, anything else, or an amount below 0, "0".
 */
export function tokenText(value: unknown): string {
  const exact = amountText(value);
  if (exact !== null) return exact;
  if (typeof value !== 'string' || value.trim() === '') return '0';
  // A text the state should not hold but that spells a number ("1e3") counts as that number.
  return amountText(Number(value)) ?? '0';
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
