import { PublicKey } from '@solana/web3.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { ChainModel, labelAddress, seedChain, startChainRest, VALOPER_PREFIX } from '../../../tools/devstack/chain';
import { startJsonServer } from '../../../tools/devstack/jsonServer';
import { startSolana } from '../../../tools/devstack/solana';
import { standInForSuite, whileFailing } from '../../../tools/test/standIn';
import { setBannerPresenter } from '../../constants/bannerHost';
import { diagnosticLines } from '../../services/logger';
import { createWallet, forgetDerivedKeys } from '../../services/wallet/keyStore';
import { updateBlockchainApiUrls, updateClientData, updateConfigs, updateDenom, updatePubkey, updateSolWallet, updateWalletBalance } from '../../state/actions';
import { configureStore } from '../../state/store';
import { createTimers } from '../../root/timers';
import { countdownText, createCountdown } from './countdown';
import { balanceText } from '../../constants/shownAmounts';
import {
  checkDevicePubkey,
  getClientData,
  getDelegations,
  miningScore,
  refreshTokenBalance,
  remainingToClaim,
  sendBox,
  shopLink,
} from './walletSteps';

const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_SOLANA = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * Counts the diagnostic lines whose text after the first space begins with `start`. The log is not
 * emptied here, so a test takes the count before a step and expects one more after it.
 */
const logged = (start: string) => diagnosticLines().filter((l) => l.slice(l.indexOf(' ') + 1).startsWith(start)).length;

describe('what the Wallet tab shows', () => {
  // Units of zero are left out: 3601 is 1 h, 0 m and 1 s and reads "1 h 1 s". Zero as a whole
  // still has to read "0 s".
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 m'],
    [3600, '1 h'],
    [3601, '1 h 1 s'],
    [3660, '1 h 1 m'],
    [86399, '23 h 59 m 59 s'],
  ])('a countdown of %i s reads %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // Sending opens strictly above 0.000001, and the comparison is made before the amount is cut for
  // display. So 0.0000011 is shown as 0.000001 and opens it, while 0.000001 itself keeps the box
  // at 0.0.
  it.each([
    // balance, header, TRANSFERS box, SEND TOKENS open
    [0, '0.0', '0.0', false],
    [0.000001, '0.000001', '0.0', false],
    [0.0000011, '0.000001', '0.000001', true],
    [1234.5, '1,234.5', '1,234.5', true],
    ['1234.5', '1,234.5', '1,234.5', true],
    [0.1 + 0.2, '0.3', '0.3', true],
    // a hair above 0.000001 that a float reads as 0.000001 itself
    ['0.00000100000000000000001', '0.000001', '0.000001', true],
    ['not a number', '0.0', '0.0', false],
    [undefined, '0.0', '0.0', false],
  ])('balance %j: header %s, box %s, send open %s', (balance, header, box, open) => {
    expect(balanceText(balance)).toBe(header);
    expect(sendBox(balance)).toEqual({ amount: box, enabled: open });
  });

  // Scores are rounded to four places, so 0.123456 gives 0.1235, and grouping commas are taken out
  // again. The empty text and null are values `clientData` really takes when there is no
  // reputation.
  it.each([
    [{ score: '12.3' }, '12.3000'],
    [{ score: '0.123456' }, '0.1235'],
    [{ score: '1234567.5' }, '1234567.5000'],
    [{ score: '' }, 'N/A'],
    [{}, 'N/A'],
    ['', 'N/A'],
    [null, 'N/A'],
  ])('the mining score of %j is %s', (clientData, text) => {
    expect(miningScore(clientData)).toBe(text);
  });

  it('links the shop product page on the shop base', () => {
    expect(shopLink('https://shop.test/')).toBe('https://shop.test/products/tarvo-mini');
  });
});

