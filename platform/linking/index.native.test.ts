// Opening other apps, addresses and the app's settings page through React Native's Linking, over
// the apps installed on the simulated phone (Android's package visibility, iOS's queried schemes).
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { PhoneAppsSimulation } from '../../tools/test/native/reactNative/linking';

const ios = nativePlatform() === 'ios';
const apps = () => nativeModule<PhoneAppsSimulation>(ios ? 'LinkingManager' : 'IntentAndroid');

function load() {
  jest.resetModules();
  return {
    linking: (require('./index.native') as typeof import('./index.native')).linking,
    provisioning: require('../../app/screens/provisioning') as typeof import('../../app/screens/provisioning'),
  };
}

beforeEach(() => {
  apps().opened.length = 0;
  apps().uninstall('com.qv.esp');
});

describe("the maker's provisioning app", () => {
  it.each([
    ['installed', true, 'com.qv.esp://'],
    ['not installed', false, ios ? 'https://apps.apple.com/app/esp-softap-provisioning/id1474040630' : 'https://play.google.com/store/apps/details?id=com.qv.esp'],
  ])('%s: the phone opens %s', async (_case, installed, expected) => {
    const { provisioning } = load();
    if (installed) apps().install('com.qv.esp', 'com.qv.esp');
    await provisioning.openAppOrStore(provisioning.PROVISIONING_APP_ID, provisioning.provisioningStoreUrl());
    expect(apps().opened).toEqual([expected]);
  });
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

  it('a web address opens in the browser', async () => {
    const { linking } = load();
    await linking.openURL('https://explorer.velarion.network/staking');
    expect(apps().opened).toEqual(['https://explorer.velarion.network/staking']);
  });
});
