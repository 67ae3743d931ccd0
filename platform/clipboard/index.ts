// Node: a clipboard in memory that tests read back, and can make refuse.
import type { ClipboardFacility } from './types';

export const clipboardControl = {
  text: null as string | null,
  refuse: false,
  reset() {
    this.text = null;
    this.refuse = false;
  },
};

export const clipboard = {
  async setString(text: string) {
    if (clipboardControl.refuse) throw new Error('The clipboard refused the text');
    clipboardControl.text = text;
  },
} satisfies ClipboardFacility;