describe('the reward countdown', () => {
  // The fake clock has to be in place before a countdown is created, or its first tick would be
  // scheduled on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts at 10, counts down each second, asks again on the tick that finds 1, and restarts from a new value', () => {
    const seen: number[] = [];
    const elapsed = vi.fn();
    const countdown = createCountdown({ timers: createTimers(), onChange: (s) => seen.push(s), onElapsed: elapsed });
    expect(seen).toEqual([10]);
    // Nine ticks bring 10 down to 1 without asking; the tenth finds 1, reports 0 and calls
    // `onElapsed`.
    vi.advanceTimersByTime(9_000);
    expect(seen.at(-1)).toBe(1);
    expect(elapsed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(seen.at(-1)).toBe(0);
    expect(elapsed).toHaveBeenCalledTimes(1);
    // At 0 nothing runs.
    vi.advanceTimersByTime(5_000);
    expect(seen.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    // A new value after the end starts the ticking again: 3601 less one tick is 3600, which reads
    // "1 h".
    countdown.set(3601);
    vi.advanceTimersByTime(1_000);
    expect(countdownText(countdown.value())).toBe('1 h');
    countdown.set(2);
    vi.advanceTimersByTime(2_000);
    expect(elapsed).toHaveBeenCalledTimes(2);
    countdown.set(5);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Stopping is final: a value set afterwards must not start a timer, or one would outlive its
    // screen.
    countdown.set(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the refresh steps', () => {
  const { store } = configureStore();
  const login = () => store.getState().loginReducer;
  // A stopped clock: the reward day's seconds stay put while the test reads them.
  const model = seedChain(new ChainModel(() => new Date('2026-03-04T00:00:00Z')));
  const rest = standInForSuite(() => startChainRest(model));
  const sol = standInForSuite(() => startSolana());
  // A chain that answers successfully but with a text where the device record belongs.
  const odd = standInForSuite(async () => {
    const server = await startJsonServer('odd-chain');
    server.route('GET', '/velarion/did/tarvo/:address', () => ({ body: { tarvo: 'junk' } }));
    return server;
  });
  let own: string;

  // The order matters: `reset` empties the secure store, so the phrase is written after it, and
  // `createWallet` needs that phrase to give the address the chain tests use.
  beforeEach(async () => {
    setBannerPresenter(() => undefined);
    secureStoreControl.reset();
    secureStoreControl.entries.set('wallet', ABANDON_12);
    forgetDerivedKeys();
    store.dispatch(updateBlockchainApiUrls([rest.server.url]));
    store.dispatch(updateConfigs({ solNet: sol.url, tokenMintAddress: sol.mint.toBase58(), network: 'localnet' }));
    store.dispatch(updateDenom('utvela'));
    own = (await createWallet())!.address;
    model.devices.clear();
  });
  afterEach(() => setBannerPresenter(null));

  it('checkDevicePubkey: the key of a registered device, empty without one, kept when the chain cannot answer', async () => {
    model.registerDevice({ address: own, pubKey: 'ab12', type: 'mini' });
    await checkDevicePubkey(store);
    expect(login().pubkey).toBe('ab12');

    await whileFailing(rest.server, () => checkDevicePubkey(store));
    expect(login().pubkey).toBe('ab12');

    // An answer of another shape is no answer either.
    store.dispatch(updateBlockchainApiUrls([odd.url]));
    // Had this reply counted as a good read, the text "junk" has no `address` and the key would
    // have been cleared.
    await checkDevicePubkey(store);
    expect(login().pubkey).toBe('ab12');
    store.dispatch(updateBlockchainApiUrls([rest.server.url]));

    // A record with an empty address means no device, even though it carries a key.
    model.devices.set(own, { address: '', pubKey: 'cd34', type: 'mini' });
    await checkDevicePubkey(store);
    expect(login().pubkey).toBe('');

    store.dispatch(updatePubkey('ab12'));
    model.devices.clear();
    await checkDevicePubkey(store);
    expect(login().pubkey).toBe('');

    // Without the phrase there is no address to ask about, so the step logs one line and leaves
    // the key as it was.
    secureStoreControl.reset();
    store.dispatch(updatePubkey('ab12'));
    const before = logged('getWalletAddress');
    await checkDevicePubkey(store);
    expect(logged('getWalletAddress')).toBe(before + 1);
    expect(login().pubkey).toBe('ab12');
  });

  it('refreshTokenBalance: the token balance of solWallet, and the last one when the read fails or solWallet is empty', async () => {
    // The amount is in base units of a token with 6 decimals: 1,234,500,000 / 1,000,000 = 1234.5.
    sol.fund(new PublicKey(ABANDON_SOLANA), 1_234_500_000n);
    store.dispatch(updateSolWallet(ABANDON_SOLANA));
    await refreshTokenBalance(store);
    expect(login().walletBalance).toBe(1234.5);

    await whileFailing(sol.server, () => refreshTokenBalance(store));
    expect(login().walletBalance).toBe(1234.5);

    // An empty address ends in the step's catch block, which is why one more log line is expected
    // along with the old balance.
    store.dispatch(updateSolWallet(''));
    const before = logged('fetchBalance:');
    await refreshTokenBalance(store);
    expect(logged('fetchBalance:')).toBe(before + 1);
    expect(login().walletBalance).toBe(1234.5);
    store.dispatch(updateWalletBalance(0));
  });

  it('getDelegations: the exact sum of the balances in base units, "0" for none or a failed read', async () => {
    const totals: (string | undefined)[] = [];
    model.credit(own, 20_000_000_000_000_000n);
    model.delegate(own, labelAddress('validator-1', VALOPER_PREFIX), 9_007_199_254_740_993n);
    model.delegate(own, labelAddress('validator-2', VALOPER_PREFIX), 7n);
    totals.push(await getDelegations());
    // The REST client turns the failure into false, and the sum of that is "0"; undefined is kept
    // for a wallet without an address.
    totals.push(await whileFailing(rest.server, getDelegations));
    expect(totals).toEqual(['9007199254741000', '0']);
  });

  it('getClientData: writes the reputation, and reads net earnings without the denomination and the challenge to the second', async () => {
    // "2500000utvela" loses the denomination set in `beforeEach`, and the time is cut at its first
    // ".", which drops the fraction and the zone.
    model.setReputation({ pubKey: 'ab12', score: '7.5', netEarnings: '2500000utvela', lastTimeChallenged: '2026-03-04 05:06:07.123456 +0000 UTC' });
    store.dispatch(updatePubkey('ab12'));
    expect(await getClientData(store)).toEqual({ netEarnings: '2500000', lastChallenge: '2026-03-04 05:06:07' });
    expect(login().clientData).toMatchObject({ score: '7.5' });

    store.dispatch(updatePubkey('ffff'));
    expect(await getClientData(store)).toEqual({ netEarnings: '', lastChallenge: '' });
    expect(login().clientData).toBe('');

    // The key changes while its record is on its way: the old key's answer is neither written nor given.
    store.dispatch(updatePubkey('ab12'));
    // Not awaited yet: the call runs synchronously up to its request, so it has already read
    // "ab12" when the next line changes the key.
    const late = getClientData(store);
    store.dispatch(updatePubkey('ffff'));
    expect(await late).toBeUndefined();
    expect(login().clientData).toBe('');
    store.dispatch(updateClientData(null));
  });

  it('remainingToClaim: the chain\'s seconds become the countdown; a failed read leaves it', async () => {
    // The model's clock stands at midnight UTC, so the whole day of 24 * 3600 seconds is left.
    expect(await remainingToClaim()).toBe(86_400);
    expect(await whileFailing(rest.server, remainingToClaim)).toBeUndefined();
  });
});
