// "PROCEED" of the sign-out sheet: purge the persisted state (a record that says the user signed out
// takes its place), then restart into the onboarding. The restart waits for the purge for at most
// 1,000 ms: a purge still running then is logged and the app restarts anyway, before the purge has
// finished. A purge that fails stops the restart, and the user is told. The mnemonic stays in the
// credential store until an account is created or imported.
import { appControl } from '../../../platform/appControl';
import { appBanners, type Banners } from '../../root/feedback';
import { createTimers, type Timers } from '../../root/timers';
import { log } from '../../services/logger';
import { clearStore, configureStore } from '../../state/store';

export interface SignOutDeps {
  clearStore: () => Promise<void>;
  restart: () => void;
  /** Resumes writing the state when the purge failed and the user stays signed in. */
  resumePersistence: () => void;
  /**
   * The restart's own timers, not the settings screen's: the restart is the app's, and must come
   * even if the screen has gone by then.
   */
  timers: Pick<Timers, 'set'>;
  banners: Pick<Banners, 'error'>;
}

export const RESTART_WAIT_MS = 1_000;

export const defaultSignOutDeps: SignOutDeps = {
  clearStore,
  restart: () => appControl.restart(),
  resumePersistence: () => configureStore().persistor.persist(),
  timers: createTimers(),
  banners: appBanners,
};

export async function signOut(deps: SignOutDeps = defaultSignOutDeps): Promise<void> {
  let timedOut = false;
  let capReached!: () => void;
  const cap = new Promise<void>((resolve) => (capReached = resolve));
  const cancelCap = deps.timers.set(() => {
    timedOut = true;
    capReached();
  }, RESTART_WAIT_MS);
  try {
    await Promise.race([deps.clearStore(), cap]);
  } catch (e) {
    // Restarting now would bring the user back signed in while the screen said otherwise.
    log('Sign-out purge failed', e);
    deps.resumePersistence();
    deps.banners.error('Sign out failed', e instanceof Error ? e.message : String(e));
    return;
  } finally {
    cancelCap();
  }
  if (timedOut) log('Sign-out purge still running after', RESTART_WAIT_MS, 'ms: restarting');
  deps.restart();
}
