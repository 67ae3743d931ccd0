/*
 * Pins down how chain answers become what the staking screens show and send: totals, claim
 * messages, the ranked validator list, own stakes, unbonding cards and picture addresses. Small
 * builders shape records like the chain's, and most cases are tables of an input and its expected
 * text. Amounts are compared as texts throughout, with values past 2^53 that a float would change.
 * Malformed input is expected to give a neutral result such as '0', '' or an empty list. Time,
 * random draws and the build environment are passed in as arguments, so those results do not
 * depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  activeValidators,
  claimMessages,
  commissionText,
  delegationEntry,
  operatorOf,
  pictureSource,
  randomColour,
  rowsByRewards,
  rowVisible,
  searchEntries,
  timeDifference,
  totalRewards,
  totalStaked,
  unbondingCard,
  validatorEntry,
  votingPowerOf,
  type DelegationEntry,
} from './stakingRecords';

const A = 'velavaloper1aaa';
const B = 'velavaloper1bbb';
const ME = 'vela1me';

/**
 * Builds a validator that passes the list's filters: not jailed, and bonded.
 */
function validator(address: string, moniker: string, tokens: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a case can override a default such as `jailed` or `status`.
  return {
    operator_address: address,
    jailed: false,
    status: 'BOND_STATUS_BONDED',
    tokens,
    description: { identity: `id-${moniker}`, moniker, details: `${moniker} details` },
    commission: { commission_rates: { rate: '0.100000000000000000' } },
    ...extra,
  };
}
/**
 * Each amount becomes one coin; with no amounts the record has an empty `reward` list, which is
 * how a validator without rewards is modelled.
 */
const reward = (address: string, ...amounts: string[]) => ({ validator_address: address, reward: amounts.map((amount) => ({ denom: 'utvela', amount })) });
const delegation = (address: string, amount: string) => ({ delegation: { validator_address: address }, balance: { denom: 'utvela', amount } });

describe('totals of the dashboard', () => {
  // An answer that is no list gives '0', and records without a readable amount are skipped without
  // spoiling the sum. The last row adds 1 to 9007199254740993, which floats could not do exactly.
  it.each([
    [[], '0'],
    [false, '0'],
    [[delegation(A, '2500000'), delegation(B, '400')], '2500400'],
    [[delegation(A, '2500000'), { balance: { amount: 'lots' } }, { nothing: true }], '2500000'],
    [[delegation(A, '9007199254740993'), delegation(B, '1')], '9007199254740994'],
  ])('staked over %j is %s', (answer, total) => {
    expect(totalStaked(answer)).toBe(total);
  });

  // Rewards carry decimals, and the sum keeps them without trailing zeros: 2500.9 + 0.4 = 2501.3.
  // In the third row the 99 is a second coin and is ignored, leaving 0.1 + 0.2 = 0.3 exactly,
  // where floats would give 0.30000000000000004.
  it.each([
    [[], '0'],
    [[reward(A, '2500.900000000000000000'), reward(B, '0.400000000000000000')], '2501.3'],
    // only the first coin counts; an empty reward list adds nothing
    [[reward(A, '0.1', '99'), reward(B), reward(A, '0.2')], '0.3'],
    [[reward(A, 'NaN')], '0'],
  ])('rewards over %j are %s', (answer, total) => {
    expect(totalRewards(answer)).toBe(total);
  });
});

