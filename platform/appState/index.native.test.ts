// The app's foreground state on the phone through React Native's AppState, its native module simulated.
import { describe, expect, it } from '@jest/globals';
import { nativeModule, nativePlatform, nativeTurns } from '../../tools/test/native/nativeHalves';
import type { AppStateSimulation } from '../../tools/test/native/reactNative/appState';
import { appState } from './index.native';

describe('app state on the phone', () => {
  it('starts active, follows every move until unsubscribed', async () => {
    const phone = nativeModule<AppStateSimulation>('AppState');
    expect(appState.current()).toBe('active');
    const seen: string[] = [];
    const stop = appState.subscribe((state) => seen.push(state));
    // iOS passes through "inactive" on its way to the background, so its list has three moves and
    // Android's two.
    const moves = nativePlatform() === 'ios' ? (['inactive', 'background', 'active'] as const) : (['background', 'active'] as const);
    for (const state of moves) phone.moveTo(state);
    // Gives the events time to reach the listener before the list is compared, in order and in
    // full.
    await nativeTurns();
    expect(seen).toEqual([...moves]);
    expect(appState.current()).toBe('active');

    stop();
    phone.moveTo('background');
    expect(seen).toHaveLength(moves.length);
    // `current` reads React Native's own state, not the subscription, so it still follows the
    // phone after `stop`.
    expect(appState.current()).toBe('background');
    // Leaves the simulated phone active, the state this test expects at its start.
    phone.moveTo('active');
  });
});
