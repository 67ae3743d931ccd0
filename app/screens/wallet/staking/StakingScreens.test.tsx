// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkingControl } from '../../../../platform/linking';
import { appSettings } from '../../../../config/settings';
import { updateStakingBalance } from '../../../state/actions';
import { renderScreen } from '../../../../tools/test/renderScreen';
import { focusable } from '../../../../tools/test/focusable';
import type { UndelegateScreenParams, ValidatorDetailsScreenParams, ValidatorsScreenParams } from '../../../navigation/routeParams';
import { createAppStore } from '../../../state/store';
import { MyStakingScreen } from './MyStakingScreen';
import { StakingFAQScreen } from './StakingFAQScreen';
import { StakingScreen } from './StakingScreen';
import type { DelegationEntry } from './stakingRecords';
import { UndelegateScreen } from './UndelegateScreen';
import { ValidatorDetailsScreen } from './ValidatorDetailsScreen';
import { ValidatorsScreen } from './ValidatorsScreen';

/**
 * `vi.mock` factories are moved above the imports, so whatever they use has to be created in
 * `vi.hoisted`. The recorder is imported dynamically in there because the static imports have not
 * run yet.
 */
const navigation = await vi.hoisted(async () => (await import('../../../../tools/test/navigation')).navigationRecorder());
const { moves } = navigation;
// Calls on the service end up in `moves` as arrays of the method name and its arguments, such as
// ['navigate', 'MyStakingScreen'] or ['back'], so the tests can compare both targets and order.
vi.mock('../../../navigation/navigationService', () => ({ navigationService: navigation }));

// The chain steps are tested against the devstack chain; here they answer what each test sets.
const steps = vi.hoisted(() => ({
  READ_FAILED_TEXT: 'The staking data could not be loaded. Please try again later.',
  readTotalStaked: vi.fn(async (): Promise<string | undefined> => '0'),
  readPendingRewards: vi.fn(async (): Promise<string | undefined> => '0'),
  readStakingBalance: vi.fn(async (): Promise<string | undefined> => '10000000'),
  claimRewards: vi.fn(async (_restake: boolean, _shown: string) => 'claimed' as string),
  loadDelegationRows: vi.fn(async (): Promise<unknown[] | undefined> => []),
  loadUnbondingCards: vi.fn(async (): Promise<unknown[] | undefined> => []),
  loadValidatorEntries: vi.fn(async (_exclusions: readonly string[], _from?: string) => [] as unknown[]),
  readCurrentStake: vi.fn(async (_validator: string) => '0'),
  sendStakingTx: vi.fn(async (_kind: string, _units: string, _to: unknown) => 'done' as string),
}));
// The whole module is replaced, so a name that a screen imports from it has to exist in `steps`.
// That is why the banner text stands there beside the functions.
vi.mock('./stakingSteps', () => steps);
// Only the picture lookup is replaced; the remaining exports are the real ones, taken over from
// the original module.
vi.mock('../../../services/api', async (importOriginal) => ({ ...(await importOriginal<object>()), getValidatorPic: async () => 'https://pictures.example/v.svg' }));


const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the accessibility attribute, so a button without it counts as enabled.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
const overlay = () => screen.queryByRole('progressbar') !== null;
/** Fake time in steps, each in its own act, so that the effects a step's updates start run within the span. */
async function advance(ms: number) {
  // The `done === 0` test lets a span of 0 make one pass, which settles promises that are already
  // resolved. A span of 1,999 takes 39 steps of 50 and a last one of 49, so it never runs past the
  // requested time.
  for (let done = 0; done < ms || done === 0; done += 50) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(50, ms - done))));
    if (ms === 0) break;
  }
}

beforeEach(() => {
  // Emptied in place, because the recorder and this file hold the same array; assigning a new one
  // would cut the link.
  moves.length = 0;
  linkingControl.opened.length = 0;
});
afterEach(() => {
  // Done here rather than at the end of a test, so that a test that fails halfway does not leave
  // fake time to the next one.
  vi.useRealTimers();
  // Clears the recorded calls but not the answers: a value set with `mockResolvedValue` lasts into
  // later tests. The `open` helpers that need certain answers therefore set them anew.
  vi.clearAllMocks();
});

