// What the app reads of the phone and of its build, through expo-application and expo-device.
import { describe, expect, it, jest } from '@jest/globals';
import { nativePlatform } from '../../tools/test/native/nativeHalves';
import { androidPhone } from '../../tools/test/native/reactNative/permissions';

const android = nativePlatform() === 'android';

describe('device info on the phone', () => {
  it("reports the build's version and number as the app config sets them, and the phone's make", () => {
    // With the registry emptied, the require below loads the module anew, so nothing it read from
    // the phone while loading for another test carries over.
    jest.resetModules();
    const { deviceInfo } = require('./index.native') as typeof import('./index.native');
    expect(deviceInfo.appVersion()).toBe('1.0.0');
    expect(deviceInfo.buildNumber()).toBe('1');
    expect(deviceInfo.brand()).toBe(android ? 'google' : 'Apple');
    expect(deviceInfo.model()).toBe(android ? 'sdk_gphone64_x86_64' : 'iPhone 15');
    expect(deviceInfo.apiLevel()).toBe(android ? 34 : 0);
  });

  if (android) {
    it.each([30, 31, 33])('reports the API level %p of the phone it runs on', (level) => {
      // The order matters: the phone gets its level first, then the module is loaded afresh, so a
      // level read during loading is already the one under test.
      androidPhone(level);
      jest.resetModules();
      const { deviceInfo } = require('./index.native') as typeof import('./index.native');
      expect(deviceInfo.apiLevel()).toBe(level);
    });
  }
});
