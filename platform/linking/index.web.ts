/*
 * Opens URLs in a new tab and records them in an array shared through `globalThis`; opening the
 * settings is only recorded.
 */
import type { LinkingFacility } from './types';

const opened: string[] = [];
(globalThis as { __openedUrls?: string[] }).__openedUrls = opened;

export const linking = {
  async openURL(url: string) {
    opened.push(url);
    window.open(url, '_blank', 'noopener');
  },
  async canOpenURL(url: string) {
    return /^https?:/i.test(url);
  },
  async openSettings() {
    opened.push('app-settings:');
  },
} satisfies LinkingFacility;
