/*
 * Calls the root component's own steps directly with a test context, drives them through the
 * control objects of the platform modules, and reads the outcome from the context's locals, the
 * store or what the controls recorded. Steps that keep a subscription return a stop function,
 * which the tests call to see that the subscription ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateControl } from '../../platform/appState';
import { locationControl } from '../../platform/location';
import { notificationsControl } from '../../platform/notifications';
import { diagnosticLines } from '../services/logger';
import { configureStore } from '../state/store';
import { testRootContext } from '../../tools/test/rootContext';
import type { RootContext, RootLocals } from '../root/rootContext';
import { appStateStep, makeOnMessageReceived, positionFixStep, reachabilityStep, resetAndPushStep } from './rootOwnSteps';
import * as accountRefresh from './accountRefresh';
import { requestLogin, updateHasWSConnection, updateMqttConnection, updateWsConnection } from '../state/actions';

const context = (overrides: Partial<RootLocals> = {}): RootContext => testRootContext(overrides).ctx;

/**
 * Reads the state afresh on each call. This relies on configureStore handing back the store that
 * the context dispatches to.
 */
const login = () => configureStore().store.getState().loginReducer;

describe('root steps', () => {
  beforeEach(() => {
    notificationsControl.reset();
    appStateControl.reset();
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reachability %s counts as online=%s; offline drops the link flags', (reachable, online) => {
    const ctx = context({ reachable });
    // Both flags start as true, so a false afterwards can only come from the step. A reachability
    // of null, not known yet, is treated like offline.
    ctx.store.dispatch(updateMqttConnection(true));
    ctx.store.dispatch(updateWsConnection(true));
    reachabilityStep(ctx);
    expect(ctx.locals().isOnline).toBe(online);
    expect(login().isMqttConnected).toBe(online);
    expect(login().isWSConnected).toBe(online);
  });

  it('refreshes the reputation only on a return to the foreground', () => {
    // The spy does nothing, so the test counts calls without running a real refresh.
    const refresh = vi.spyOn(accountRefresh, 'refreshReputation').mockImplementation(() => undefined);
    const ctx = context();
    const stop = appStateStep(ctx) as () => void;
    // Moving from inactive to background must not refresh; the later change to active is the one
    // that counts.
    appStateControl.set('inactive');
    appStateControl.set('background');
    expect(refresh).not.toHaveBeenCalled();
    appStateControl.set('active');
    expect(refresh).toHaveBeenCalledOnce();
    expect(ctx.locals().appState).toBe('active');
    stop();
    // After the stop this change must go unnoticed, so the local keeps 'active'.
    appStateControl.set('background');
    expect(ctx.locals().appState).toBe('active');
    refresh.mockRestore();
  });

  it('shows push messages in front only, on the default channel', async () => {
    const ctx = context();
    const handler = makeOnMessageReceived(ctx);
    await handler({ notification: { title: 'Hello', body: 'World' } });
    // The same handler is used again, so it has to look up the app state per message and not once
    // when it is made.
    ctx.setLocal('appState', 'background');
    await handler({ notification: { title: 'Late', body: 'x' } });
    // Comparing the whole list also proves that the 'Late' message was not shown.
    expect(notificationsControl.state.shown).toEqual([
      expect.objectContaining({ title: 'Hello', body: 'World', channelId: 'default', sound: 'hollow', priority: 'high' }),
    ]);
    expect(notificationsControl.state.channels.get('default')).toMatchObject({ name: 'Default Channel', importance: 'high' });
  });

  it('resets the link flags and installs the push handlers', () => {
    const ctx = context();
    // Raised beforehand, so that the false expected below shows a reset and not merely a starting
    // value.
    ctx.store.dispatch(updateHasWSConnection(true));
    const stop = resetAndPushStep(ctx) as () => void;
    expect(login()).toMatchObject({ hasWSConnection: false, isWSConnected: false, bleIsConnected: false, deviceInfo: null, bleOta: false, bleOtaPercentage: 0 });
    expect(notificationsControl.state.foreground).not.toBeNull();
    expect(notificationsControl.state.background).not.toBeNull();
    stop();
    expect(notificationsControl.state.foreground).toBeNull();
  });

  it('takes one position fix after login as [longitude, latitude]; a failure keeps the value', async () => {
    const ctx = context();
    locationControl.position = { latitude: 48.1, longitude: 11.5 };
    positionFixStep(ctx);
    // Before login the step must not even ask for a position.
    expect(locationControl.requests).toHaveLength(0);
    ctx.store.dispatch(requestLogin());
    positionFixStep(ctx);
    // The fix arrives asynchronously, hence the wait. The stored pair is turned round: latitude
    // 48.1 and longitude 11.5 become [11.5, 48.1].
    await vi.waitFor(() => expect(login().initialLocation).toEqual([11.5, 48.1]));
    expect(locationControl.requests[0]).toEqual({ highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 });
    locationControl.position = null;
    // Earlier lines may already be in the log, so the count is taken first and exactly one more is
    // expected.
    const failures = diagnosticLines().filter((l) => l.includes('position fix failed')).length;
    positionFixStep(ctx);
    await vi.waitFor(() => expect(diagnosticLines().filter((l) => l.includes('position fix failed'))).toHaveLength(failures + 1));
    // Checked only after the failure has been logged; sooner, the old value would prove nothing.
    expect(login().initialLocation).toEqual([11.5, 48.1]);
  });
});
