import { describe, expect, it } from 'vitest';
import { balanceText, dashboardAmount, detailsAmount, formatVotingPower, plainTokens, rowAmount, undelegateStakedText, unitsAsTokens, walletTokens } from './shownAmounts';

const formats = { balanceText, walletTokens, unitsAsTokens, plainTokens, dashboardAmount, rowAmount, detailsAmount, undelegateStakedText };

describe('each view writes its amounts from their digits', () => {
  it.each([
    // format, amount (whole tokens for the first two, base units for the rest), shown
    ['balanceText', 0, '0.0'],
    ['balanceText', 1234.5, '1,234.5'],
    ['balanceText', '0', '0.0'],
    ['balanceText', 'not a number', '0.0'],
    // 16 digits and more: a float would end in …992 or round the last digit
    ['balanceText', '9007199254.740993', '9,007,199,254.740993'],
    ['balanceText', 0.1 + 0.2, '0.3'],
    ['walletTokens', 0.0000015, '0.000002'],
    ['unitsAsTokens', '1500000', '1.5'],
    ['unitsAsTokens', '2500000utvela', '2.5'],
    ['unitsAsTokens', 12_345_678, '12.345678'],
    ['unitsAsTokens', 1_000_000, '1'],
    // ÷ 10^6 as a float is 1234567891.2345672
    ['unitsAsTokens', '1234567891234567', '1,234,567,891.234567'],
    ['unitsAsTokens', 1_234_567_891_234_567, '1,234,567,891.234567'],
    ['unitsAsTokens', 1.5e21, '1,500,000,000,000,000'],
    ['unitsAsTokens', undefined, '0'],
    ['unitsAsTokens', null, '0'],
    ['plainTokens', '2500000', '2.5'],
    ['plainTokens', '1', '0.000001'],
    ['plainTokens', '0', '0'],
    ['plainTokens', '', '0'],
    ['plainTokens', 'abc', '0'],
    ['plainTokens', '1234567891234567', '1234567891.234567'],
    ['dashboardAmount', '0', '0.0'],
    ['dashboardAmount', '400', '0'],
    ['dashboardAmount', '1000500', '1.001'],
    // a tie at the third decimal: ÷ 10^6 as a float falls just below it and would show …012.022
    ['dashboardAmount', '123456789012022500', '123,456,789,012.023'],
    ['rowAmount', '2500000', '2.500'],
    ['rowAmount', '400', '0.000'],
    ['rowAmount', '1000500', '1.001'],
    ['rowAmount', '123456789012022500', '123,456,789,012.023'],
    ['rowAmount', '1500000.75', '1.500'],
    ['rowAmount', 'abc', '0.000'],
    ['detailsAmount', '4500000', '4.5'],
    ['detailsAmount', '100000', '0.1'],
    // ÷ 10^6 as a float would show …254.000002 and …254.740992
    ['detailsAmount', '9007199254000001', '9,007,199,254.000001'],
    ['detailsAmount', '9007199254740993', '9,007,199,254.740993'],
    ['undelegateStakedText', '1234500000', '1234.5'],
    ['undelegateStakedText', '12345678', '12.345678'],
    ['undelegateStakedText', '1234567123456.7', '1234567.123457'],
    ['undelegateStakedText', '9007199254740993', '9007199254.740993'],
    ['undelegateStakedText', 'abc', '0'],
  ] as const)('%s of %j is %s', (format, amount, shown) => {
    expect(formats[format](amount as never)).toBe(shown);
  });

  it.each([
    ['1234567890000', '1,234,567'],
    ['999999', '0'],
    [Number.NaN, '0'],
    // whole tokens past 2^53, where a number would read …992
    ['9007199254740993000000', '9,007,199,254,740,993'],
  ])('a voting power of %j base units reads %s on an en-US phone', (units, shown) => {
    expect(formatVotingPower(units, 'en-US')).toBe(shown);
  });
});
