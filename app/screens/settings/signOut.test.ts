/*
 * Runs `signOut` on a fake clock over a purge of chosen length, and records when the restart came,
 * whether persistence was resumed and which banners were shown. The last test goes back to the
 * real clock and the app's own store: it slows the storage, captures what is stored at the moment
 * of the restart, then starts the app again from that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, storedRecord } from '../../../tools/test/appStart';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { appBanners } from '../../root/feedback';
import { createTimers } from '../../root/timers';
import { diagnosticLines } from '../../services/logger';
import { signOut, type SignOutDeps } from './signOut';

const banners: Banner[] = [];

beforeEach(() => {
  // Emptied in place: the presenter pushes into this one array, and the tests read the same one.
  banners.length = 0;
  setBannerPresenter((b) => banners.push(b));
  vi.useFakeTimers();
});
afterEach(() => {
  setBannerPresenter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A sign-out over a purge that settles after `purgeMs` (never, when undefined); `at` records when the restart came. */
function bench(purgeMs: number | undefined, failing = false) {
  // The fake clock also drives `Date.now()`, so the difference taken in `restart` is exactly the
  // time the test has advanced.
  const start = Date.now();
  const at: number[] = [];
  const resumed = vi.fn();
  const deps: SignOutDeps = {
    clearStore: () =>
      new Promise<void>((resolve, reject) => {
        // With `purgeMs` undefined no timer is set and the promise stays pending, so only the
        // 1,000 ms cap can end the wait.
        if (purgeMs !== undefined) setTimeout(() => (failing ? reject(new Error('storage is gone')) : resolve()), purgeMs);
      }),
    restart: () => void at.push(Date.now() - start),
    resumePersistence: resumed,
    timers: createTimers(),
    banners: appBanners,
  };
  return { deps, at, resumed };
}

describe('sign-out', () => {
  it.each([
    ['a purge of 40 ms', 40, [40], 0],
    ['a purge of 999 ms', 999, [999], 0],
    ['a purge that takes longer than 1,000 ms', 5_000, [1_000], 1],
    ['a purge that never reports', undefined, [1_000], 1],
  ])('with %s: one restart, once the purge has finished or else at 1,000 ms after PROCEED, and logged then', async (_name, purgeMs, restarts, logged) => {
    const lines = () => diagnosticLines().filter((l) => l.includes('Sign-out purge still running after 1000 ms: restarting')).length;
    // The count before the run is subtracted afterwards, because the diagnostic lines outlive a
    // single case.
    const before = lines();
    const { deps, at } = bench(purgeMs);
    const done = signOut(deps);
    // Goes past both the cap and the 5,000 ms purge: a second restart when the late purge settles
    // would appear in `at`.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(at).toEqual(restarts);
    expect(lines() - before).toBe(logged);
  });

  it('a purge that fails does not restart into a signed-in app: the user is told and stays', async () => {
    const { deps, at, resumed } = bench(30, true);
    const done = signOut(deps);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(at).toEqual([]);
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(banners.map((b) => [b.kind, b.message, b.description])).toEqual([['danger', 'Sign out failed', 'storage is gone']]);
  });

  it('with the app\'s store: the signed-out record is in place before the restart, and the words stay for a start that stays signed out', async () => {
    vi.useRealTimers();
    const words = `${'abandon '.repeat(23)}art`;
    const app = await startApp({ stored: storedRecord({ loginReducer: { isLoggedIn: true, isWalletOnlyMode: true } }), words });
    app.store.dispatch(app.actions.updatePubkey('04ab'));
    // The signed-in record must have reached storage before writes are slowed, otherwise there
    // would be nothing for the purge to replace.
    await vi.waitFor(() => expect(app.storageControl.items.get('root')).toContain('04ab'));
    // A slow storage: the last write lands well after the write-out.
    const write = app.storage.setItem.bind(app.storage);
    // `write` was bound before the spy, so the delayed call reaches the real storage and not this
    // mock again.
    vi.spyOn(app.storage, 'setItem').mockImplementation((key, value) => new Promise((resolve) => setTimeout(() => void write(key, value).then(resolve), 300)));
    let storedAtRestart: string | undefined = 'not restarted';
    await signOut({
      clearStore: app.state.clearStore,
      restart: () => (storedAtRestart = app.storageControl.items.get('root')),
      resumePersistence: () => undefined,
      timers: createTimers(),
      banners: appBanners,
    });
    // Parsed twice because the root record holds each slice as a JSON string of its own.
    expect(JSON.parse(JSON.parse(storedAtRestart as string).loginReducer)).toEqual({ isLoggedIn: false });
    expect(app.secureStoreControl.entries.get('wallet')).toBe(words);

    const next = await startApp({ stored: storedAtRestart, words });
    expect(next.outcome).toBe('as stored');
    expect(next.store.getState().loginReducer).toMatchObject({ isLoggedIn: false, isWalletOnlyMode: false, pubkey: '' });
  });
});