describe('StakingScreen', () => {
  // The answers are set before the render and the focus, since the focus is what starts the reads.
  // The returned `nav` lets a test focus again and so trigger a second round.
  async function open(staked: string, rewards: string) {
    steps.readTotalStaked.mockResolvedValue(staked);
    steps.readPendingRewards.mockResolvedValue(rewards);
    const nav = focusable();
    const view = renderScreen(<StakingScreen navigation={nav} />);
    await nav.focus();
    return { ...view, nav };
  }

  // A total of exactly '0' is written as "0.0", unlike a small stake that only rounds to nothing,
  // which the next test expects as "0".
  it('shows "0.0 tVELA" twice for a wallet without delegations, with only "Stake" enabled', async () => {
    await open('0', '0');
    expect(screen.getAllByText('0.0 tVELA')).toHaveLength(2);
    expect([disabled('MY STAKING'), disabled('CLAIM & STAKE'), disabled('CLAIM'), disabled('Stake')]).toEqual([true, true, true, false]);
  });

  // 400 base units are 0.0004 tokens and show as 0, yet MY STAKING stays enabled because the stake
  // is not '0'. 499 units of rewards are too few to claim, while 1234 units, shown as 0.001, can
  // be claimed.
  it.each([
    ['400', '499', '0 tVELA', '0 tVELA', false, true],
    ['2500000', '1234', '2.5 tVELA', '0.001 tVELA', false, false],
  ])('staked %s and rewards %s base units show %s and %s', async (staked, rewards, stakedText, rewardsText, myStakingOff, claimOff) => {
    await open(staked, rewards);
    // In the first case the stake and the rewards have the same text, so a query for a single
    // match would throw.
    expect(screen.getAllByText(stakedText).length).toBeGreaterThan(0);
    expect(screen.getAllByText(rewardsText).length).toBeGreaterThan(0);
    expect([disabled('MY STAKING'), disabled('CLAIM'), disabled('CLAIM & STAKE')]).toEqual([myStakingOff, claimOff, claimOff]);
  });

  it.each([
    ['both reads fail', undefined, undefined],
    ['the rewards read fails', '2500000', undefined],
    ['the staked read fails', undefined, '1234'],
  ])('keeps the totals it showed and says so once when %s', async (_case, staked, rewards) => {
    const { nav, shown } = await open('2500000', '1234');
    // The first focus has already filled both totals; these answers apply to the second focus
    // only, so what is on screen afterwards was kept or read again.
    steps.readTotalStaked.mockResolvedValue(staked);
    steps.readPendingRewards.mockResolvedValue(rewards);
    await nav.focus();
    expect(screen.getByText('2.5 tVELA')).toBeTruthy();
    expect(screen.getByText('0.001 tVELA')).toBeTruthy();
    expect([disabled('MY STAKING'), disabled('CLAIM')]).toEqual([false, false]);
    // One entry is expected in each case, also when both reads fail, because the screen waits for
    // both before it reports.
    expect(shown()).toEqual([['danger', 'The staking data could not be loaded. Please try again later.']]);
  });

  it('writes the chain balance into the state on each focus, and keeps it when the read fails', async () => {
    const { store, nav } = await open('0', '0');
    expect(store.getState().loginReducer.stakingBalance).toBe('10000000');
    // The wallet balance is a separate field and has to stay untouched by the staking update.
    expect(store.getState().loginReducer.walletBalance).toBe(0);
    steps.readStakingBalance.mockResolvedValueOnce(undefined);
    await nav.focus();
    expect(store.getState().loginReducer.stakingBalance).toBe('10000000');
    // Without this count the kept balance would prove little: it shows that the second focus did
    // read and that the failed answer was dropped.
    expect(steps.readStakingBalance).toHaveBeenCalledTimes(2);
  });

  it('claims with the total as shown, keeps the overlay 2,000 ms, and reads both totals again after a claim', async () => {
    // Switched on before the render, so that timers the screen starts are fake ones from the
    // beginning.
    vi.useFakeTimers();
    await open('2500000', '1234.5');
    // An outcome that is neither 'notSent' nor 'claimed': the overlay keeps its settling time, but
    // the totals are not read again, hence the single call counted below.
    steps.claimRewards.mockResolvedValueOnce('lowReward');
    fireEvent.click(button('CLAIM'));
    await advance(0);
    expect(steps.claimRewards).toHaveBeenLastCalledWith(false, '1234.5');
    expect(overlay()).toBe(true);
    // The 2,000 ms began when the claim answered during `advance(0)`. At 1,950 the overlay must
    // still be up; 600 more make 2,550, well past the end.
    await advance(1_950);
    expect(overlay()).toBe(true);
    await advance(600);
    expect(overlay()).toBe(false);
    expect(steps.readTotalStaked).toHaveBeenCalledTimes(1);

    fireEvent.click(button('CLAIM & STAKE'));
    await advance(2_600);
    expect(steps.claimRewards).toHaveBeenLastCalledWith(true, '1234.5');
    // The stub's default answer 'claimed' brings a second read of both totals. The staking balance
    // stays at one read, since a claim does not refresh it.
    expect([steps.readTotalStaked.mock.calls.length, steps.readPendingRewards.mock.calls.length, steps.readStakingBalance.mock.calls.length]).toEqual([2, 2, 1]);
  });

  it('opens the explorer page, my staking, the validator list for a new stake, and the questions', async () => {
    await open('2500000', '0');
    fireEvent.click(screen.getByRole('link', { name: 'Velarion Explorer' }));
    // The expected address is the setting plus the path with nothing trimmed, so the comparison
    // holds as long as the setting has no slash at its end.
    await vi.waitFor(() => expect(linkingControl.opened).toEqual([`${appSettings.explorerUrl}/vela/staking`]));
    fireEvent.click(button('MY STAKING'));
    fireEvent.click(button('Stake'));
    fireEvent.click(button('Staking FAQ'));
    expect(moves).toEqual([
      ['navigate', 'MyStakingScreen'],
      ['navigate', 'ValidatorsScreen', { fromValidatorName: '', fromValidatorImage: '', fromValidatorAddress: '', staked: '0', redelegate: false }],
      ['navigate', 'StakingFAQScreen'],
    ]);
  });
});

