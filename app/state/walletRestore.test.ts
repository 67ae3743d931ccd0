/*
 * Runs whole app starts against a chosen stored record and chosen credential-store words, and
 * checks how `settleStart` decides between them. The table covers one start a row: the outcome,
 * the restored state, whether later changes are written, and where the words may not appear. The
 * two tests after it follow the mode choice across three starts, and a credential store that
 * raises. Storage passes from one start to the next only through the `stored` option, so each
 * start is given its record by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, storedRecord, type StartOptions } from '../../tools/test/appStart';
import { loginInitialState } from './loginReducer';

/**
 * 23 copies, each with its trailing space, and the last word make 24.
 */
const WORDS = `${'abandon '.repeat(23)}art`;
// The chain address of WORDS, derived apart from the app.
const ADDRESS = 'vela1r5v5srda7xfth3hn2s26txvrcrntldjua7gnxn';

// Writes run one slice a tick of the throttle's interval; the fake clock runs the ticks.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});
const settle = () => vi.advanceTimersByTimeAsync(1_000);

const loggedInRecord = storedRecord({
  loginReducer: { ...loginInitialState, isLoggedIn: true, isWalletOnlyMode: true, walletAddress: ADDRESS, pubkey: '04ab' },
  themeReducer: { isDark: true },
});
/**
 * Has to match the record that `clearStore` leaves: `isLoggedIn` is false, which is known, and not
 * missing.
 */
const signedOutRecord = JSON.stringify({ loginReducer: JSON.stringify({ isLoggedIn: false }) });

/**
 * The optional members of `after` are compared only when a row gives them; `outcome` also decides
 * which record is expected at the end.
 */
type Row = [
  name: string,
  start: StartOptions,
  outcome: string,
  after: { isLoggedIn: boolean; isWalletOnlyMode?: boolean; walletAddress?: string; pubkey?: string; isDark?: boolean },
];

