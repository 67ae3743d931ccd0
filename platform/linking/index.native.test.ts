// Opening other apps, addresses and the app's settings page through React Native's Linking, over
// the apps installed on the simulated phone (Android's package visibility, iOS's queried schemes).
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { PhoneAppsSimulation } from '../../tools/test/native/reactNative/linking';

const ios = nativePlatform() === 'ios';
const apps = () => nativeModule<PhoneAppsSimulation>(ios ? 'LinkingManager' : 'IntentAndroid');

function load() {
  jest.resetModules();
  return { linking: (require('./index.native') as typeof import('./index.native')).linking };
}

beforeEach(() => {
  apps().opened.length = 0;
});

describe('addresses and settings', () => {
  it("opens the app's own page of the phone's settings", async () => {
    const { linking } = load();
    await linking.openSettings();
    expect(apps().opened).toEqual([ios ? 'app-settings:' : 'settings:application-details:package:com.qv.velarion']);
  });

  it('an address no app opens fails with the platform\'s reason, and nothing opens', async () => {
    const { linking } = load();
    expect(await linking.canOpenURL('App-prefs:')).toBe(false);
    await expect(linking.openURL('App-prefs:')).rejects.toThrow(ios ? 'Unable to open URL: App-prefs:' : "Could not open URL 'App-prefs:'");
    // An empty address is refused as a rejection, which the callers' catch receives.
    await expect(linking.openURL('')).rejects.toThrow('Invalid URL: cannot be empty');
    await expect(linking.canOpenURL('')).rejects.toThrow('Invalid URL: cannot be empty');
    expect(apps().opened).toEqual([]);
  });

  it("a web address opens in the browser; another app's scheme is seen only where the build declares it", async () => {
    const { linking } = load();
    await linking.openURL('https://explorer.velarion.network/staking');
    expect(apps().opened).toEqual(['https://explorer.velarion.network/staking']);
    apps().install('com.other.app', 'com.other.app');
    expect(await linking.canOpenURL('com.other.app://')).toBe(false);
    apps().uninstall('com.other.app');
  });
});
