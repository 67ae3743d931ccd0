import { Keypair, LAMPORTS_PER_SOL, PublicKey } from '@solana/web3.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { startSolana } from '../../../tools/devstack/solana';
import { standInForSuite, whileFailing } from '../../../tools/test/standIn';
import { manualTimers } from '../../../tools/test/manualTimers';
import { overlayChanges } from '../../../tools/test/feedback';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { createFeedback } from '../../root/feedback';
import { forgetDerivedKeys } from '../../services/wallet/keyStore';
import { updateConfigs, updateSolWallet, updateWalletBalance } from '../../state/actions';
import { configureStore } from '../../state/store';
import { checkSend, maxAmount, pressSend, type SendDeps } from './send';

const OWN = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const OTHER = '11111111111111111111111111111112';
const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('the checks of SEND', () => {
  // Folds either outcome into one string, so a table row can expect a message or a send.
  // JSON.stringify puts the recipient in quotes, which makes blanks around it visible. Passing
  // undefined as the balance would select the default 12.5, so the missing balance is tested
  // through maxAmount instead.
  const check = (recipient: string, amount: string, balance: unknown = 12.5) => {
    const result = checkSend({ recipient, amount, balance, decimals: 6 });
    return result.ok ? `send ${result.amount} to ${JSON.stringify(result.toAddress)}` : result.message;
  };

  // Rows also fix the order of the checks. "2.5abc" starts with a number above the minimum, so it
  // fails only when the whole text is parsed, while "abc" has no leading number and gets the
  // minimum's message. "0.0000011" is above the minimum but has 7 fraction digits. "1.500000000"
  // passes because trailing zeros are not counted, yet it is handed on with them.
  it.each([
    // recipient: only an empty one is refused here; any other text goes to the transfer as typed
    ['', '1', 'Please enter recipient wallet address'],
    ['   ', '1', 'send 1 to "   "'],
    ['not base58 0OIl', '1', 'send 1 to "not base58 0OIl"'],
    [OWN.slice(0, -3), '1', `send 1 to "${OWN.slice(0, -3)}"`],
    [OWN, '1', `send 1 to "${OWN}"`],
    [` ${OTHER} `, '1', `send 1 to " ${OTHER} "`],
    // amount
    [OTHER, '', 'Please enter withdrawal amount'],
    [OTHER, '   ', 'Please enter withdrawal amount'],
    [OTHER, '0', 'Please enter an amount greater than 0.000001'],
    [OTHER, '0.000001', 'Please enter an amount greater than 0.000001'],
    [OTHER, 'abc', 'Please enter an amount greater than 0.000001'],
    [OTHER, '0.0000015', 'Please enter an amount with at most 6 decimal places'],
    [OTHER, '1e3', 'Please enter the amount as a plain decimal number'],
    [OTHER, '2.5abc', 'Please enter the amount as a plain decimal number'],
    [OTHER, '1.000.5', 'Please enter the amount as a plain decimal number'],
    [OTHER, '1.5,5', 'Please enter the amount as a plain decimal number'],
    [OTHER, '1 5', 'Please enter the amount as a plain decimal number'],
    [OTHER, ' 1.5 ', `send 1.5 to "${OTHER}"`],
    [OTHER, '.5', `send 0.5 to "${OTHER}"`],
    [OTHER, '0.0000011', 'Please enter an amount with at most 6 decimal places'],
    [OTHER, '1.500000000', `send 1.500000000 to "${OTHER}"`],
    [OTHER, '12.500000', `send 12.500000 to "${OTHER}"`],
    [OTHER, '12.500001', 'Please enter an amount equal or less than 12.500000'],
    [OTHER, '13', 'Please enter an amount equal or less than 12.500000'],
  ])('recipient %j, amount %j: %s', (recipient, amount, outcome) => {
    expect(check(recipient, amount)).toBe(outcome);
  });

  // 12.9999996 rounded to 6 digits would be 13.000000 and let "13" through; cut, it is 12.999999.
  // 0.1 + 0.2 is 0.30000000000000004 and is cut to 0.300000, so "0.3" is the whole balance. A
  // balance that is no number counts as zero.
  it.each([
    // balance, amount, outcome: floats that a rounding MAX or a float comparison get wrong
    [12.9999996, '13', 'Please enter an amount equal or less than 12.999999'],
    [12.9999996, '12.999999', `send 12.999999 to "${OTHER}"`],
    [0.1 + 0.2, '0.3', `send 0.3 to "${OTHER}"`],
    [0.1 + 0.2, '0.300001', 'Please enter an amount equal or less than 0.300000'],
    ['1234.5', '1234.5', `send 1234.5 to "${OTHER}"`],
    ['no number', '1', 'Please enter an amount equal or less than 0.000000'],
    [0, '1', 'Please enter an amount equal or less than 0.000000'],
  ])('balance %j, amount %j: %s', (balance, amount, outcome) => {
    expect(check(OTHER, amount, balance)).toBe(outcome);
  });

  // No decimals are passed, so these rows also hold the default at 6 digits. Negative and missing
  // balances both come out as zero.
  it.each([
    [12.5, '12.500000'],
    [0, '0.000000'],
    [12.9999996, '12.999999'],
    [0.9999999, '0.999999'],
    ['7', '7.000000'],
    [-1, '0.000000'],
    [undefined, '0.000000'],
  ])('MAX of %j is %s, never above it', (balance, text) => {
    expect(maxAmount(balance)).toBe(text);
  });
});

