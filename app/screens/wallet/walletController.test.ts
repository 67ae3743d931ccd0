/*
 * Drives the wallet controller through its public methods with fakes around it, and checks the
 * snapshot, the banners, the navigation and the order of the requests. A test builds a rig, starts
 * the controller, moves focus, app state, store or clock, and then answers the waiting requests by
 * hand. Requests stay open until answered, so a test can place a stop, a refresh or a second
 * showing between a question and its answer. The app state is shared by the whole module, while
 * stores, timers and call logs belong to one rig.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState, appStateControl } from '../../../platform/appState';
import { recordBanners } from '../../../tools/test/feedback';
import { focusable } from '../../../tools/test/focusable';
import { navigationRecorder } from '../../../tools/test/navigation';
import { manualTimers, type ManualTimers } from '../../../tools/test/manualTimers';
import { updateConfigs, updatePubkey, updateSolWallet, updateWalletBalance } from '../../state/actions';
import { createAppStore, type AppStore } from '../../state/store';
import type { Feedback } from '../../root/feedback';
import { createWalletController, type WalletController, type WalletLoaders } from './walletController';

const SOLANA = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * The order matters: it is the order in which a focus pass calls the loaders, and the tests
 * compare the call log with this list as it stands. The history's page request is not a loader, so
 * `Step` adds it separately.
 */
const LOADERS = ['checkDevicePubkey', 'fetchBalance', 'getDelegations', 'getClientData', 'eligibleAirdrop', 'remainingToClaim'] as const;
type Step = (typeof LOADERS)[number] | 'page';

