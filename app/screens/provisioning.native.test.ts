// The maker's provisioning app, or its store page, opened from the phone through React Native's
// Linking over the simulated phone's apps (the build declares the app's scheme for its queries).
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { PhoneAppsSimulation } from '../../tools/test/native/reactNative/linking';

const ios = nativePlatform() === 'ios';
const apps = () => nativeModule<PhoneAppsSimulation>(ios ? 'LinkingManager' : 'IntentAndroid');

function load() {
  jest.resetModules();
  return require('./provisioning') as typeof import('./provisioning');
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
    const provisioning = load();
    if (installed) apps().install('com.qv.esp', 'com.qv.esp');
    await provisioning.openAppOrStore(provisioning.PROVISIONING_APP_ID, provisioning.provisioningStoreUrl());
    expect(apps().opened).toEqual([expected]);
  });
});
