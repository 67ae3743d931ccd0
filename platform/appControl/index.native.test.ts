// Ending and restarting the app on the phone: React Native's BackHandler and react-native-restart.
import { describe, expect, it } from '@jest/globals';
import { nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { RestartSimulation } from '../../tools/test/native/restart';
import { appControl } from './index.native';

describe('app control on the phone', () => {
  it('restart reloads the JavaScript bundle', () => {
    appControl.restart();
    // The whole list is compared, so a second reload, or one left by an earlier test in this file,
    // would fail here as well.
    expect(nativeModule<RestartSimulation>('RNRestart').reloads).toEqual([null]);
  });

  it(nativePlatform() === 'android' ? 'exit hands the activity to its default back handling' : 'exit does nothing on iOS, which has no exit for apps', () => {
    expect(() => appControl.exit()).not.toThrow();
    // On iOS the check ends with `exit` not throwing. On Android exactly one back press must have
    // reached the native module.
    if (nativePlatform() === 'android') expect(nativeModule<{ backPresses: number[] }>('DeviceEventManager').backPresses).toHaveLength(1);
  });
});
