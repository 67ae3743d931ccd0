import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { storage, storageControl } from '../../../platform/storage';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { diagnosticLines } from '../../services/logger';
import { requestLogin } from '../../state/actions';
import { clearStore, configureStore } from '../../state/store';
import { signOut, type SignOutDeps } from './signOut';

const banners: Banner[] = [];

beforeEach(() => {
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
  const start = Date.now();
  const at: number[] = [];
  const resumed = vi.fn();
  const deps: SignOutDeps = {
    clearStore: () =>
      new Promise<void>((resolve, reject) => {
        if (purgeMs !== undefined) setTimeout(() => (failing ? reject(new Error('storage is gone')) : resolve()), purgeMs);
      }),
    restart: () => void at.push(Date.now() - start),
    resumePersistence: resumed,
    setTimeout: (run, ms) => setTimeout(run, ms),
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
    const before = lines();
    const { deps, at } = bench(purgeMs);
    const done = signOut(deps);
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

  it('with the app\'s store: the record is gone before the restart, and the mnemonic stays in the credential store', async () => {
    vi.useRealTimers();
    secureStoreControl.reset();
    secureStoreControl.entries.set('wallet', `${'abandon '.repeat(23)}art`);
    const { store } = configureStore();
    store.dispatch(requestLogin());
    await vi.waitFor(() => expect(storageControl.items.get('root')).toContain('isLoggedIn\\":true'));
    // A slow storage: the removal lands well after the write-out.
    const remove = storage.removeItem.bind(storage);
    vi.spyOn(storage, 'removeItem').mockImplementation((key) => new Promise((resolve) => setTimeout(() => void remove(key).then(resolve), 300)));
    let storedAtRestart: string | undefined = 'not restarted';
    await signOut({ clearStore, restart: () => (storedAtRestart = storageControl.items.get('root')), resumePersistence: () => undefined, setTimeout: (run, ms) => setTimeout(run, ms) });
    expect(storedAtRestart).toBeUndefined();
    expect(secureStoreControl.entries.get('wallet')).toBe(`${'abandon '.repeat(23)}art`);
  });
});