/** A row as the chain steps make it: amounts in base units. */
const row = (name: string, staked: string, rewards: string, extra: Partial<DelegationEntry> = {}): DelegationEntry => ({
  id: `id-${name}`,
  name,
  address: `velavaloper1${name.toLowerCase()}`,
  votingPower: '5000000000000',
  commission: '5%',
  description: `${name} details`,
  image: undefined,
  staked,
  rewards,
  ...extra,
});

describe('MyStakingScreen', () => {
  // Leaving out `cards`, or passing `undefined`, gives an empty list through the default. A failed
  // read of the cards therefore has to be set on the stub itself, as the reload test does.
  async function open(rows: unknown[] | undefined, cards: unknown[] | undefined = []) {
    vi.useFakeTimers();
    steps.loadDelegationRows.mockResolvedValue(rows);
    steps.loadUnbondingCards.mockResolvedValue(cards);
    const nav = focusable();
    const view = renderScreen(<MyStakingScreen navigation={nav} />);
    await nav.focus();
    // The checks start only after this second of fake time, when the load that the focus began has
    // settled.
    await advance(1_000);
    return { ...view, nav };
  }

  // 400 base units are 0.0004 tokens and would read 0.000, so the row is left out, while the
  // titles depend on there being delegations at all. 2500000 units read 2.500 and 1234.5 units of
  // rewards 0.001.
  it('hides a row whose stake shows as 0.000 but keeps the column titles; shows 3 decimals', async () => {
    await open([row('Dust', '400', '0'), row('Aurora', '2500000', '1234.5')]);
    expect(screen.getByText('Validator Name')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dust' })).toBeNull();
    const aurora = button('Aurora');
    expect(within(aurora).getByText('2.500')).toBeTruthy();
    expect(within(aurora).getByText('0.001')).toBeTruthy();
  });

  it('opens one row at a time, and its three actions carry the row to the next screen', async () => {
    await open([row('Aurora', '2500000', '0', { image: 'http://pic/a.svg' }), row('Borealis', '1000000', '0')]);
    fireEvent.click(button('Aurora'));
    fireEvent.click(button('Borealis'));
    // A string name has to match in full, so 'Delegate' does not also find Redelegate or
    // Undelegate. One match after two presses shows that opening Borealis closed Aurora.
    expect(screen.getAllByRole('button', { name: 'Delegate' })).toHaveLength(1);
    fireEvent.click(button('Borealis'));
    expect(screen.queryByRole('button', { name: 'Delegate' })).toBeNull();
    fireEvent.click(button('Aurora'));
    fireEvent.click(button('Delegate'));
    fireEvent.click(button('Redelegate'));
    fireEvent.click(button('Undelegate'));
    const a = 'velavaloper1aurora';
    // The stake travels in base units, '2500000', and not as the rounded text of the row, so the
    // next screen can work with the exact amount.
    expect(moves).toEqual([
      ['navigate', 'ValidatorDetailsScreen', { title: 'Aurora', votingPower: '5000000000000', imageUrl: 'http://pic/a.svg', commission: '5%', description: 'Aurora details', address: a, staked: '2500000', delegate: true }],
      ['navigate', 'ValidatorsScreen', { fromValidatorName: 'Aurora', fromValidatorImage: 'http://pic/a.svg', fromValidatorAddress: a, staked: '2500000', redelegate: true }],
      ['navigate', 'UndelegateScreen', { id: 'id-Aurora', title: 'Aurora', staked: '2500000', validatorAddress: a }],
    ]);
  });

  it('shows one card per unbonding record with a line per entry, and keeps rows and cards when a reload fails', async () => {
    // One record with two entries: its four texts must each appear once, which shows a line per
    // entry.
    const { nav, shown } = await open([row('Aurora', '2500000', '0')], [{ name: 'Aurora', validatorAddress: 'velavaloper1aurora', entries: [{ time: '21 days', balance: '0.500' }, { time: '1 hour', balance: '1.000' }] }]);
    expect(screen.getByText('Unstaking')).toBeTruthy();
    expect(['21 days', '0.500', '1 hour', '1.000'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1, 1]);
    // `undefined` stands for a failed read and must keep the old rows; an empty list would be a
    // valid answer and clear them.
    steps.loadDelegationRows.mockResolvedValue(undefined);
    await nav.focus();
    await advance(1_600);
    expect(button('Aurora')).toBeTruthy();
    expect(screen.getByText('21 days')).toBeTruthy();
    expect(overlay()).toBe(false);
    expect(shown()).toEqual([['danger', 'The staking data could not be loaded. Please try again later.']]);

    // The rows read again, the cards do not: the cards stay as they were, and the banner says so.
    steps.loadDelegationRows.mockResolvedValue([row('Aurora', '3000000', '0')]);
    steps.loadUnbondingCards.mockResolvedValue(undefined);
    await nav.focus();
    await advance(1_600);
    expect(within(button('Aurora')).getByText('3.000')).toBeTruthy();
    expect(screen.getByText('21 days')).toBeTruthy();
    // The banners add up over the test, so two means one for each of the two failed reloads.
    expect(shown()).toHaveLength(2);
  });

  it('shows nothing below the header without delegations or unbonding stake', async () => {
    // Both reads succeed with nothing in them, so neither the column titles nor the unstaking
    // section may appear.
    await open([], []);
    expect(screen.queryByText('Validator Name')).toBeNull();
    expect(screen.queryByText('Unstaking')).toBeNull();
  });
});

describe('ValidatorsScreen', () => {
  // The power is in base units too: 1234567890000 is 1,234,567.89 tokens and is shown without its
  // fraction. Only the second entry has a picture.
  const entries = [
    { id: '1', title: 'Cobalt Ridge', votingPower: '1234567890000', color: '#123456', commission: '10%', description: 'c', address: 'velavaloper1cobalt' },
    { id: '2', title: 'Blue Harbor', votingPower: '5000000', color: '#abcdef', imageUrl: 'http://pic/b.svg', commission: '7%', description: 'b', address: 'velavaloper1blue' },
  ];

  it('searches names in any case, keeps the ranks, and opens the details of a new stake', async () => {
    steps.loadValidatorEntries.mockResolvedValue(entries);
    renderScreen(<ValidatorsScreen route={{ params: { fromValidatorName: '', fromValidatorImage: '', fromValidatorAddress: '', staked: '0', redelegate: false } }} />);
    expect(await screen.findByText('Voting Power: 1,234,567')).toBeTruthy();
    // A new stake has no source validator, so the loader gets `undefined` as its second argument.
    expect(steps.loadValidatorEntries).toHaveBeenCalledWith(appSettings.validatorExclusions, undefined);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'HARB' } });
    expect(screen.queryByRole('button', { name: 'Cobalt Ridge' })).toBeNull();
    // Blue Harbor is the only row left but keeps rank 2, so ranks are given before the search
    // filters the list.
    expect(within(button('Blue Harbor')).getByText('2')).toBeTruthy();
    fireEvent.click(button('Blue Harbor'));
    // `toEqual` passes over keys that are `undefined`, so this proves that no redelegation field
    // carries a value to the details screen.
    expect(moves).toEqual([['navigate', 'ValidatorDetailsScreen', { title: 'Blue Harbor', votingPower: '5000000', imageUrl: 'http://pic/b.svg', commission: '7%', description: 'b', address: 'velavaloper1blue' }]]);
  });

  it('in redelegate mode leaves out the source and passes it on', async () => {
    steps.loadValidatorEntries.mockResolvedValue(entries);
    renderScreen(<ValidatorsScreen route={{ params: { fromValidatorName: 'Aurora', fromValidatorImage: 'http://pic/a.svg', fromValidatorAddress: 'velavaloper1aurora', staked: '12500000', redelegate: true } }} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cobalt Ridge' }));
    // The stub returns both entries whatever it is given. What is proved here is that the source
    // address reaches the loader, which does the leaving out.
    expect(steps.loadValidatorEntries).toHaveBeenCalledWith(appSettings.validatorExclusions, 'velavaloper1aurora');
    expect(moves[0][2]).toMatchObject({ address: 'velavaloper1cobalt', redelegate: true, staked: '12500000', fromValidatorName: 'Aurora', fromValidatorAddress: 'velavaloper1aurora', fromValidatorImage: 'http://pic/a.svg' });
  });
});

