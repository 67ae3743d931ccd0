import { describe, expect, it } from 'vitest';
import { compareDecimals, formatAmount, leadingDecimal, normaliseAmountInput, roundDecimalText, toBaseUnits } from './amounts';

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
    expect(roundDecimalText(text, 4)).toBe(rounded);
  });

  it.each(['', 'abc', '12.3.4', '1,5', 'NaN', 'Infinity', '1e99999', '0x10'])('%j is no decimal number', (text) => {
    expect(roundDecimalText(text, 4)).toBeNull();
  });
});