describe('a start whose stored record holds no readable login', () => {
  // A missing or unusable login flag sends the start to the words. With words that make a wallet,
  // a readable mode logs in at once and the words' address replaces the stored one (`vela1stale`
  // becomes `ADDRESS`), while an unknown mode ends in the mode choice. With no usable words, or
  // with a readable flag, the record is taken as it stands.
  const rows: Row[] = [
    ['the record cut off mid-write', { stored: loggedInRecord.slice(0, loggedInRecord.length / 2), words: WORDS }, 'mode choice', { isLoggedIn: false }],
    ['the record null', { stored: 'null', words: WORDS }, 'mode choice', { isLoggedIn: false }],
    ['the record a list', { stored: '[1,2]', words: WORDS }, 'mode choice', { isLoggedIn: false }],
    ['no record (a reinstall that kept the credential store)', { words: WORDS }, 'mode choice', { isLoggedIn: false, walletAddress: '' }],
    [
      'the login slice damaged, the theme readable',
      { stored: JSON.stringify({ loginReducer: '{"isLoggedIn":tr', themeReducer: '{"isDark":true}' }), words: WORDS },
      'mode choice',
      { isLoggedIn: false, isDark: true },
    ],
    [
      'the login flag of the wrong kind, the mode readable',
      { stored: storedRecord({ loginReducer: { isLoggedIn: 'yes', isWalletOnlyMode: true, pubkey: '04ff' } }), words: WORDS },
      'logged in',
      { isLoggedIn: true, isWalletOnlyMode: true, walletAddress: ADDRESS, pubkey: '04ff' },
    ],
    [
      'the login flag missing, full-app mode readable',
      { stored: storedRecord({ loginReducer: { isWalletOnlyMode: false, walletAddress: 'vela1stale' } }), words: WORDS },
      'logged in',
      { isLoggedIn: true, isWalletOnlyMode: false, walletAddress: ADDRESS },
    ],
    ['a signed-out record, the words still stored', { stored: signedOutRecord, words: WORDS }, 'as stored', { isLoggedIn: false, walletAddress: '' }],
    ['a logged-in record', { stored: loggedInRecord, words: WORDS }, 'as stored', { isLoggedIn: true, isWalletOnlyMode: true, pubkey: '04ab' }],
    ['the record cut off, the credential store empty', { stored: loggedInRecord.slice(0, 40) }, 'as stored', { isLoggedIn: false }],
    ['no record, the credential store empty (a first start)', {}, 'as stored', { isLoggedIn: false }],
    ['no record, stored words that make no wallet', { words: 'abandon abandon zebra' }, 'as stored', { isLoggedIn: false }],
  ];

  it.each(rows)('%s', async (_name, options, outcome, after) => {
    const app = await startApp(options);
    expect(app.outcome).toBe(outcome);
    const { loginReducer, themeReducer } = app.store.getState();
    expect(loginReducer).toMatchObject({ isLoggedIn: after.isLoggedIn });
    // An `undefined` expectation means that the row says nothing about the field, hence the
    // guards; `false` and the empty string are still compared.
    if (after.isWalletOnlyMode !== undefined) expect(loginReducer.isWalletOnlyMode).toBe(after.isWalletOnlyMode);
    if (after.walletAddress !== undefined) expect(loginReducer.walletAddress).toBe(after.walletAddress);
    if (after.pubkey !== undefined) expect(loginReducer.pubkey).toBe(after.pubkey);
    if (after.isDark !== undefined) expect(themeReducer.isDark).toBe(after.isDark);
    expect(app.restore.awaitsModeChoice()).toBe(outcome === 'mode choice');

    // A change after the start is written, except over a record that still waits for the mode.
    app.store.dispatch(app.actions.updatePubkey('04cd'));
    await settle();
    const stored = app.storageControl.items.get('root');
    // While the mode is open the persistor is paused, so the seeded text must be there unchanged;
    // in the reinstall row both sides are undefined.
    if (outcome === 'mode choice') expect(stored).toBe(options.stored);
    else expect(JSON.parse(JSON.parse(stored as string).loginReducer)).toMatchObject({ isLoggedIn: after.isLoggedIn, pubkey: '04cd' });

    // The words reach neither the state, nor the stored record, nor the log.
    const firstWords = WORDS.split(' ').slice(0, 3).join(' ');
    // Three words in a row are enough to search for, so that a partial copy is found as well.
    for (const place of [JSON.stringify(app.store.getState()), stored ?? '', app.diagnosticLines().join('\n')]) expect(place).not.toContain(firstWords);
  });

  it('the mode chosen logs the wallet in and is written; a run that ends before the choice finds the same record again', async () => {
    const cut = loggedInRecord.slice(0, 100);
    const first = await startApp({ stored: cut, words: WORDS });
    expect(first.outcome).toBe('mode choice');
    // The mode alone does not log in: until `finishModeChoice` runs, writes stay held and this
    // change lives in memory only.
    first.store.dispatch(first.actions.setWalletOnlyMode(true));
    await settle();
    expect(first.storageControl.items.get('root')).toBe(cut);

    // The app ends at the mode screen: the next start asks again.
    const second = await startApp({ stored: cut, words: WORDS });
    expect(second.outcome).toBe('mode choice');
    second.store.dispatch(second.actions.setWalletOnlyMode(true));
    // Comes after the mode's dispatch, as it resumes writing and logs in without setting a mode.
    expect(second.restore.finishModeChoice(second.store.dispatch)).toBe(true);
    expect(second.restore.awaitsModeChoice()).toBe(false);
    expect(second.store.getState().loginReducer).toMatchObject({ isLoggedIn: true, isWalletOnlyMode: true, walletAddress: ADDRESS });
    await settle();
    expect(JSON.parse(JSON.parse(second.storageControl.items.get('root') as string).loginReducer)).toMatchObject({
      isLoggedIn: true,
      isWalletOnlyMode: true,
      walletAddress: ADDRESS,
    });
    // A second choice is the ordinary one again.
    expect(second.restore.finishModeChoice(second.store.dispatch)).toBe(false);

    // This time the record holds a readable `isLoggedIn`, so the words are not consulted although
    // they are there.
    const third = await startApp({ stored: second.storageControl.items.get('root'), words: WORDS });
    expect(third.outcome).toBe('as stored');
    expect(third.store.getState().loginReducer).toMatchObject({ isLoggedIn: true, isWalletOnlyMode: true });
  });

  it('with a credential store that cannot be read, starts signed out and leaves the damaged record for the next start', async () => {
    const app = await startApp({ stored: 'null', words: WORDS, unreadableWords: true });
    // `settleStart` returns before `resumeWrites` here, so the pause lasts for the whole run and
    // no address is kept waiting for a mode.
    expect(app.outcome).toBe('unsettled');
    expect(app.store.getState().loginReducer.isLoggedIn).toBe(false);
    expect(app.restore.awaitsModeChoice()).toBe(false);
    app.store.dispatch(app.actions.updatePubkey('04cd'));
    await settle();
    expect(app.storageControl.items.get('root')).toBe('null');
  });
});
