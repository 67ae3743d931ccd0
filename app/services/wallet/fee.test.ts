/*
 * Checks the fee arithmetic on fixed figures, with no chain and no signing stack. The configured
 * price first becomes a text, the parser reads that text back, and the fee is price times gas
 * limit, rounded up. The cases therefore mostly run the functions chained, as a break between
 * writer and parser would show only there. Bridge limits and reward texts follow with their own
 * rounding and fallback rules.
 */
import { describe, expect, it } from 'vitest';
import { bridgeGasLimitFor, feeFor, gasLimitFor, gasPriceText, parseGasPrice, plainDecimal, rewardAmount, zeroFee } from './fee';

describe('the fee rule', () => {
  // The limit is three times the gas, and the fee rounds up: 80,001 gas gives 240,003, times
  // 0.0025 is 600.0075, so 601.
  it.each([
    // gas used, price, gas limit, fee amount
    [80_000, 0.001, 240_000, '240'],
    [80_001, 0.0025, 240_003, '601'],
    [123_457, 0.025, 370_371, '9260'],
    [100_000, 0.025, 300_000, '7500'],
    // 0.07 × 300 in floating point is 21.000000000000004, which would round up to 22.
    [100, 0.07, 300, '21'],
  ])('%i gas at %s: limit %i, fee %s', (gasUsed, price, limit, amount) => {
    const fee = feeFor(gasLimitFor(gasUsed), parseGasPrice(gasPriceText(price, 'utvela')));
    expect(fee).toEqual({ amount: [{ denom: 'utvela', amount }], gas: String(limit) });
  });

  // The text '0.025' falls back too, because only a value of type number counts as a configured
  // price.
  it.each([[0], [-0.5], [undefined], [null], [Number.NaN], [Number.POSITIVE_INFINITY], ['0.025']])('takes 0.001 for a price of %s', (price) => {
    expect(gasPriceText(price, 'utvela')).toBe('0.001utvela');
  });

  it('falls back to "utvela" without a denomination', () => {
    expect(gasPriceText(0.0025, undefined)).toBe('0.0025utvela');
    expect(gasPriceText(0.0025, '')).toBe('0.0025utvela');
    expect(gasPriceText(0.0025, 'ustake')).toBe('0.0025ustake');
  });

  it('writes a price without exponent notation, so that the parser sees the number it is', () => {
    expect(String(1e-7)).toBe('1e-7');
    expect(gasPriceText(1e-7, 'utvela')).toBe('0.0000001utvela');
    expect(parseGasPrice(gasPriceText(1e-7, 'utvela'))).toMatchObject({ denom: 'utvela' });
    // 10,000,001 × 0.0000001 is 1.0000001, so rounding up gives 2; a price read as 1 would give
    // 10000001.
    expect(feeFor(10_000_001, parseGasPrice(gasPriceText(1e-7, 'utvela'))).amount[0].amount).toBe('2');
    expect([1.25e-9, 3e21, 1.5e22, 0.5, 12].map(plainDecimal)).toEqual(['0.00000000125', '3000000000000000000000', '15000000000000000000000', '0.5', '12']);
  });

  // The last two rows match the price pattern and fail on length alone: denominations of 1 and 129
  // characters.
  it.each([
    ['0.001', 'Invalid gas price string'],
    ['0.001 utvela', 'Invalid gas price string'],
    ['abc', 'Invalid gas price string'],
    ['0.001u', 'Denom must be between 3 and 128 characters'],
    [`0.001u${'x'.repeat(128)}`, 'Denom must be between 3 and 128 characters'],
  ])('refuses the price text %s', (text, message) => {
    expect(() => parseGasPrice(text)).toThrow(message);
  });

  it('keeps the gas limit of a zero fee', () => {
    expect(zeroFee({ amount: [{ denom: 'utvela', amount: '240' }], gas: '240000' })).toEqual({ amount: [{ denom: 'utvela', amount: '0' }], gas: '240000' });
  });
});

describe('the bridge contract fee', () => {
  // The limit goes to the nearest while the fee goes up: 4 gas is 5.6, so limit 6, and 6 × 0.025 =
  // 0.15 costs 1.
  it.each([
    [100_000, 140_000, '3500'],
    [100_001, 140_001, '3501'],
    [100_002, 140_003, '3501'],
    [3, 4, '1'],
    [4, 6, '1'],
  ])('%i simulated gas: limit %i (1.4 times, to the nearest), fee %s at 0.025', (gasUsed, limit, amount) => {
    expect(bridgeGasLimitFor(gasUsed)).toBe(limit);
    expect(feeFor(limit, parseGasPrice('0.025utvela')).amount).toEqual([{ denom: 'utvela', amount }]);
  });
});

describe('reward amounts', () => {
  it.each([
    [240, '240'],
    ['240', '240'],
    ['240.75', '240.75'],
    ['', '0'],
    ['abc', '0'],
    ['240utvela', '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    // rewards carry 18 decimals: as a float this one would be 240 itself
    ['239.999999999999999999', '239.999999999999999999'],
  ])('%s counts as %s', (value, expected) => {
    expect(rewardAmount(value)).toBe(expected);
  });
});
