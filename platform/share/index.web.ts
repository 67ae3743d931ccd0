// A page cannot hand a file of the device's file system to the browser's share sheet.
import type { ShareFacility, ShareOptions } from './types';

export const share = {
  async shareFile(url: string, _options: ShareOptions) {
    throw new Error(`This browser cannot share ${url}`);
  },
} satisfies ShareFacility;
