// The maker's provisioning app for the device's hotspot set-up, or its store page; the onboarding's
// set-up screen and the registration wizard both send the user there.
import { linking as platformLinking } from '../../platform/linking';
import type { LinkingFacility } from '../../platform/linking/types';
import { isAndroid } from '../constants/helpers';
import { appSettings } from '../../config/settings';
import { log } from '../services/logger';

export const PROVISIONING_APP_ID = 'com.qv.esp';

/** The Android store's details page of an application id, on the store of the settings. */
export const provisioningAndroidStoreUrl = (appId: string, store = appSettings.provisioningAndroidStoreUrl) =>
  `${store.replace(/\/+$/, '')}/store/apps/details?id=${encodeURIComponent(appId)}`;

/** The store page of this platform for the provisioning app. */
export function provisioningStoreUrl(appId = PROVISIONING_APP_ID): string {
  return isAndroid() ? provisioningAndroidStoreUrl(appId) : appSettings.provisioningIosStoreUrl;
}

/** Starts the app through its scheme when the phone can; else, or when that fails, opens the store page. */
export async function openAppOrStore(appId: string, storeUrl: string, linking: LinkingFacility = platformLinking): Promise<void> {
  const appUrl = `${appId}://`;
  try {
    if (await linking.canOpenURL(appUrl)) {
      await linking.openURL(appUrl);
      log('Provisioning app opened');
      return;
    }
    log('Provisioning app not installed, opening its store page');
  } catch (e) {
    log('Provisioning app could not be opened, opening its store page', e);
  }
  try {
    await linking.openURL(storeUrl);
  } catch (e) {
    log('Store page could not be opened', e);
  }
}
