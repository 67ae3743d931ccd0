import { describe, expect, it } from 'vitest';
import { dashboardAmount, undelegateStakedText } from '../../../constants/shownAmounts';
import { checkStakeAmount, checkUndelegateAmount, detailsMax, rewardsClaimable, stakeForm, undelegateMax } from './stakingAmounts';

// Stakes come as the routes carry them: base units, as text.
const newStake = { redelegate: false, staked: '0' };

describe('dashboard totals', () => {
  it.each([
    // base units, shown, claimable as a reward
    ['0', '0.0', false],
    ['400', '0', false],
    ['499', '0', false],
    ['499.9', '0', false],
    ['500', '0.001', true],
    ['1234', '0.001', true],
    ['2500000', '2.5', true],
    ['1234567891000', '1,234,567.891', true],
    ['1234.500000000000000000', '0.001', true],
  ])('%s base units show as %s; claimable: %s', (units, shown, claimable) => {
    // Both functions get the same text because they must agree on rounding: 499 units are 0.000499
    // tokens and round to nothing, while 500 are 0.0005 and round up to 0.001, which is also where
    // claiming starts.
    expect(dashboardAmount(units)).toBe(shown);
    expect(rewardsClaimable(units)).toBe(claimable);
  });
});

describe('validator details: the form around the balance', () => {
  it.each([
    // balance in base units, mode, available, field and button, info box, MAX
    [5_500_000n, newStake, '4.5', true, false, '4.500000'],
    // 1.1 - 1 in floats is 0.10000000000000009
    [1_100_000n, newStake, '0.1', true, false, '0.100000'],
    [1_000_000n, newStake, '0', false, false, undefined],
    [999_999n, newStake, '0.0', false, true, undefined],
    [0n, newStake, '0.0', false, true, undefined],
    [1_234_568_000_000n, newStake, '1,234,567', true, false, '1234567.000000'],
    [5_500_000n, { redelegate: true, staked: '12500000' }, '12.5', true, false, '12.5'],
    [500_000n, { redelegate: true, staked: '12500000' }, '12.5', false, true, undefined],
    [5_500_000n, { redelegate: true, staked: '1' }, '0.000001', true, false, '0.000001'],
    // a stake past 2^53 base units keeps its last digit, which a float count of tokens would lose
    [5_500_000n, { redelegate: true, staked: '9007199254740993' }, '9,007,199,254.740993', true, false, '9007199254.740993'],
  ])('a balance of %s units (%j) offers %s', (balance, mode, available, showForm, showMinimumInfo, max) => {
    expect(stakeForm(balance, mode)).toEqual({ available, showForm, showMinimumInfo });
    if (max !== undefined) expect(detailsMax(balance, mode)).toBe(max);
  });
});

describe('the checks of STAKE and REDELEGATE', () => {
  const redelegate = { redelegate: true, staked: '12500000' };
  it.each([
    // field, balance, mode, base units sent or the error banner
    ['', 5_500_000n, newStake, 'Please enter staking amount'],
    ['', 5_500_000n, redelegate, 'Please enter redelegation amount'],
    ['0.001', 5_500_000n, newStake, 'Please enter an amount greater than 0.001'],
    ['abc', 5_500_000n, newStake, 'Please enter an amount greater than 0.001'],
    ['0.001', 5_500_000n, redelegate, 'Please enter an amount greater than 0.001'],
    ['0.0011', 5_500_000n, newStake, '1100'],
    ['2.5abc', 5_500_000n, newStake, '2500000'],
    // floor(1.005 × 10^6) in floats is 1004999
    ['1.005', 5_500_000n, newStake, '1005000'],
    ['4.35', 5_500_000n, newStake, '4350000'],
    // MAX writes 4.500000; the limit is the balance less 0.999999
    ['4.500000', 5_500_000n, newStake, '4500000'],
    ['4.500001', 5_500_000n, newStake, '4500001'],
    ['4.5000011', 5_500_000n, newStake, 'Please enter an amount less than 4.500000'],
    ['5.5', 5_500_000n, newStake, 'Please enter an amount less than 4.500000'],
    ['0.100000', 1_100_000n, newStake, '100000'],
    ['0.5', 1_000_000n, newStake, 'Please enter an amount less than 0.000000'],
    ['9007199254.7409939', 9_007_199_255_740_994n, newStake, '9007199254740993'],
    ['12.5', 5_500_000n, redelegate, '12500000'],
    ['12.5000001', 5_500_000n, redelegate, 'Please enter an amount equal or less than 12.5'],
    ['13', 5_500_000n, redelegate, 'Please enter an amount equal or less than 12.5'],
    // a redelegation is checked against the stake, not the balance
    ['10', 2_000_000n, redelegate, '10000000'],
    ['9007199254.740993', 2_000_000n, { redelegate: true, staked: '9007199254740993' }, '9007199254740993'],
    ['9007199254.740994', 2_000_000n, { redelegate: true, staked: '9007199254740993' }, 'Please enter an amount equal or less than 9007199254.740993'],
    // 0.1 + 0.2 in floats is 0.30000000000000004
    ['0.3', 2_000_000n, { redelegate: true, staked: '300000' }, '300000'],
    ['0.000001', 2_000_000n, { redelegate: true, staked: '1' }, 'Please enter an amount greater than 0.001'],
    ['0.30000000000000004', 2_000_000n, { redelegate: true, staked: '300000' }, 'Please enter an amount equal or less than 0.3'],
  ] as const)('%j with %s units (%j): %s', (field, balance, mode, outcome) => {
    const check = checkStakeAmount(field, balance, mode);
    expect(check).toEqual(/^\d+$/.test(outcome) ? { ok: true, baseUnits: outcome } : { ok: false, error: outcome });
  });
});

