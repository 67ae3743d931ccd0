/*
 * Drives `runUnregistration` in two ways. The first tests send the message through the real wallet
 * service to the test chain, then compare the chain's model, the banners and the dispatched
 * actions. The overlay tests replace the wallet service with a promise released by hand and step a
 * fake clock around the 500 ms threshold. Both go through `bench`, which builds the dependencies
 * on a feedback object of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { miniIdentity } from '../../../tools/devstack/mini/identity';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { overlayChanges } from '../../../tools/test/feedback';
import { walletAddress } from '../../../tools/test/walletChain';
import { createFeedback } from '../../root/feedback';
import { createTimers } from '../../root/timers';
import type { BroadcastResult } from '../../services/wallet';
import type { AppWallet } from '../../services/wallet/keyStore';
import type { Action } from '../../state/types';
import { confirmationMatches, defaultUnregisterDeps, runUnregistration, type UnregisterDeps } from './unregister';

const chain = testChainForSuite();

/**
 * `more` is spread last, so a test can replace the wallet functions while the dispatch recorder
 * and the feedback stay in place.
 */
function bench(more: Partial<UnregisterDeps> = {}) {
  const dispatched: Action[] = [];
  const feedback = createFeedback(createTimers());
  // Each change of the overlay: true when it came up, false when it went down.
  const loading = overlayChanges(feedback);
  const deps: UnregisterDeps = {
    ...defaultUnregisterDeps,
    dispatch: (a) => void dispatched.push(a),
    feedback,
    ...more,
  };
  // `overlayUp` and `shown` are functions so that they read the state when asked, after the run,
  // and not when the bench is built.
  return { deps, dispatched, loading, overlayUp: () => feedback.raised(), shown: () => chain.banners.map((b) => [b.kind, b.message, b.description]) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the confirmation word', () => {
  it.each([
    ['UNREGISTER', true],
    ['unregister', false],
    ['Unregister', false],
    ['UNREGISTER ', false],
    [' UNREGISTER', false],
    ['', false],
  ])('"%s" confirms: %s', (typed, ok) => {
    expect(confirmationMatches(typed)).toBe(ok);
  });
});

describe('the unregistration', () => {
  it('deactivates the device on the chain, then clears the registration and the link flags in order', async () => {
    const address = await walletAddress();
    // Registered under the wallet's own address, the one the message names as creator; the
    // deactivation then has an entry to remove.
    chain.model.registerDevice({ address, pubKey: miniIdentity().pubKey, type: 'mini' });
    const { deps, dispatched, overlayUp, shown } = bench();

    expect(await runUnregistration(deps)).toBe(true);
    expect(chain.model.devices.has(address)).toBe(false);
    const sent = chain.rpc.transactions.at(-1)!;
    expect([sent.signer, sent.code, sent.messages]).toEqual([address, 0, [{ typeUrl: '/velarion.did.MsgDeactivateDid', value: { creator: address } }]]);
    expect(sent.fee.amount.every((c) => c.amount === '0')).toBe(true);
    expect(shown()).toEqual([['success', 'Device unregistered Successfully', '']]);
    // Compared as a list, so the order counts too: the registration flag falls first, then the two
    // link flags.
    expect(dispatched).toEqual([
      { type: 'UPDATE_DEVICE_REGISTERED', isRegistered: false },
      { type: 'MQTT_CONNECTED', isConnected: false },
      { type: 'WS_CONNECTED', isConnected: false },
    ]);
    expect(overlayUp()).toBe(false);
  });

  it('a result with a code other than 0 shows the code and keeps the flags', async () => {
    const address = await walletAddress();
    chain.model.registerDevice({ address, pubKey: miniIdentity().pubKey, type: 'mini' });
    // Refused at the deliver stage, the transaction is still recorded and comes back as a result
    // with code 1105. The run therefore takes the branch for a non-zero code, not the one for a
    // missing result.
    chain.rpc.control.rejectNext({ code: 1105, codespace: 'did', log: 'device not found', stage: 'deliver' });
    const { deps, dispatched, shown } = bench();

    expect(await runUnregistration(deps)).toBe(false);
    expect(chain.rpc.transactions.at(-1)).toMatchObject({ code: 1105 });
    expect(shown()).toEqual([['danger', 'Device unregistration failed', 'The chain answered with code 1105.']]);
    expect(dispatched).toEqual([]);
    expect(chain.model.devices.has(address)).toBe(true);
  });

  it('without a mnemonic nothing is sent: the wallet service shows its failure', async () => {
    // With the credential store emptied there is no mnemonic to build a wallet from. The run ends
    // without a result and returns false before adding a banner, so the single one expected here
    // is the wallet service's.
    secureStoreControl.reset();
    const { deps, dispatched, overlayUp, shown } = bench();
    expect(await runUnregistration(deps)).toBe(false);
    expect(chain.rpc.transactions).toEqual([]);
    expect(shown()).toEqual([['danger', 'Error: Not connected to the chain', '']]);
    expect(dispatched).toEqual([]);
    expect(overlayUp()).toBe(false);
  });
});

describe('the overlay', () => {
  /** A wallet service whose answer the test releases by hand. */
  function held() {
    let release!: (result: BroadcastResult | undefined) => void;
    let fail!: (e: Error) => void;
    // The executor runs at once, so `release` and `fail` are assigned before `held` returns them.
    const answer = new Promise<BroadcastResult | undefined>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    const wallet = { address: 'vela1me' } as AppWallet;
    // Wallet and connection answer immediately, which leaves `answer` as the only thing that
    // decides how long the operation lasts. The empty client is never used, since
    // `unregisterDevice` is replaced as well.
    const more: Partial<UnregisterDeps> = {
      createWallet: async () => wallet,
      chainService: async () => ({ client: {} as never, address: 'vela1me' }),
      unregisterDevice: () => answer,
    };
    return { more, release, fail };
  }

  it('an operation still running at 501 to 600 ms has the overlay on, not yet at 499 ms, and off once it ends', async () => {
    vi.useFakeTimers();
    const { more, release } = held();
    const { deps, loading } = bench(more);
    const done = runUnregistration(deps);
    await vi.advanceTimersByTimeAsync(499);
    expect(loading).toEqual([]);
    // 499 + 2 = 501 ms, just past the threshold; the 99 ms that follow bring the clock to 600 ms,
    // with no second raise.
    await vi.advanceTimersByTimeAsync(2);
    expect(loading).toEqual([true]);
    await vi.advanceTimersByTimeAsync(99);
    expect(loading).toEqual([true]);
    release({ code: 0 } as BroadcastResult);
    await done;
    expect(loading).toEqual([true, false]);
  });

  // The 499 ms row ends one millisecond before the overlay is due and must leave no trace. At
  // 2,000 ms it has been up since 500 ms, so the end adds the `false`.
  it.each([
    ['fails within 500 ms', 300, false, []],
    ['succeeds within 500 ms', 499, true, []],
    ['runs longer than 500 ms', 2_000, true, [true, false]],
  ])('an operation that %s', async (_name, runMs, succeeds, loadingSeen) => {
    vi.useFakeTimers();
    const { more, release, fail } = held();
    const { deps, loading } = bench(more);
    const done = runUnregistration(deps);
    await vi.advanceTimersByTimeAsync(runMs);
    if (succeeds) release({ code: 0 } as BroadcastResult);
    else fail(new Error('socket hang up'));
    // Resolves in the failing row too: the run catches the error, logs it and returns false.
    await done;
    // A raise still pending when the operation ended never comes.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(loading).toEqual(loadingSeen);
  });
});
