// Node: a clipboard in memory that tests read back, and can make refuse.
import type { ClipboardFacility } from './types';

export const clipboardControl = {
  text: null as string | null,
  refuse: false,
  /** Refuses reads, as a phone does for an app in the background. */
  refuseRead: false,
  reset() {
    this.text = null;
    this.refuse = false;
    this.refuseRead = false;
  },
};

export const clipboard = {
  async setString(text: string) {
    if (clipboardControl.refuse) throw new Error('The clipboard refused the text');
    clipboardControl.text = text;
  },
  async getString() {
    if (clipboardControl.refuseRead) throw new Error('The clipboard refused the read');
    return clipboardControl.text ?? '';
  },
} satisfies ClipboardFacility;