describe('claim messages', () => {
  // Three cases in one answer: more than one base unit, less than one, and no reward at all.
  const rewards = [reward(A, '2500.900000000000000000'), reward(B, '0.400000000000000000'), reward('velavaloper1ccc')];
  const withdraw = (v: string) => ({ typeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward', value: { delegatorAddress: ME, validatorAddress: v } });

  it('withdraw from every validator with a reward, in the order of the answer', () => {
    // The third validator has an empty reward list and gets no message.
    expect(claimMessages(ME, rewards, 'utvela', false)).toEqual([withdraw(A), withdraw(B)]);
  });

  it('with claim-and-stake, delegate each reward’s whole base units after its withdrawal, none for a reward below one unit', () => {
    // The whole list is compared, so order counts: each delegation directly follows its own
    // withdrawal. 2500.9 units are cut to 2500, and 0.4 is cut to 0, so the second validator has a
    // withdrawal only.
    expect(claimMessages(ME, rewards, 'utvela', true)).toEqual([
      withdraw(A),
      { typeUrl: '/cosmos.staking.v1beta1.MsgDelegate', value: { delegatorAddress: ME, validatorAddress: A, amount: { denom: 'utvela', amount: '2500' } } },
      withdraw(B),
    ]);
  });
});

describe('the validator list', () => {
  // These hold more tokens than most of the others, so a failed exclusion would show up near the
  // top of the list.
  const excluded = ['velavaloper1ex1', 'velavaloper1ex2', 'velavaloper1ex3', 'velavaloper1ex4'];
  // Deliberately unsorted, so that the expected order can only come from the sorting.
  const chain = [
    validator('velavaloper1small', 'Small', '1000'),
    validator('velavaloper1jailed', 'Jailed', '9000000', { jailed: true }),
    validator('velavaloper1unbonded', 'Unbonded', '9000000', { status: 'BOND_STATUS_UNBONDED' }),
    validator('velavaloper1unbonding', 'Unbonding', '5000', { status: 'BOND_STATUS_UNBONDING' }),
    ...excluded.map((a, i) => validator(a, `Excluded ${i}`, '99000000')),
    validator('velavaloper1first', 'Equal First', '7000'),
    validator('velavaloper1second', 'Equal Second', '7000'),
    // above 2^53: read as a float it would equal its neighbour
    validator('velavaloper1huge1', 'Huge One', '9007199254740993'),
    validator('velavaloper1huge2', 'Huge Two', '9007199254740992'),
    validator('velavaloper1bad', 'No Tokens', 'lots'),
  ];

  it('drops the excluded, jailed and unbonded validators and orders the rest by stake, equal stakes as the chain gave them', () => {
    // An unbonding validator stays in the list; only the fully unbonded one goes. Unreadable
    // tokens put a validator last instead of dropping it.
    expect(activeValidators(chain, excluded).map(operatorOf)).toEqual([
      'velavaloper1huge1',
      'velavaloper1huge2',
      'velavaloper1first',
      'velavaloper1second',
      'velavaloper1unbonding',
      'velavaloper1small',
      'velavaloper1bad',
    ]);
  });

  it('drops the source of a redelegation, so the ranks count without it', () => {
    // The third argument removes the largest validator before ranks are given, so the next one
    // becomes number 1 and no gap is left.
    const sorted = activeValidators(chain, excluded, 'velavaloper1huge1');
    expect(sorted.map((v, i) => validatorEntry(v, i + 1, undefined, '#000000')).slice(0, 2).map((e) => [e.id, e.title])).toEqual([
      ['1', 'Huge Two'],
      ['2', 'Equal First'],
    ]);
    // An answer that is no list gives no validators instead of throwing.
    expect(activeValidators('not a list', excluded)).toEqual([]);
  });

  it('searches titles in lower case and keeps the ranks of the full list', () => {
    const entries = [validator(A, 'Cobalt Ridge', '9'), validator(B, 'Blue Harbor', '8')].map((v, i) => validatorEntry(v, i + 1, undefined, '#000000'));
    // The match ignores case and may fall inside the title, and the hit keeps rank '2' although it
    // is now the only row.
    expect(searchEntries(entries, 'HARB')).toEqual([expect.objectContaining({ id: '2', title: 'Blue Harbor' })]);
    expect(searchEntries(entries, '')).toHaveLength(2);
  });

  it.each([
    ['0.100000000000000000', '10%'],
    ['0.050000000000000000', '5%'],
    // the float products: 7.000000000000001, 28.999999999999996, 56.99999999999999
    ['0.070000000000000000', '7%'],
    ['0.290000000000000000', '29%'],
    ['0.57', '57%'],
    ['0.075000000000000000', '7.5%'],
    ['', '0%'],
    [undefined, '0%'],
    ['high', '0%'],
  ])('a commission rate of %j reads %s', (rate, shown) => {
    // Trailing zeros are dropped but a real fraction stays, as in 7.5%; a missing or unreadable
    // rate reads as 0%.
    expect(commissionText({ commission: { commission_rates: { rate } } })).toBe(shown);
  });

  it.each([
    ['1234567890000', '1234567890000'],
    // past 2^53, where a parsed number would read …992
    ['9007199254740993', '9007199254740993'],
    ['12abc', '12'],
    ['007', '7'],
    ['', '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('tokens of %j read %s base units of voting power', (tokens, units) => {
    // Leading digits are enough: '12abc' gives '12' and '007' loses its zeros, while a text
    // without leading digits gives '0'.
    expect(votingPowerOf({ tokens })).toBe(units);
  });

  // The draw is scaled by 16,777,215 and cut down: 0.5 gives 8,388,607.5, cut to 8,388,607, which
  // is 7fffff. Small values are padded to six digits, as in #000001.
  it.each([
    [0, '#000000'],
    [1 / 16_777_215, '#000001'],
    [0.5, '#7fffff'],
    [0.9999999999, '#fffffe'],
  ])('a draw of %d paints %s', (draw, colour) => {
    expect(randomColour(() => draw)).toBe(colour);
  });
});

describe('my staking', () => {
  const entryFor = (v: ReturnType<typeof validator>, amount: string): DelegationEntry => delegationEntry(v, undefined, delegation(v.operator_address, amount));
  // Keyed by validator address, which is how a reward record finds its row.
  const rows = new Map([
    [A, entryFor(validator(A, 'Aurora', '5'), '2500000')],
    [B, entryFor(validator(B, 'Borealis', '5'), '400')],
  ]);

  it('follows the rewards answer: its order, its first coin, rewards 0 for an empty list; other validators have no row', () => {
    // The answer's order differs from the map's, and its first record has no entry in the map, so
    // both the ordering and the dropping are tested.
    const built = rowsByRewards([reward('velavaloper1other', '5'), reward(B), reward(A, '1500000.75')], rows);
    expect(built.map((r) => [r.name, r.staked, r.rewards])).toEqual([
      ['Borealis', '400', '0'],
      ['Aurora', '2500000', '1500000.75'],
    ]);
    // A stake of 400 units with no reward is hidden; 2,500,000 units with a reward are shown.
    expect(built.map(rowVisible)).toEqual([false, true]);
    // The rewards answer drives the rows: Borealis is in the map but has no reward record here, so
    // it gets no row.
    expect(rowsByRewards([reward(A, '1')], rows).map((r) => r.name)).toEqual(['Aurora']);
  });

  it('makes one card per unbonding record, one line per entry', () => {
    // A fixed clock, passed in as the last argument, keeps the expected times stable.
    const now = Date.parse('2027-03-01T00:00:00Z');
    // The first entry ends exactly 21 days after `now`; the second ends after 30 minutes, which
    // counts as a full hour. Balances round to three decimals, so 1,234,567 units read 1.235.
    const card = unbondingCard(validator(A, 'Aurora', '5'), 'http://pic', { validator_address: A, entries: [
      { completion_time: '2027-03-22T00:00:00Z', balance: '500000' },
      { completion_time: '2027-03-01T00:30:00Z', balance: '1234567' },
    ] }, now);
    expect(card).toEqual({
      image: 'http://pic',
      name: 'Aurora',
      validatorAddress: A,
      entries: [
        { time: '21 days', balance: '0.500' },
        { time: '1 hour', balance: '1.235' },
      ],
    });
  });

  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  // The time left is rounded up to whole hours, then split into days and hours. 24 hours and one
  // second become 25 hours, so '1 day and 1 hour'; 21 days less a minute become 504 hours, so '21
  // days'. A zero hour part is left out, and exactly 0 ms already counts as passed.
  it.each([
    [30 * MINUTE, '1 hour'],
    [90 * MINUTE, '2 hours'],
    [1, '1 hour'],
    [24 * HOUR, '1 day'],
    [24 * HOUR + 1000, '1 day and 1 hour'],
    [47 * HOUR, '1 day and 23 hours'],
    [49 * HOUR, '2 days and 1 hour'],
    [21 * 24 * HOUR - MINUTE, '21 days'],
    [0, 'Time has already passed'],
    [-5 * MINUTE, 'Time has already passed'],
  ])('%d ms until completion reads %s', (left, shown) => {
    const now = Date.parse('2027-03-01T12:00:00.000Z');
    // The ISO text keeps milliseconds, so even the 1 ms case reaches the function as time still
    // left.
    expect(timeDifference(new Date(now + left).toISOString(), now)).toBe(shown);
  });

  it('reads an unreadable completion time as no time left text', () => {
    // The unreadable text decides the result, so the real clock can be used here.
    expect(timeDifference('soon', Date.now())).toBe('');
  });
});

describe('pictureSource', () => {
  // Each row: the looked-up address, and whether it loads in a released build and on the local network.
  it.each<[unknown, boolean, boolean]>([
    ['https://s3.amazonaws.com/keybase_processed_uploads/a.jpeg', true, true],
    ['HTTPS://PICTURES.EXAMPLE/A.PNG', true, true],
    ['http://127.0.0.1:4016/pictures/aurora.svg', false, true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false, false],
    ['file:///data/user/0/app/files/wallet', false, false],
    ['content://media/external/images/1', false, false],
    ['javascript:alert(1)', false, false],
    ['//pictures.example/a.png', false, false],
    ['pictures.example/a.png', false, false],
    ['https://', false, false],
    ['', false, false],
    [undefined, false, false],
    [42, false, false],
  ])('%j: released %s, local %s', (uri, released, local) => {
    // An accepted address comes back unchanged, capitals included; a refused one gives undefined.
    // In 'production' only https passes, whatever the case of its scheme, and something must
    // follow the scheme.
    expect(pictureSource(uri, 'production')).toBe(released ? uri : undefined);
    // 'local' additionally accepts plain http; the other schemes and addresses without a scheme
    // stay refused in both.
    expect(pictureSource(uri, 'local')).toBe(local ? uri : undefined);
  });
});
