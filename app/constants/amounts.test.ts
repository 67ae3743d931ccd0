/*
 * Pins the decimal-text arithmetic behind entered, stored and shown amounts, mostly as tables
 * whose rows hold an input and its exact expected text or bigint. Many rows are values where float
 * arithmetic or `toFixed` gives another digit, so replacing the string handling with number
 * handling fails here. The tables also fix where the helpers differ on the same input: some cut
 * and others round, and bad input may throw, give null or read as zero. The functions are pure, so
 * the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimals,
  amountText,
  compareDecimals,
  formatAmount,
  fromBaseUnits,
  leadingDecimal,
  leadingUnits,
  normaliseAmountInput,
  parseDecimal,
  roundDecimalText,
  roundToBaseUnits,
  shiftPoint,
  toBaseUnits,
  tokenText,
  truncateDecimal,
} from './amounts';

describe('entered amounts', () => {
  it.each([
    // typed, stored, leading decimal number
    ['0,5', '0.5', '0.5'],
    ['٫5', '.5', '.5'],
    ['1,000.5', '1.000.5', '1.000'],
    ['1,5,5', '1.5,5', '1.5'],
    ['2.5abc', '2.5abc', '2.5'],
    ['1e3', '1e3', '1'],
    [' 7', ' 7', '7'],
    ['abc', 'abc', null],
    ['-1', '-1', null],
    ['', '', null],
  ])('%j is stored as %j and read as %j', (typed, stored, number) => {
    expect(normaliseAmountInput(typed)).toBe(stored);
    // Reading follows normalising, as for a typed amount. Only the first comma is turned, so
    // "1,000.5" becomes "1.000.5" and is read as "1.000": a thousands comma counts as a decimal
    // point.
    expect(leadingDecimal(normaliseAmountInput(typed))).toBe(number);
  });
});

describe('toBaseUnits', () => {
  it.each([
    [1.5, 6, 1_500_000n],
    ['2', 6, 2_000_000n],
    ['0.000001', 6, 1n],
    [1e-6, 6, 1n],
    // Where a float product falls short of the whole number: 1.005 × 10^6 is 1004999.999…
    ['1.005', 6, 1_005_000n],
    ['4.35', 2, 435n],
    [4.35, 2, 435n],
    ['9007199254.740993', 6, 9_007_199_254_740_993n],
    ['.5', 2, 50n],
    ['7.', 0, 7n],
    ['0.10', 1, 1n],
    [0.1 + 0.2, 6, 'more than 6'],
    ['1,5', 6, 'Invalid amount'],
    ['-1', 6, 'Invalid amount'],
    ['', 6, 'Invalid amount'],
    ['1.5', 0, 'more than 0'],
  ] as const)('%j tokens at %i decimals', (amount, decimals, expected) => {
    if (typeof expected === 'bigint') expect(toBaseUnits(amount, decimals)).toBe(expected);
    else expect(() => toBaseUnits(amount, decimals)).toThrow(expected);
  });
});

// Whole parts are compared by length before content, since as plain text "10" sorts before "9".
// Fractions are padded to equal width first: "000001" against "0000015" becomes "0000010" against
// "0000015", giving −1.
describe('compareDecimals', () => {
  it.each([
    ['12.500000', '12.5', 0],
    ['12.500001', '12.5', 1],
    ['0.000001', '0.0000015', -1],
    ['.5', '0.5', 0],
    ['10', '9.999999', 1],
    ['007', '7', 0],
    // 0.1 + 0.2 is 0.30000000000000004 as a float; as texts the two are apart by exactly that tail
    ['0.3', '0.30000000000000004', -1],
  ] as const)('%s against %s', (a, b, expected) => {
    expect(compareDecimals(a, b)).toBe(expected);
  });
});

describe('formatAmount', () => {
  it.each([
    [1234567.891, 0, 3, '1,234,567.891'],
    [12.5, 6, 6, '12.500000'],
    [0, 0, 6, '0'],
    [1000, 3, 3, '1,000.000'],
    [0.1 + 0.2, 0, 6, '0.3'],
    // Texts are written digit for digit: a float of these would lose the last digits or round up.
    ['9007199254.740993', 0, 6, '9,007,199,254.740993'],
    ['1234567891234.567891', 0, 6, '1,234,567,891,234.567891'],
    ['0.0000015', 0, 6, '0.000002'],
    ['0.9999996', 0, 6, '1'],
    ['999.9999996', 0, 6, '1,000'],
    ['1.5', 6, 6, '1.500000'],
    ['0', 0, 6, '0'],
    ['.5', 0, 6, '0.5'],
    // A number goes by its shortest text, not its binary tail: 1.0005 is 1.000499999… and 1.005 is
    // 1.00499999… in binary (toFixed gives 1.000 and 1.00), yet both are ties that go up.
    [1.0005, 0, 3, '1.001'],
    [1.005, 0, 2, '1.01'],
    [0.0000015, 0, 6, '0.000002'],
    [1e21, 0, 0, '1,000,000,000,000,000,000,000'],
    [-1234.5, 0, 6, '-1,234.5'],
    [Number.NaN, 0, 6, '0'],
    ['abc', 3, 3, '0.000'],
    ['1e3', 0, 6, '1,000'],
  ] as const)('%j with %i to %i fraction digits is %s', (value, min, max, text) => {
    // Rounding comes before trimming and grouping, so a carry can reach the whole part:
    // "999.9999996" rounds to "1000.000000", loses its zeros and is then grouped as "1,000". The
    // minimum pads afterwards, which is why "abc", read as 0, shows as "0.000".
    expect(formatAmount(value, min, max)).toBe(text);
  });
});

describe('roundToBaseUnits', () => {
  it.each([
    // tokens, down, halves up
    ['1.005', 1_005_000n, 1_005_000n],
    ['0.0011', 1_100n, 1_100n],
    ['4.35', 4_350_000n, 4_350_000n],
    ['12.345678', 12_345_678n, 12_345_678n],
    ['0.0000015', 1n, 2n],
    ['0.0000014999', 1n, 1n],
    ['2.9999999', 2_999_999n, 3_000_000n],
    ['9007199254.7409935', 9_007_199_254_740_993n, 9_007_199_254_740_994n],
    ['.5', 500_000n, 500_000n],
    [0.1 + 0.2, 300_000n, 300_000n],
  ] as const)('%j tokens: %s cut, %s rounded', (amount, down, halfUp) => {
    // Only the first dropped digit decides the rounding. "0.0000015" keeps 1 unit and drops a 5,
    // giving 2n, while "0.0000014999" drops a 4 first and stays at 1n. Unlike `toBaseUnits`,
    // surplus decimals are accepted here.
    expect(roundToBaseUnits(amount, 6, 'down')).toBe(down);
    expect(roundToBaseUnits(amount, 6, 'halfUp')).toBe(halfUp);
  });

  it('refuses a text that is no plain decimal number', () => {
    expect(() => roundToBaseUnits('1,5', 6, 'down')).toThrow('Invalid amount');
    expect(() => roundToBaseUnits('', 6, 'halfUp')).toThrow('Invalid amount');
  });
});

describe('base units, sums and shifted points as exact texts', () => {
  it.each([
    [4_500_000n, undefined, '4.5'],
    [4_500_000n, 6, '4.500000'],
    ['1', undefined, '0.000001'],
    [-500_000n, 6, '-0.500000'],
    [0n, undefined, '0'],
    [12_345_678_901_234_567n, 3, '12345678901.234'],
  ] as const)('%s units with %s fraction digits read %s tokens', (units, digits, text) => {
    // The optional digit count pads or cuts but never rounds: 12345678901.234567 at 3 digits ends
    // in .234. The sign is taken off before the point is placed and put back after, so −500000
    // units read "-0.500000".
    expect(fromBaseUnits(units, 6, digits)).toBe(text);
  });

  it.each([
    [['1234.500000000000000000', '0.4', '100'], '1334.9'],
    // 0.1 + 0.2 in floats is 0.30000000000000004
    [['0.1', '0.2'], '0.3'],
    [['9007199254740993', '1'], '9007199254740994'],
    [[], '0'],
  ] as const)('%j add up to %s', (amounts, sum) => {
    // Each amount is widened to the longest fraction in the list, 18 digits in the first row, and
    // summed as a bigint. Trailing zeros go only at the end, and an empty list starts from 0n and
    // gives "0".
    expect(addDecimals(amounts)).toBe(sum);
  });

  it.each([
    // float products: 7.000000000000001, 28.999999999999996, 56.99999999999999
    ['0.070000000000000000', 2, '7'],
    ['0.29', 2, '29'],
    ['0.57', 2, '57'],
    ['0.075', 2, '7.5'],
    ['0', 2, '0'],
    ['1234567', -6, '1.234567'],
    ['5', 3, '5000'],
  ] as const)('%s × 10^%i is %s', (amount, places, text) => {
    // For "0.075" moved by 2, the digits 0075 keep one place after the point, giving "7.5". A move
    // past the last digit appends zeros instead, as in "5000".
    expect(shiftPoint(amount, places)).toBe(text);
  });
});

describe('an amount as one whole number', () => {
  it.each([
    ['1.5', '1.5'],
    [' 1.5 ', '1.5'],
    ['.5', '0.5'],
    ['7.', '7'],
    ['007', '007'],
    ['1e3', null],
    ['2.5abc', null],
    ['1.000.5', null],
    ['1 5', null],
    ['-1', null],
    ['.', null],
    ['   ', null],
    ['', null],
  ])('%j reads as %j', (text, number) => {
    // The text must be one number from end to end, unlike `leadingDecimal`, which reads "2.5" from
    // "2.5abc". A missing whole part is filled with 0, but leading zeros stay, so "007" comes back
    // unchanged.
    expect(parseDecimal(text)).toBe(number);
  });
});

describe('truncateDecimal', () => {
  it.each([
    [12.5, 6, '12.500000'],
    [0, 6, '0.000000'],
    // toFixed(6) rounds these up, past the balance: 13.000000 and 1.000000
    [12.9999996, 6, '12.999999'],
    [0.9999999, 6, '0.999999'],
    [0.1 + 0.2, 6, '0.300000'],
    [1e-7, 6, '0.000000'],
    ['1234.5678919', 6, '1234.567891'],
    [3, 0, '3'],
  ] as const)('%j at %i digits is %s', (amount, digits, text) => {
    // Exponent form is expanded before the cut: 1e-7 becomes "0.0000001" and its seventh decimal
    // is dropped. With 0 digits the point goes too.
    expect(truncateDecimal(amount, digits)).toBe(text);
  });
});

describe('fromBaseUnits', () => {
  it.each([
    ['1500000', 6, '1.5'],
    ['2500000', 6, '2.5'],
    ['1', 6, '0.000001'],
    ['0', 6, '0'],
    ['1000000', 6, '1'],
    // 1234567891234567 / 1e6 as a float is 1234567891.2345672
    ['1234567891234567', 6, '1234567891.234567'],
    ['15.5', 6, '0.0000155'],
    ['435', 2, '4.35'],
  ] as const)('%s base units at %i decimals are %s tokens', (units, decimals, tokens) => {
    // Units may carry a fraction of their own, as "15.5" does: its one decimal adds to the token's
    // six, so the digits 155 stand seven places deep.
    expect(fromBaseUnits(units, decimals)).toBe(tokens);
  });
});

describe('amounts handed over by peers and routes', () => {
  it.each([
    // value, as one whole amount, as the amount at its head
    ['2500000', '2500000', '2500000'],
    ['2500000utvela', null, '2500000'],
    ['1234.500000000000000000', '1234.500000000000000000', '1234.500000000000000000'],
    [' 12 ', '12', '12'],
    ['.5', '0.5', '.5'],
    [1_500_000, '1500000', '1500000'],
    // past 2^53 a number has no exact digits left, a text keeps them
    ['9007199254740993', '9007199254740993', '9007199254740993'],
    [1.5e21, '1500000000000000000000', '1500000000000000000000'],
    [1e-7, '0.0000001', '0.0000001'],
    ['-5', null, null],
    [-5, null, null],
    ['abc', null, null],
    ['', null, null],
    [undefined, null, null],
    [{}, null, null],
  ])('%j reads %j whole and %j at its head', (value, whole, head) => {
    expect(amountText(value)).toBe(whole);
    // The two readings part on texts only: the head of ".5" is returned as written, while the
    // whole reading fills in the zero. Numbers take the same path in both.
    expect(leadingUnits(value)).toBe(head);
  });
});

describe('tokenText', () => {
  it.each([
    [12.5, '12.5'],
    ['1234.5', '1234.5'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [{}, '0'],
    // a number by its own digits, never in exponent form; a text digit for digit, past a float's 16 digits
    [1e-7, '0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['9007199254.7409937', '9007199254.7409937'],
    [' 12.5 ', '12.5'],
    ['1e3', '1000'],
    [-5, '0'],
    ['-5', '0'],
  ])('%j is %s', (value, text) => {
    // Unlike `amountText`, this has no null result. "1e3" is no plain decimal, so it goes through
    // `Number` and gives "1000"; "-5" takes that route too but is below zero and ends as "0".
    expect(tokenText(value)).toBe(text);
  });
});

describe('roundDecimalText', () => {
  it.each([
    // ties go up on the digits themselves; the float's toFixed gives the digit below for these five
    ['12.34565', '12.3457'],
    ['2.00025', '2.0003'],
    ['0.30005', '0.3001'],
    ['3.33335', '3.3334'],
    ['0.00015', '0.0002'],
    ['1.00005', '1.0001'],
    ['12.34567', '12.3457'],
    ['12.34564', '12.3456'],
    ['99.99995', '100.0000'],
    ['0', '0.0000'],
    ['7', '7.0000'],
    [' 3.5 ', '3.5000'],
    ['.5', '0.5000'],
    ['12.345650000000000000', '12.3457'],
    ['1.5e-4', '0.0002'],
    ['2E3', '2000.0000'],
    ['-1.23455', '-1.2345'],
    ['-1.234551', '-1.2346'],
    ['-0.00004', '0.0000'],
    ['+4.44445', '4.4445'],
  ])('%s gives %s', (text, rounded) => {
    // A negative tie moves towards zero: "-1.23455" drops exactly 5 and keeps its digits, while
    // "-1.234551" drops 51, more than half, and grows to "-1.2346". A result of zero loses its
    // sign.
    expect(roundDecimalText(text, 4)).toBe(rounded);
  });

  // "1e99999" has a valid form but is refused for an exponent beyond 1000, which would otherwise
  // be written out as that many zeros. "0x10" and "Infinity" are texts that `Number` would accept.
  it.each(['', 'abc', '12.3.4', '1,5', 'NaN', 'Infinity', '1e99999', '0x10'])('%j is no decimal number', (text) => {
    expect(roundDecimalText(text, 4)).toBeNull();
  });
});