describe('the checks of UNDELEGATE', () => {
  it.each([
    // field, stake in base units, base units sent or the error banner
    ['', '12500000', 'Please enter unbonding amount'],
    ['0.001', '12500000', 'Please enter an amount greater than 0.001'],
    ['0.0011', '12500000', '1100'],
    ['-1', '12500000', 'Please enter an amount greater than 0.001'],
    ['abc', '12500000', 'Please enter an amount greater than 0.001'],
    ['13', '12500000', 'Please enter an amount equal or less than 12.5'],
    ['12.5', '12500000', '12500000'],
    ['12.5000001', '12500000', 'Please enter an amount equal or less than 12.5'],
    // 1.005 × 10^6 is 1004999.999… as a float
    ['1.005', '12500000', '1005000'],
    ['1.005', '1005000', '1005000'],
    // halves up on the seventh decimal
    ['1.0000005', '12500000', '1000001'],
    ['1.0000004', '12500000', '1000000'],
    [undelegateMax('12345678'), '12345678', '12345678'],
    ['12.345678', '12345678', '12345678'],
    // a hair above the stake is refused, though it rounds to the stake's base units
    ['12.3456784', '12345678', 'Please enter an amount equal or less than 12.345678'],
    ['12.3456781', '12345678', 'Please enter an amount equal or less than 12.345678'],
    // a stake at or below the minimum cannot be undelegated here, not even whole
    [undelegateMax('800'), '800', 'Please enter an amount greater than 0.001'],
    ['0.0008', '800', 'Please enter an amount greater than 0.001'],
    ['0.001', '1000', 'Please enter an amount greater than 0.001'],
    ['0.0011', '800', 'Please enter an amount equal or less than 0.0008'],
    // floats: a stake of 0.3 tokens, which 0.1 + 0.2 (0.30000000000000004) would overstate
    ['0.3', '300000', '300000'],
    ['0.30000000000000004', '300000', 'Please enter an amount equal or less than 0.3'],
    ['0.3000001', '300000', 'Please enter an amount equal or less than 0.3'],
    // the whole of a stake past 2^53 base units, to its last unit
    ['9007199254.740993', '9007199254740993', '9007199254740993'],
    [undelegateMax('9007199254740993'), '9007199254740993', '9007199254740993'],
    ['9007199254.7409931', '9007199254740993', 'Please enter an amount equal or less than 9007199254.740993'],
    // a route without a readable stake offers nothing to undelegate
    ['1', 'abc', 'Please enter an amount equal or less than 0'],
  ] as const)('%j of a %s stake: %s', (field, staked, outcome) => {
    expect(checkUndelegateAmount(field, staked)).toEqual(/^\d+$/.test(outcome) ? { ok: true, baseUnits: outcome } : { ok: false, error: outcome });
  });

  it.each([
    ['12345678', '12.345678', '12.345678'],
    ['1234500000', '1234.5', '1234.500000'],
    ['3000000', '3', '3.000000'],
    ['800', '0.0008', '0.000800'],
    ['1234567123456.7', '1234567.123457', '1234567.123457'],
    ['9007199254740993', '9007199254.740993', '9007199254.740993'],
    ['not a number', '0', '0.000000'],
  ])('a stake of %s base units shows as %s, and MAX writes %s', (staked, shown, max) => {
    expect(undelegateStakedText(staked)).toBe(shown);
    expect(undelegateMax(staked)).toBe(max);
  });
});
