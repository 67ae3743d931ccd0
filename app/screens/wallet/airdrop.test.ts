import { beforeEach, describe, expect, it } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { startAirdrop } from '../../../tools/devstack/airdrop';
import { BRIDGE_CONTRACT, labelAddress } from '../../../tools/devstack/chain';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { standInForSuite, whileFailing } from '../../../tools/test/standIn';
import { overlayChanges } from '../../../tools/test/feedback';
import { walletAddress } from '../../../tools/test/walletChain';
import { createFeedback } from '../../root/feedback';
import { createTimers } from '../../root/timers';
import { diagnosticLines } from '../../services/logger';
import { chainService, createWallet } from '../../services/wallet';
import { updateBlockchainRpcUrls, updateConfigs, updateSolContract } from '../../state/actions';
import { configureStore } from '../../state/store';
import { checkAirdrop, handleClaimRewards, requestClaim } from './airdrop';

const SOLANA = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const { store } = configureStore();
const chain = testChainForSuite();
const checker = standInForSuite(() => startAirdrop());
/**
 * Counts the diagnostic lines whose text after the first space begins with `start`; a line without
 * a space is compared whole, since indexOf gives -1. Tests compare it with an earlier count, so
 * lines logged before do not matter.
 */
const logged = (start: string) => diagnosticLines().filter((l) => l.slice(l.indexOf(' ') + 1).startsWith(start)).length;

beforeEach(() => {
  checker.server.setMode('ok');
  checker.server.requests.length = 0;
  // One test points the store at an address without a contract; this undoes it even when that test
  // stops halfway.
  store.dispatch(updateSolContract(BRIDGE_CONTRACT));
  store.dispatch(updateConfigs({ airdropChecker: `${checker.server.url}/check`, currency: 'TARVO' }));
});

describe('the airdrop eligibility check', () => {
  it('offers the funds of an unlinked wallet, asking the checker for the chain address, and nothing once linked or without funds', async () => {
    const address = await walletAddress();
    // Base units, 10^6 to the token: 12_345_678 is offered as 12.345678.
    checker.earnings.set(address, 12_345_678);
    expect(await checkAirdrop()).toBe('12.345678');
    expect(checker.server.requests.map((r) => r.url)).toEqual([`/check?wallet=${address}`]);

    chain.model.solanaLinks.set(address, SOLANA);
    expect(await checkAirdrop()).toBeUndefined();

    // The link goes first, so the last undefined can come only from the checker holding no funds.
    chain.model.solanaLinks.delete(address);
    checker.earnings.delete(address);
    expect(await checkAirdrop()).toBeUndefined();
  });

  it('offers the funds when the bridge query fails, after its banner; nothing when the checker or the chain connection fails', async () => {
    const address = await walletAddress();
    checker.earnings.set(address, 5_000_000);
    // Funds are in place, so undefined here comes from the failing checker.
    expect(await whileFailing(checker.server, checkAirdrop)).toBeUndefined();

    // The query itself fails: the wallet counts as unlinked, even where a link exists.
    chain.model.solanaLinks.set(address, SOLANA);
    store.dispatch(updateSolContract(labelAddress('no contract here')));
    expect(await checkAirdrop()).toBe('5');
    expect(chain.banners.map((b) => b.kind)).toEqual(['danger']);
    store.dispatch(updateSolContract(BRIDGE_CONTRACT));
    // Without the link, the undefined results below cannot be put down to a wallet already linked.
    chain.model.solanaLinks.delete(address);

    const before = logged('eligibleAirdrop:');
    store.dispatch(updateBlockchainRpcUrls(['http://127.0.0.1:9']));
    expect(await checkAirdrop()).toBeUndefined();
    // In checkAirdrop only the catch branch logs this prefix, so the extra line tells a failure
    // from a quiet "nothing to offer".
    expect(logged('eligibleAirdrop:')).toBe(before + 1);

    secureStoreControl.reset();
    expect(await checkAirdrop()).toBeUndefined();
    expect(logged('eligibleAirdrop:')).toBe(before + 2);
  });
});

describe('"Request Claim"', () => {
  it('records solWallet on the bridge for the chain address, with the overlay on only while it runs; the check then offers nothing', async () => {
    const address = await walletAddress();
    await chainService(await createWallet());
    checker.earnings.set(address, 5_000_000);
    const feedback = createFeedback(createTimers());
    const overlay = overlayChanges(feedback);
    await requestClaim(SOLANA, feedback);
    expect(overlay).toEqual([true, false]);
    expect(chain.model.solanaLinks.get(address)).toBe(SOLANA);
    expect(chain.banners.map((b) => b.message)).toEqual(['Transaction was successful']);
    // The checker still holds the 5_000_000 units; the recorded link alone turns the offer off.
    expect(await checkAirdrop()).toBeUndefined();
  });

  it('refuses an empty solWallet before anything is sent, and drops the overlay when the claim fails', async () => {
    const feedback = createFeedback(createTimers());
    const overlay = overlayChanges(feedback);
    const sent = chain.rpc.transactions.length;
    await requestClaim('', feedback);
    expect(chain.rpc.transactions.length).toBe(sent);
    // The refusal returns before feedback.during, so the overlay never went on.
    expect(overlay).toEqual([]);
    expect(chain.banners.map((b) => [b.kind, b.message])).toEqual([['danger', 'Your Solana wallet address is not known yet. Please try again in a moment.']]);

    secureStoreControl.reset();
    const before = logged('updateSolanaContract:');
    await requestClaim(SOLANA, feedback);
    // requestClaim logs the error instead of rethrowing it, so the await resolves; the pair shows
    // the overlay was let down after the failure.
    expect(overlay).toEqual([true, false]);
    expect(logged('updateSolanaContract:')).toBe(before + 1);
  });
});

describe('the device-reward claim', () => {
  it('claims the net earnings, and refuses a reward below the fee', async () => {
    const address = await walletAddress();
    chain.model.accrueDeviceReward(address, 2_500_000n);
    const feedback = createFeedback(createTimers());
    const overlay = overlayChanges(feedback);
    const net: string[] = [];
    let refreshed = 0;
    const deps = (netEarnings: string) => ({
      netEarnings,
      denom: 'utvela',
      feedback,
      setNetEarnings: (v: string) => net.push(v),
      refreshBalance: () => void refreshed++,
    });
    expect(await handleClaimRewards(deps('2500000'))).toBe(true);
    expect(chain.rpc.transactions.at(-1)!.messages).toEqual([
      { typeUrl: '/velarion.poa.MsgClaimTarvoRewards', value: { creator: address, amount: '2500000utvela' } },
    ]);
    expect(chain.banners.map((b) => [b.kind, b.message, b.description])).toEqual([['success', '2.5', ' amount of rewards claimed successfully!']]);
    expect([net, refreshed, overlay]).toEqual([['0'], 1, [true, false]]);

    chain.model.accrueDeviceReward(address, 1n);
    expect(await handleClaimRewards(deps('1'))).toBe(false);
    expect(chain.banners.at(-1)!.message).toBe('The gas fee is greater than your total reward. Please try again later.');
    // The list keeps growing across both claims: the second pair comes from the refused one, whose
    // early return still passes through finally.
    expect(overlay).toEqual([true, false, true, false]);
  });
});
