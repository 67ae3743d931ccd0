// Keeping the screen on through expo-keep-awake's JavaScript.
import { describe, expect, it } from '@jest/globals';
import type { KeepAwakeSimulation } from '../../tools/test/native/expo/device';
import { expoModule, nativePlatform, nativeTurns } from '../../tools/test/native/nativeHalves';
import { keepAwake } from './index.native';

/**
 * Calls keepAwake.activate, then reads from the simulated native module whether the screen is held
 * and under which tags. activate returns nothing to await, so nativeTurns gives the native call
 * time to settle first.
 */
const screen = () => expoModule<KeepAwakeSimulation>('ExpoKeepAwake');

describe('keep-awake on the phone', () => {
  it('keeps the screen on under one tag, however often it is asked', async () => {
    keepAwake.activate();
    keepAwake.activate();
    await nativeTurns(3);
    expect(screen().screenKeptOn).toBe(true);
    expect([...screen().tags]).toEqual(['ExpoKeepAwakeDefaultTag']);
  });

  if (nativePlatform() === 'android') {
    it('without an activity the refusal is swallowed, not raised', async () => {
      // The simulation still holds the tag and the lit screen of the test before, which would hide
      // whether this call was refused.
      screen().tags.clear();
      screen().screenKeptOn = false;
      screen().hasActivity = false;
      expect(() => keepAwake.activate()).not.toThrow();
      await nativeTurns(3);
      expect(screen().screenKeptOn).toBe(false);
      screen().hasActivity = true;
    });
  }
});
