// @vitest-environment jsdom
// The settings controller's life: what runs at start and at each focus, and what a stop ends.
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../tools/test/deferred';
import { recordBanners } from '../../../tools/test/feedback';
import { focusable } from '../../../tools/test/focusable';
import { manualTimers } from '../../../tools/test/manualTimers';
import { defaultSignOutDeps } from './signOut';
import { createSettings, type SettingsDeps } from './settingsController';

/**
 * An immediate runs after the queued promise callbacks, so chains of already resolved promises are
 * finished by then. A deferred that nobody resolved stays pending.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Builds the real controller on recording fakes. Services, dispatch, navigation and sheets all
 * write to the one `calls` list, so a test can check the order between them. `more` is spread last
 * and replaces whole members: a test that overrides `unregister` has to give all three of its
 * functions.
 */
function bench(more: Partial<SettingsDeps> = {}) {
  const calls: unknown[][] = [];
  const banners: unknown[][] = [];
  const focus = focusable({ focused: true });
  const timers = manualTimers();
  const guards: { pass(): void }[] = [];
  const deps: SettingsDeps = {
    services: {
      walletAddress: async () => 'vela1settings',
      teslaAffiliateGet: async (wallet) => void calls.push(['affiliate', wallet]),
      teslaAffiliateGenerate: async () => ({}),
      // The comma expression records the call and then returns the reply. The year is a number
      // here, while the snapshot is expected to hold the string '2021'.
      oemPreRegisterState: async (wallet) => (calls.push(['oem', wallet]), { data: { make: 'BMW', model: 'i4', year: 2021, vin: 'WBA00000000000001' } }),
    },
    login: () => ({ pinEnabled: true }),
    dispatch: (action) => void calls.push(['dispatch', action.type]),
    banners: recordBanners(banners),
    timers,
    focus,
    navigate: (...args: unknown[]) => void calls.push(['navigate', ...args]),
    sheets: { open: (sheet) => void calls.push(['open', sheet]), close: (sheet) => void calls.push(['close', sheet]) },
    // Every guarded press adds one entry to `guards`, in press order. The action waits for that
    // entry's `pass()` and then runs in a promise callback, so a test must settle before it looks
    // at the effects.
    pinGuard: (action) => {
      // The user answers the phone's prompt when the test says so.
      const answer = deferred<void>();
      guards.push({ pass: () => answer.resolve() });
      return answer.promise.then(action);
    },
    setClipboard: async () => undefined,
    openAppSettings: () => void calls.push(['system settings']),
    unregister: {
      createWallet: async () => undefined,
      chainService: async () => undefined,
      unregisterDevice: async () => undefined,
    },
    signOut: { ...defaultSignOutDeps, clearStore: async () => undefined, restart: () => undefined },
    ...more,
  };
  return { settings: createSettings(deps), calls, banners, focus, timers, guards };
}

describe('the settings controller', () => {
  it('loads the affiliate record once per start and the OEM record at each focus; stopped, a focus loads nothing, and a new start watches again', async () => {
    const { settings, calls, focus } = bench();
    settings.start();
    await settle();
    // The source is focused from the outset, so `start` has already loaded the OEM record once.
    // This focus adds the second load, which makes one affiliate call and two OEM calls.
    await focus.focus();
    await settle();
    expect(calls).toEqual([
      ['affiliate', 'vela1settings'],
      ['oem', 'vela1settings'],
      ['oem', 'vela1settings'],
    ]);
    expect(settings.snapshot().oem).toEqual({ make: 'BMW', model: 'i4', year: '2021', vin: 'WBA00000000000001' });

    settings.stop();
    await focus.focus();
    await settle();
    // Still the three calls from before the stop: `stop` dropped the focus watch, so this focus
    // reached no loader.
    expect(calls).toHaveLength(3);

    settings.start();
    await settle();
    expect(calls.slice(3)).toEqual([
      ['affiliate', 'vela1settings'],
      ['oem', 'vela1settings'],
    ]);
    settings.openOem();
    // The entry is built from the stored record under the route's own parameter names, for example
    // `make` becomes `maker` and `vin` becomes `route_vin`.
    expect(calls.at(-1)).toEqual(['navigate', 'OemPreRegisterationScreen', { maker: 'BMW', route_model: 'i4', route_year: '2021', route_vin: 'WBA00000000000001' }]);
    settings.stop();
  });

  it('an authentication that passes after the screen went away opens no route and no sheet, but the switch still takes its new value', async () => {
    const { settings, calls, guards } = bench();
    settings.revealWords();
    settings.openUnregister();
    settings.openSignOut();
    // Unlike the three steps above, the switch goes through the guard without the check for a
    // stopped controller. All four wait for authentication here, and after the stop only this one
    // still has an effect.
    settings.togglePin(false);
    settings.stop();
    for (const guard of guards) guard.pass();
    await settle();
    expect(calls).toEqual([['dispatch', 'PIN_ENABLED']]);
  });

  it('with the guard off the steps run at once; the wrong word keeps the sheet, the right one closes it and starts the unregistration', async () => {
    const { settings, calls, banners, guards } = bench({ login: () => ({ pinEnabled: false }) });
    settings.revealWords();
    settings.openUnregister();
    // No prompt was requested, as `pinEnabled` is false and the steps ran directly. That is also
    // why this test needs no settling.
    expect(guards).toEqual([]);
    // The trailing space alone makes the word wrong. The text stays in the state, so the user can
    // correct it.
    settings.typeConfirmation('UNREGISTER ');
    settings.confirmUnregister();
    expect(banners).toEqual([['error', 'Please type ‘UNREGISTER’ correctly', '']]);
    expect(settings.snapshot().confirmation).toBe('UNREGISTER ');
    // The fake sheets only record calls and never report a closing, so the test reports it by
    // hand.
    settings.unregisterSheetClosed();
    expect(settings.snapshot().confirmation).toBe('');
    settings.typeConfirmation('UNREGISTER');
    settings.confirmUnregister();
    expect(calls).toEqual([
      ['navigate', 'KeywordsSeed'],
      ['open', 'unregister'],
      ['close', 'unregister'],
    ]);
  });

  it('a stop clears every timer: the overlay of an unregistration still running never comes up', async () => {
    // Keeps the device's unregistration open until the test resolves it, so the stop arrives in
    // the middle of the run.
    const tx = deferred<undefined>();
    const { settings, timers } = bench({
      login: () => ({ pinEnabled: false }),
      unregister: { createWallet: async () => undefined, chainService: async () => undefined, unregisterDevice: () => tx.promise },
    });
    const seen: boolean[] = [];
    // Subscribed before anything starts, so a brief rise of `loading` would be recorded even if it
    // had fallen again by the end.
    settings.subscribe(() => seen.push(settings.snapshot().loading));
    settings.start();
    settings.typeConfirmation('UNREGISTER');
    settings.confirmUnregister();
    // The run has armed one timer of 500 and `loading` has not risen yet. The stop must remove
    // that timer.
    expect(timers.pending()).toEqual([500]);
    settings.stop();
    expect(timers.pending()).toEqual([]);
    // Goes well past 500, so a timer that had survived the stop would fire here, before the
    // transaction resolves.
    timers.advance(1_000);
    tx.resolve(undefined);
    await settle();
    expect(seen).not.toContain(true);
  });
});
