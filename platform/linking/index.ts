/*
 * Records opened URLs instead of opening them.
 */
import type { LinkingFacility } from './types';

export const linkingControl = { opened: [] as string[], installedSchemes: [] as string[] };

export const linking = {
  async openURL(url: string) {
    linkingControl.opened.push(url);
  },
  async canOpenURL(url: string) {
    // With 'tel:' in `installedSchemes`, 'tel:123' passes; web URLs pass without being listed.
    return /^https?:/i.test(url) || linkingControl.installedSchemes.some((s) => url.startsWith(s));
  },
  async openSettings() {
    linkingControl.opened.push('app-settings:');
  },
} satisfies LinkingFacility;
