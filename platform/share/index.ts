// Node: a record of what was shared, and a switch that makes sharing fail.
import type { ShareFacility, ShareOptions } from './types';

export const shareControl = {
  shared: [] as { url: string; options: ShareOptions }[],
  refuse: false,
  reset() {
    this.shared = [];
    this.refuse = false;
  },
};

export const share = {
  async shareFile(url: string, options: ShareOptions) {
    if (shareControl.refuse) throw new Error('Sharing is not available');
    shareControl.shared.push({ url, options: { ...options } });
  },
} satisfies ShareFacility;