describe('ValidatorDetailsScreen', () => {
  const validator = { title: 'Blue Harbor', votingPower: '1234567890000', imageUrl: undefined, commission: '7.5%', description: 'A harbour.', address: 'velavaloper1blue' };
  // The store is filled directly with a balance in base units, which the screen reads instead of
  // loading it. `params` override or extend the validator's fields.
  function open(balance: string, params: Record<string, unknown> = {}) {
    const store = createAppStore();
    store.dispatch(updateStakingBalance(balance));
    return renderScreen(<ValidatorDetailsScreen route={{ params: { ...validator, ...params } as ValidatorDetailsScreenParams }} />, store);
  }
  const field = () => screen.getByPlaceholderText('Amount') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  // Of the three addresses only the https one becomes an image. With a file path or inline data
  // there is no `img` element at all, which the check turns into `null`.
  it.each([
    ['https://pictures.example/b.png', 'https://pictures.example/b.png'],
    ['file:///data/user/0/com.qv.velarion/files/secure', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
  ])('picture %s loads %s; else the placeholder circle alone', (imageUrl, src) => {
    open('5500000', { imageUrl });
    const picture = screen.getByLabelText('Blue Harbor picture');
    expect(picture.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  // 5500000 units are 5.5 tokens. One token is held back, so 4.5 are offered, MAX writes them with
  // six decimals, and 4500000 units are sent.
  it('with 5.5 tokens offers 4.5, MAX writes 4.500000, and STAKE sends 4,500,000 base units, then the dashboard at 2,000 ms', async () => {
    vi.useFakeTimers();
    open('5500000');
    expect(screen.getByText('4.5 tVELA')).toBeTruthy();
    expect(screen.getByText('Voting Power')).toBeTruthy();
    expect(screen.getByText('1,234,567')).toBeTruthy();
    fireEvent.click(button('MAX'));
    expect(field().value).toBe('4.500000');
    fireEvent.click(screen.getByText('STAKE'));
    await advance(0);
    expect(steps.sendStakingTx).toHaveBeenCalledWith('stake', '4500000', { validatorAddress: 'velavaloper1blue', fromValidatorAddress: undefined });
    // The stubbed send answered during `advance(0)`, so the wait is checked to the millisecond: no
    // move after 1,999 and the move one later.
    await advance(1_999);
    expect(moves).toEqual([]);
    await advance(1);
    expect(moves).toEqual([['popTo', 'StakingScreen']]);
  });

  // Exactly one token leaves nothing after the token held back, but meets the minimum, so no box
  // appears. An unreadable balance is treated like zero, and none of the three shows the form.
  it.each([
    ['1000000', '0 tVELA', false, false],
    ['0', '0.0 tVELA', false, true],
    ['not units', '0.0 tVELA', false, true],
  ])('with a balance of %s base units shows %s; form %s, minimum box %s', (balance, available, form, info) => {
    open(balance);
    expect(screen.getByText(available)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Amount') !== null).toBe(form);
    expect(screen.queryByText('STAKE') !== null).toBe(form);
    expect(screen.queryByText('Minimum amount of 1 tVELA is required for staking.') !== null).toBe(info);
  });

  it('turns a comma into a point, refuses with the banner and keeps the text, and sends 1.005 as 1,005,000 base units', async () => {
    const view = open('5500000');
    type('1,5');
    expect(field().value).toBe('1.5');
    // The minimum itself is refused, as the amount has to be greater than 0.001.
    type('0.001');
    fireEvent.click(screen.getByText('STAKE'));
    expect(view.shown()).toEqual([['danger', 'Please enter an amount greater than 0.001']]);
    expect(field().value).toBe('0.001');
    // As a float, 1.005 times 1,000,000 gives 1004999.9999999999, which would lose a unit when
    // cut. The expected 1005000 needs the digits of the text to be converted exactly.
    type('1.005');
    fireEvent.click(screen.getByText('STAKE'));
    await vi.waitFor(() => expect(steps.sendStakingTx).toHaveBeenCalledWith('stake', '1005000', expect.anything()));
  });

  it('shows the stake already held for a new stake, and no such line when there is none', async () => {
    // Answers the first render only; the second gets the stub's default '0', which must show no
    // line.
    steps.readCurrentStake.mockResolvedValueOnce('3250000');
    const view = open('5500000');
    expect(await screen.findByText('3.25 tVELA')).toBeTruthy();
    expect(steps.readCurrentStake).toHaveBeenCalledWith('velavaloper1blue');
    view.unmount();
    open('5500000');
    await vi.waitFor(() => expect(steps.readCurrentStake).toHaveBeenCalledTimes(2));
    // Lets the answer of the second read be applied first; otherwise the line could be absent
    // merely because the read was still open.
    await act(async () => undefined);
    expect(screen.queryByText('Staked Amount:')).toBeNull();
  });

  it('redelegates within the moved stake, labelled from and to, and then opens my staking', async () => {
    vi.useFakeTimers();
    // The balance of 2 tokens is smaller than the moved stake of 12.5 on purpose: the limit has to
    // come from the stake, so 12.5 is accepted and 13 refused.
    const view = open('2000000', { redelegate: true, staked: '12500000', fromValidatorName: 'Aurora', fromValidatorAddress: 'velavaloper1aurora' });
    expect(screen.getByText('Redelegate tokens to:')).toBeTruthy();
    expect(screen.getByText('Redelegate tokens from:')).toBeTruthy();
    expect(screen.getByText('12.5 tVELA')).toBeTruthy();
    expect(screen.getByText('Enter the desired redelegation amount:')).toBeTruthy();
    expect(steps.readCurrentStake).not.toHaveBeenCalled();
    type('13');
    fireEvent.click(screen.getByText('REDELEGATE'));
    expect(view.shown()).toEqual([['danger', 'Please enter an amount equal or less than 12.5']]);
    fireEvent.click(button('MAX'));
    // Here MAX writes the amount without padding, unlike the six decimals it writes for a new
    // stake.
    expect(field().value).toBe('12.5');
    fireEvent.click(screen.getByText('REDELEGATE'));
    await advance(2_000);
    expect(steps.sendStakingTx).toHaveBeenCalledWith('redelegate', '12500000', { validatorAddress: 'velavaloper1blue', fromValidatorAddress: 'velavaloper1aurora' });
    expect(moves).toEqual([['popTo', 'MyStakingScreen']]);
  });

  it('after an added stake goes back; after a failed one stays', async () => {
    vi.useFakeTimers();
    open('5500000', { delegate: true, staked: '2500000' });
    expect(screen.getByText('2.5 tVELA')).toBeTruthy();
    // Fails the first send only. The second press sends the same typed amount again and gets the
    // default 'done'.
    steps.sendStakingTx.mockResolvedValueOnce('failed');
    type('1');
    fireEvent.click(screen.getByText('STAKE'));
    // Longer than the 2,000 ms after which a successful stake leaves the screen, so the missing
    // move is not just a late one.
    await advance(2_500);
    expect(moves).toEqual([]);
    expect(overlay()).toBe(false);
    fireEvent.click(screen.getByText('STAKE'));
    await advance(2_000);
    // With `delegate` set the screen goes one step back, whereas a plain new stake pops to the
    // dashboard.
    expect(moves).toEqual([['back']]);
  });
});

describe('UndelegateScreen', () => {
  const open = (staked: string) => renderScreen(<UndelegateScreen route={{ params: { id: 'E5F60718293A4B5C', title: 'Blue Harbor', staked, validatorAddress: 'velavaloper1blue' } }} />);
  const field = () => screen.getByPlaceholderText('Amount') as HTMLInputElement;

  it('MAX of a 12.345678 stake unstakes all 12,345,678 base units and closes the screen at 2,000 ms', async () => {
    vi.useFakeTimers();
    open('12345678');
    expect(screen.getByText('12.345678 tVELA')).toBeTruthy();
    await advance(0);
    // Checked before the press, because waiting under fake timers can move the clock and would
    // otherwise eat into the 2,000 ms measured below.
    await vi.waitFor(() => expect(screen.getByLabelText('Blue Harbor picture').querySelector('img')?.getAttribute('src')).toBe('https://pictures.example/v.svg'));
    fireEvent.click(button('MAX'));
    // Nothing is held back when unstaking: the full 12.345678 is offered and goes out as 12345678
    // units.
    expect(field().value).toBe('12.345678');
    fireEvent.click(screen.getByText('UNDELEGATE'));
    await advance(1_500);
    expect(overlay()).toBe(true);
    await advance(500);
    expect(steps.sendStakingTx).toHaveBeenCalledWith('undelegate', '12345678', { validatorAddress: 'velavaloper1blue' });
    expect(moves).toEqual([['back']]);
  });

  it('shows 1234.5 without grouping, refuses 13 of 12.5, and turns a comma into a point', () => {
    const view = open('1234500000');
    expect(screen.getByText('1234.5 tVELA')).toBeTruthy();
    view.unmount();
    const other = open('12500000');
    fireEvent.change(field(), { target: { value: '13' } });
    fireEvent.click(screen.getByText('UNDELEGATE'));
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(screen.getByText('UNDELEGATE'));
    // Both refusals are listed in order: 13 is more than the 12.5 staked, and an empty field has
    // its own message.
    expect(other.shown()).toEqual([
      ['danger', 'Please enter an amount equal or less than 12.5'],
      ['danger', 'Please enter unbonding amount'],
    ]);
    fireEvent.change(field(), { target: { value: '1,5' } });
    expect(field().value).toBe('1.5');
    expect(steps.sendStakingTx).not.toHaveBeenCalled();
  });

  // 800 units are 0.0008 tokens, below the minimum of 0.001. The rule applies even when the amount
  // is the entire stake.
  it('refuses the whole of a 0.0008 stake, as MAX writes it, for the minimum', () => {
    const view = open('800');
    fireEvent.click(button('MAX'));
    expect(field().value).toBe('0.000800');
    fireEvent.click(screen.getByText('UNDELEGATE'));
    expect(view.shown()).toEqual([['danger', 'Please enter an amount greater than 0.001']]);
    expect(steps.sendStakingTx).not.toHaveBeenCalled();
  });
});

describe('a stake carried from my staking to the screens it opens', () => {
  const field = () => screen.getByPlaceholderText('Amount') as HTMLInputElement;
  const cobalt = { id: '1', title: 'Cobalt Ridge', votingPower: '1', color: '#123456', commission: '1%', description: 'c', address: 'velavaloper1cobalt' };

  // The row rounds, so 1500 units (0.0015 tokens) read 0.002 there. Had that text been carried on,
  // 2000 units would be undelegated, more than the stake holds.
  it.each([
    // base units staked; the row; the undelegate screen's stake and MAX; the redelegation's available tokens and MAX
    ['1500', '0.002', '0.0015', '0.001500', '0.0015', '0.0015'],
    ['1005000', '1.005', '1.005', '1.005000', '1.005', '1.005'],
    ['12345678', '12.346', '12.345678', '12.345678', '12.345678', '12.345678'],
    // 0.1 + 0.2 tokens as floats would be 0.30000000000000004
    ['300000', '0.300', '0.3', '0.300000', '0.3', '0.3'],
    // past 2^53 base units, where a float count of tokens ends in …992
    ['9007199254740993', '9,007,199,254.741', '9007199254.740993', '9007199254.740993', '9,007,199,254.740993', '9007199254.740993'],
  ])('%s base units are undelegated and redelegated whole', async (units, rowText, stakedText, undelegateMax, available, redelegateMax) => {
    vi.useFakeTimers();
    steps.loadDelegationRows.mockResolvedValue([row('Aurora', units, '0')]);
    const nav = focusable();
    const list = renderScreen(<MyStakingScreen navigation={nav} />);
    await nav.focus();
    await advance(1_000);
    expect(within(button('Aurora')).getByText(rowText)).toBeTruthy();
    fireEvent.click(button('Aurora'));
    fireEvent.click(button('Undelegate'));
    fireEvent.click(button('Redelegate'));
    list.unmount();
    // Real time has to be back before the `findByRole` below, which waits for the validator list
    // to load.
    vi.useRealTimers();
    // Relies on the order of the presses above: the first move holds the undelegate parameters,
    // the second those for the validator list.
    const [[, , undelegate], [, , validators]] = moves;

    const unstake = renderScreen(<UndelegateScreen route={{ params: undelegate as UndelegateScreenParams }} />);
    expect(screen.getByText(`${stakedText} tVELA`)).toBeTruthy();
    fireEvent.click(button('MAX'));
    expect(field().value).toBe(undelegateMax);
    fireEvent.click(screen.getByText('UNDELEGATE'));
    // The units sent must equal the string the row began with, so no digit was lost on the way
    // through display, navigation and input.
    expect(steps.sendStakingTx).toHaveBeenLastCalledWith('undelegate', units, { validatorAddress: 'velavaloper1aurora' });
    unstake.unmount();

    steps.loadValidatorEntries.mockResolvedValue([cobalt]);
    const pick = renderScreen(<ValidatorsScreen route={{ params: validators as ValidatorsScreenParams }} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cobalt Ridge' }));
    pick.unmount();
    const store = createAppStore();
    // Two tokens, less than the stake in the larger cases, so a limit taken from the wallet
    // balance instead of the moved stake would show there.
    store.dispatch(updateStakingBalance('2000000'));
    // The third move, made by choosing Cobalt Ridge, feeds the details screen, so the real
    // parameters of one screen are used to open the next.
    renderScreen(<ValidatorDetailsScreen route={{ params: moves[2][2] as ValidatorDetailsScreenParams }} />, store);
    expect(screen.getByText(`${available} tVELA`)).toBeTruthy();
    fireEvent.click(button('MAX'));
    expect(field().value).toBe(redelegateMax);
    fireEvent.click(screen.getByText('REDELEGATE'));
    expect(steps.sendStakingTx).toHaveBeenLastCalledWith('redelegate', units, { validatorAddress: 'velavaloper1cobalt', fromValidatorAddress: 'velavaloper1aurora' });
  });
});

describe('StakingFAQScreen', () => {
  it('lists nine questions, all closed; opening 3 and then 5 leaves only 5 open, and 5 again closes it', () => {
    renderScreen(<StakingFAQScreen />);
    // Only the questions carry `aria-expanded`, so the filter leaves out other buttons on the
    // page. The elements are kept and read again after each press.
    const items = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-expanded') !== null);
    expect(items).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'Staking FAQ' })).toBeNull();
    const expanded = () => items.map((b) => b.getAttribute('aria-expanded') === 'true');
    fireEvent.click(items[2]);
    expect(screen.getByText(/0\.001 tVELA/)).toBeTruthy();
    fireEvent.click(items[4]);
    // Indexes count from 0, so `items[4]` is question 5. Opening it must have closed question 3 at
    // index 2.
    expect(expanded()).toEqual([false, false, false, false, true, false, false, false, false]);
    expect(screen.queryByText(/0\.001 tVELA\. Keep at least 1 tVELA/)).toBeNull();
    expect(screen.getByText(/21 days/)).toBeTruthy();
    fireEvent.click(items[4]);
    // The second press on the open question closes it, which leaves none open.
    expect(expanded().every((open) => !open)).toBe(true);
  });
});
