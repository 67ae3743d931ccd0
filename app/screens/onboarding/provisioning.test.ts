/*
 * Checks what openAppOrStore opens, and which store page provisioningStoreUrl picks for the
 * platform. The plain cases go through the shared linking control, where the installed schemes
 * steer the answer and the opened list records the result. The failure cases pass a linking object
 * of their own as the third argument. The shared lists and the platform spy are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linking, linkingControl } from '../../../platform/linking';
import type { LinkingFacility } from '../../../platform/linking/types';
import { appSettings } from '../../../config/settings';
import { openAppOrStore, provisioningStoreUrl, PROVISIONING_APP_ID } from './provisioning';

const STORE = 'https://store.example/esp';

afterEach(() => {
  linkingControl.opened.length = 0;
  linkingControl.installedSchemes.length = 0;
  vi.restoreAllMocks();
});

describe('openAppOrStore', () => {
  it('starts the installed provisioning app through its scheme', async () => {
    linkingControl.installedSchemes.push('com.qv.esp://');
    await openAppOrStore(PROVISIONING_APP_ID, STORE);
    expect(linkingControl.opened).toEqual(['com.qv.esp://']);
  });

  it('opens the store page when the app is not installed', async () => {
    await openAppOrStore(PROVISIONING_APP_ID, STORE);
    expect(linkingControl.opened).toEqual([STORE]);
  });

  it.each<[string, Partial<LinkingFacility>]>([
    ['asking fails', { canOpenURL: () => Promise.reject(new Error('no')) }],
    ['opening the app fails', { canOpenURL: async () => true, openURL: async (url) => (url === STORE ? undefined : Promise.reject(new Error('no'))) }],
  ])('opens the store page when %s', async (_name, overrides) => {
    const opened: string[] = [];
    const fake: LinkingFacility = {
      ...linking,
      ...overrides,
      // Records the address before the override can reject, so failed attempts are listed too.
      // When opening the app fails, the list is the app's scheme and then STORE; when asking
      // fails, it is STORE alone. The last entry is therefore the one to check.
      openURL: async (url) => {
        opened.push(url);
        await overrides.openURL?.(url);
      },
    };
    await openAppOrStore(PROVISIONING_APP_ID, STORE, fake);
    expect(opened.at(-1)).toBe(STORE);
  });

  it('a store page that cannot open either is only logged', async () => {
    const fake: LinkingFacility = { ...linking, canOpenURL: async () => false, openURL: () => Promise.reject(new Error('no browser')) };
    // Callers need no catch of their own: the promise resolves even when both ways fail.
    await expect(openAppOrStore(PROVISIONING_APP_ID, STORE, fake)).resolves.toBeUndefined();
  });
});

describe('provisioningStoreUrl', () => {
  it('is the iOS setting off Android, and the details page of the application id on Android', async () => {
    expect(provisioningStoreUrl()).toBe(appSettings.provisioningIosStoreUrl);
    const { Platform } = await import('react-native');
    // OS is replaced through its getter, and only after the first expectation has seen the
    // platform the tests normally run as.
    vi.spyOn(Platform, 'OS', 'get').mockReturnValue('android');
    const url = new URL(provisioningStoreUrl());
    expect(url.pathname).toBe('/store/apps/details');
    expect(url.searchParams.get('id')).toBe('com.qv.esp');
  });
});