/** The answers of the loaders and the history's pages wait until the test gives them. */
function rig() {
  const store: AppStore = createAppStore();
  // Dispatched before the controller is created and started, so its first view already holds the
  // address and the currency.
  store.dispatch(updateSolWallet(SOLANA));
  store.dispatch(updateConfigs({ currency: 'TARVO' }));
  const calls: Step[] = [];
  const waiting: { step: Step; answer(value: unknown): void }[] = [];
  // The call is logged synchronously, before any promise settles, so the log keeps the order of
  // asking. The promise is typed `never` to fit the differing return types of the loaders and the
  // page fetch.
  const ask = (step: Step) => () => {
    calls.push(step);
    return new Promise<never>((answer) => waiting.push({ step, answer: answer as (value: unknown) => void }));
  };
  const loaders = Object.fromEntries(LOADERS.map((name) => [name, ask(name)])) as unknown as WalletLoaders;
  const banners: unknown[][] = [];
  const claims: [string, Feedback][] = [];
  const { moves, navigate } = navigationRecorder();
  const copied: string[] = [];
  const timers: ManualTimers = manualTimers();
  // A new source is not in front: `start()` alone runs no focus pass until a test calls `focus()`.
  const focus = focusable();
  const openSheets = new Set<string>();
  const page = ask('page');
  const wallet = createWalletController({
    store,
    loaders,
    activities: { deriveAddress: async () => 'vela1own', fetchPage: () => page() },
    // Resolves at once and does not touch the overlay; it keeps the feedback so that a test can
    // hold and release it itself.
    requestClaim: async (solWallet, feedback) => void claims.push([solWallet, feedback]),
    copyText: async (text) => {
      if (text === '') throw new Error('The clipboard refused the text');
      copied.push(text);
    },
    openURL: async () => undefined,
    shopUrl: () => 'https://shop.test',
    navigate,
    sheets: { open: (sheet) => void openSheets.add(sheet), close: (sheet) => void openSheets.delete(sheet) },
    banners: recordBanners(banners),
    timers,
    focus,
    appState,
  });
  const settle = async () => {
    // An answer passes through several promise callbacks before it reaches the snapshot. Ten
    // microtask turns let such a chain finish without moving the manual clock.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Gives the oldest waiting call of `step` its answer. */
  const answer = async (step: Step, value: unknown) => {
    // Oldest first matters when one step has been asked twice: after a start and a showing, two
    // `getClientData` calls wait, and the first answer goes to the one from the start.
    const at = waiting.findIndex((w) => w.step === step);
    if (at < 0) throw new Error(`nothing waits for ${step}`);
    waiting.splice(at, 1)[0].answer(value);
    await settle();
  };
  // Empties the log as it reads it, so an expectation covers just the calls made since the
  // previous `taken()`.
  const taken = () => calls.splice(0);
  const sheetOpen = () => openSheets.has('airdrop');
  return { store, wallet, calls, taken, answer, settle, timers, focus, banners, claims, moves, copied, sheetOpen };
}

const changes = (wallet: WalletController) => {
  let count = 0;
  wallet.subscribe(() => count++);
  return () => count;
};

// The controller watches the module-wide app state, so a state left by one test would otherwise
// reach the next.
beforeEach(() => appStateControl.reset());
afterEach(() => appStateControl.reset());

describe('the Wallet tab controller', () => {
  it('at creation counts down from 10, loads page 1 and the reputation; each showing runs the six loaders in order, a return to the foreground three, a new device key the reputation', async () => {
    const r = rig();
    r.wallet.start();
    await r.settle();
    expect(r.wallet.snapshot()).toMatchObject({ tab: 1, remainingSeconds: 10, stakedTotal: '0', netEarnings: '0', lastChallenge: '', history: { loading: true } });
    expect(r.taken()).toEqual(['getClientData', 'page']);
    expect(r.timers.pending()).toEqual([1_000]);

    await r.focus.focus();
    expect(r.taken()).toEqual([...LOADERS]);
    // A tab switch asks nothing; leaving and coming back runs all six again.
    r.wallet.selectTab(3);
    expect(r.wallet.snapshot().tab).toBe(3);
    await r.focus.blur();
    expect(r.taken()).toEqual([]);
    await r.focus.focus();
    expect(r.taken()).toEqual([...LOADERS]);

    // Even while another tab is in front.
    await r.focus.blur();
    appStateControl.set('inactive');
    appStateControl.set('active');
    // The foreground watch does not depend on focus: the screen is blurred here and the three
    // requests still go out.
    expect(r.taken()).toEqual(['fetchBalance', 'getDelegations', 'getClientData']);

    r.store.dispatch(updatePubkey('ab12'));
    // The same key again changes nothing: the store listener compares it with the last key seen,
    // so two dispatches give one read.
    r.store.dispatch(updatePubkey('ab12'));
    expect(r.taken()).toEqual(['getClientData']);
  });

  it('writes what each answer gives, leaves what an empty answer leaves, and draws the state it reads', async () => {
    const r = rig();
    r.wallet.start();
    await r.focus.focus();
    // This is 2^53 + 1, which a JavaScript number cannot hold exactly; it would become
    // 9007199254740992. The total has to stay a string all the way to the view.
    await r.answer('getDelegations', '9007199254740993');
    await r.answer('getClientData', { netEarnings: '2500000', lastChallenge: '2026-03-04 05:06:07' });
    // The second reputation read is of a key that changed meanwhile: it gives nothing.
    await r.answer('getClientData', undefined);
    await r.answer('page', { txs: [{ hash: 'a' }], page: 1, totalPages: 2 });
    expect(r.wallet.snapshot()).toMatchObject({
      stakedTotal: '9007199254740993',
      netEarnings: '2500000',
      lastChallenge: '2026-03-04 05:06:07',
      history: { records: [{ hash: 'a' }], totalPages: 2, loading: false, ownAddress: 'vela1own' },
    });
    // No wallet: the staked total stays.
    await r.focus.blur();
    await r.focus.focus();
    await r.answer('getDelegations', undefined);
    expect(r.wallet.snapshot().stakedTotal).toBe('9007199254740993');

    const changed = changes(r.wallet);
    const before = r.wallet.snapshot();
    r.store.dispatch(updatePubkey(''));
    // Identity, not equality: a store change that alters nothing drawn must keep the same snapshot
    // object and notify nobody. That is why the count below is 1, from the balance alone.
    expect(r.wallet.snapshot()).toBe(before);
    r.store.dispatch(updateWalletBalance('1234.5'));
    expect(r.wallet.snapshot()).toMatchObject({ balance: '1234.5', solWallet: SOLANA, currency: 'TARVO', walletOnly: false, registered: false });
    expect(changed()).toBe(1);
  });

  it('restarts the countdown from the chain\'s answer, and on the tick that finds 1 shows 0 and asks again', async () => {
    const r = rig();
    r.wallet.start();
    await r.focus.focus();
    await r.answer('remainingToClaim', 3);
    expect(r.wallet.snapshot().remainingSeconds).toBe(3);
    // From 3, two ticks of one second leave 1. The third tick shows 0 and asks the chain again.
    r.timers.advance(2_000);
    expect(r.wallet.snapshot().remainingSeconds).toBe(1);
    r.taken();
    r.timers.advance(1_000);
    expect(r.wallet.snapshot().remainingSeconds).toBe(0);
    expect(r.taken()).toEqual(['remainingToClaim']);
    // At 0 no timer runs; a failed read leaves it there until the next showing asks.
    await r.answer('remainingToClaim', undefined);
    r.timers.advance(10_000);
    expect(r.wallet.snapshot().remainingSeconds).toBe(0);
    expect(r.timers.pending()).toEqual([]);
    // A repeated focus without a blur counts as another showing, so the pass asks for the
    // remaining time again and its answer revives the stopped countdown.
    await r.focus.focus();
    await r.answer('remainingToClaim', 86_399);
    expect(r.wallet.snapshot().remainingSeconds).toBe(86_399);
    expect(r.timers.pending()).toEqual([1_000]);
  });

  it('pull-to-refresh: the indicator for 2 s after the pull, the balance, reputation and delegations, and page 1 again; nothing of the focus pass', async () => {
    const r = rig();
    r.wallet.start();
    await r.settle();
    await r.answer('page', { txs: [{ hash: 'a' }, { hash: 'b' }], page: 1, totalPages: 3 });
    // 900 scrolled plus 100 visible reaches the content height of 1000, the end of the list, so
    // page 2 of 3 is requested and left unanswered.
    r.wallet.scrolled({ visibleHeight: 100, offset: 900, contentHeight: 1000 });
    await r.settle();
    r.taken();
    r.wallet.refresh();
    await r.settle();
    expect(r.wallet.snapshot().refreshing).toBe(true);
    expect(r.taken()).toEqual(['fetchBalance', 'getClientData', 'getDelegations', 'page']);
    // None of the refresh requests has been answered yet: the indicator follows the 2,000 ms timer
    // alone, up at 1,999 and down one millisecond later.
    r.timers.advance(1_999);
    expect(r.wallet.snapshot().refreshing).toBe(true);
    r.timers.advance(1);
    expect(r.wallet.snapshot().refreshing).toBe(false);
    // Page 1's answer takes the list's place; the page 2 asked before the pull lands nowhere.
    await r.answer('page', { txs: [{ hash: 'c' }], page: 2, totalPages: 3 });
    await r.answer('page', { txs: [{ hash: 'new' }], page: 1, totalPages: 1 });
    expect(r.wallet.snapshot().history).toMatchObject({ records: [{ hash: 'new' }], page: 1, totalPages: 1 });
  });

  it('opens the claim sheet with the amount when the check finds funds; "Request Claim" closes it and claims for solWallet under the overlay', async () => {
    const r = rig();
    r.wallet.start();
    await r.focus.focus();
    await r.answer('eligibleAirdrop', '12.345678');
    expect(r.wallet.snapshot().airdropAmount).toBe('12.345678');
    expect(r.sheetOpen()).toBe(true);
    r.wallet.closeSheet();
    expect(r.sheetOpen()).toBe(false);

    // Each showing asks again: the amount is cleared at once, and no funds opens nothing.
    await r.focus.focus();
    // Checked before the new answer arrives, so an amount from the previous showing is not
    // displayed while the check runs.
    expect(r.wallet.snapshot().airdropAmount).toBeUndefined();
    await r.answer('eligibleAirdrop', undefined);
    expect(r.sheetOpen()).toBe(false);
    await r.focus.focus();
    await r.answer('eligibleAirdrop', '5');
    expect(r.wallet.snapshot().airdropAmount).toBe('5');
    expect(r.sheetOpen()).toBe(true);

    await r.wallet.requestClaim();
    expect(r.sheetOpen()).toBe(false);
    expect(r.claims.map(([solWallet]) => solWallet)).toEqual([SOLANA]);
    // Holding the feedback that was passed to the claim raises the overlay in the view, and
    // releasing it lowers it again.
    const release = r.claims[0][1].hold();
    expect(r.wallet.snapshot().overlay).toBe(true);
    release();
    expect(r.wallet.snapshot().overlay).toBe(false);
  });

  it('copies the Solana address with its banner, says so when the clipboard refuses, and opens the send screen and the shop', async () => {
    const r = rig();
    r.wallet.start();
    await r.wallet.copyAddress();
    // The rig's clipboard throws on an empty text, so the second copy takes the error path and
    // `copied` keeps one entry.
    r.store.dispatch(updateSolWallet(''));
    await r.wallet.copyAddress();
    expect(r.copied).toEqual([SOLANA]);
    expect(r.banners).toEqual([
      ['success', 'Copied to the clipboard.', ''],
      ['error', 'The address could not be copied to the clipboard.', ''],
    ]);
    r.wallet.send();
    r.wallet.stake();
    expect(r.moves).toEqual([['navigate', 'SendScreen'], ['navigate', 'StakingScreen']]);
  });

  it('after stop takes no answer, runs no timer and hears nothing; started again it is created anew', async () => {
    const r = rig();
    r.wallet.start();
    await r.focus.focus();
    // Puts the indicator's timer beside the countdown's, so the stop has both to clear.
    r.wallet.refresh();
    await r.settle();
    r.taken();
    r.wallet.stop();
    expect(r.timers.pending()).toEqual([]);

    const stopped = r.wallet.snapshot();
    await r.answer('eligibleAirdrop', '12.345678');
    await r.answer('remainingToClaim', 3600);
    await r.answer('getDelegations', '7');
    await r.answer('getClientData', { netEarnings: '1', lastChallenge: 'x' });
    await r.answer('page', { txs: [{ hash: 'late' }], page: 1, totalPages: 1 });
    // The promises do resolve after the stop, but their run is no longer the current one, so the
    // snapshot stays the very same object.
    expect(r.wallet.snapshot()).toBe(stopped);
    expect(r.timers.pending()).toEqual([]);
    await r.focus.blur();
    await r.focus.focus();
    appStateControl.set('background');
    appStateControl.set('active');
    r.store.dispatch(updatePubkey('cd34'));
    r.wallet.refresh();
    await r.settle();
    expect(r.taken()).toEqual([]);

    // Selecting a tab works even while stopped, because it patches the view directly. The next
    // start must therefore put the tab back to 1, and also lower `refreshing`, whose timer the
    // stop cleared.
    r.wallet.selectTab(2);
    r.wallet.start();
    await r.settle();
    expect(r.wallet.snapshot()).toMatchObject({ tab: 1, remainingSeconds: 10, refreshing: false, history: { records: [] } });
    expect(r.sheetOpen()).toBe(false);
    // In front already: the first showing of the new start runs the focus pass at once.
    expect(r.taken()).toEqual(['getClientData', ...LOADERS, 'page']);
  });
});
