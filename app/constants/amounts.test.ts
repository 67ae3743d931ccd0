import { describe, expect, it } from 'vitest';
import { compareDecimals, formatAmount, leadingDecimal, normaliseAmountInput, toBaseUnits } from './amounts';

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
  ] as const)('%d with %i to %i fraction digits is %s', (value, min, max, text) => {
    expect(formatAmount(value, min, max)).toBe(text);
  });
});