// A press reads its balance from the store and spends from the chain, so a test that sends has to
// set up both.
describe('a press of SEND', () => {
  const { store } = configureStore();
  const sol = standInForSuite(() => startSolana());
  let banners: Banner[];
  let timers = manualTimers();
  let overlay: boolean[] = [];
  let closed = 0;
  const deps: SendDeps = {
    getState: () => store.getState(),
    dispatch: store.dispatch,
    feedback: createFeedback(timers),
    close: () => void closed++,
  };

  beforeEach(() => {
    banners = [];
    // The callback reads the variable at each call, so banners land in the array of the current
    // test.
    setBannerPresenter((b) => banners.push(b));
    // The timers come first because the feedback keeps the ones it is given, and the overlay
    // recorder then has to watch that same feedback. With an older instance in deps,
    // timers.pending() and overlay would miss what pressSend does.
    timers = manualTimers();
    const feedback = createFeedback(timers);
    deps.feedback = feedback;
    overlay = overlayChanges(feedback);
    closed = 0;
    secureStoreControl.reset();
    // The stored phrase and OWN must belong to the same wallet: the transfer test expects the
    // tokens to leave OWN.
    secureStoreControl.entries.set('wallet', ABANDON_12);
    forgetDerivedKeys();
    store.dispatch(updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network: 'localnet', currency: 'TARVO' }));
    store.dispatch(updateSolWallet(OWN));
  });
  // pressSend does not wait for its balance refresh, so a late banner could otherwise still reach
  // this suite's array.
  afterEach(() => setBannerPresenter(null));

  it('moves exactly the checked amount in base units, closes, refreshes the balance and drops the overlay 2 s after', async () => {
    const owner = Keypair.fromSeed(new Uint8Array(32).fill(7)).publicKey;
    // 10 tokens at 6 decimals. The lamports added next are separate: network fees are paid in SOL,
    // not in the token.
    sol.fund(new PublicKey(OWN), 10_000_000n);
    sol.svm.airdrop(OWN as never, BigInt(LAMPORTS_PER_SOL) as never);
    store.dispatch(updateWalletBalance(10));

    // 1.005 × 10^6 is 1004999.999… as a float
    expect(await pressSend(deps, { recipient: owner.toBase58(), amount: '1.005' })).toBe(true);
    expect(sol.tokenBalance(owner)).toBe(1_005_000n);
    // 10_000_000 - 1_005_000 = 8_995_000, so nothing is lost between the two accounts.
    expect(sol.tokenBalance(new PublicKey(OWN))).toBe(8_995_000n);
    expect(banners.map((b) => [b.kind, b.message, b.description])).toEqual([['success', 'Sent Successfully', '']]);
    expect(closed).toBe(1);
    // The overlay is still on although the banner is out and the screen is closed; only the
    // pending timer takes it off.
    expect(overlay).toEqual([true]);
    expect(timers.pending()).toEqual([2_000]);
    timers.advance(2_000);
    expect(overlay).toEqual([true, false]);
    // Polled because the refresh runs on after pressSend has answered. 8_995_000 base units are
    // 8.995 tokens.
    await expect.poll(() => store.getState().loginReducer.walletBalance).toBe(8.995);
  });

  it('hands the recipient to the transfer as typed: blanks around an address are refused there, the own address is a transfer to itself', async () => {
    // A different seed from the test above gives an owner that has received nothing yet, which the
    // null balance below depends on.
    const owner = Keypair.fromSeed(new Uint8Array(32).fill(9)).publicKey;
    sol.fund(new PublicKey(OWN), 5_000_000n);
    sol.svm.airdrop(OWN as never, BigInt(LAMPORTS_PER_SOL) as never);
    store.dispatch(updateWalletBalance(5));
    // Read from the chain rather than assumed, as the test before has used the same account.
    const held = sol.tokenBalance(new PublicKey(OWN));

    expect(await pressSend(deps, { recipient: ` ${owner.toBase58()} `, amount: '1' })).toBe(false);
    // Exactly one banner: the transfer reports its own refusal and pressSend adds none.
    expect(banners.map((b) => [b.kind, b.message])).toEqual([['danger', 'Error: The address is not a valid Solana address.']]);
    expect(sol.tokenBalance(owner)).toBeNull();
    expect(closed).toBe(0);

    banners.length = 0;
    expect(await pressSend(deps, { recipient: OWN, amount: '1' })).toBe(true);
    expect(banners.map((b) => [b.kind, b.message])).toEqual([['success', 'Sent Successfully']]);
    expect(closed).toBe(1);
    // Debit and credit meet in one account, and the fee is not taken in tokens.
    expect(sol.tokenBalance(new PublicKey(OWN))).toBe(held);
  });

  it('shows a failed check and sends nothing; a failed transfer stays open and its failed refresh keeps the balance', async () => {
    store.dispatch(updateWalletBalance(3));
    expect(await pressSend(deps, { recipient: OTHER, amount: '2.5abc' })).toBe(false);
    expect(banners.map((b) => b.message)).toEqual(['Please enter the amount as a plain decimal number']);
    // A failed check returns before the overlay is raised and before any refresh starts.
    expect(overlay).toEqual([]);

    // The wait for the banners has to stay inside this block: the refresh is not awaited, and once
    // the server answers again it could succeed. The 3 are the failed check's banner and the two
    // that follow.
    await whileFailing(sol.server, async () => {
      expect(await pressSend(deps, { recipient: OTHER, amount: '2' })).toBe(false);
      // The transfer's banner, then the refresh's.
      await expect.poll(() => banners.length).toBe(3);
    });
    expect(banners.slice(1).map((b) => b.kind)).toEqual(['danger', 'danger']);
    expect(closed).toBe(0);
    // The overlay's 2 s apply to a failed transfer too; the failed check set no timer.
    expect(timers.pending()).toEqual([2_000]);
    expect(store.getState().loginReducer.walletBalance).toBe(3);
  });
});
