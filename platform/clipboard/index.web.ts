// The browser's asynchronous clipboard; it exists only on secure origins (https, localhost).
import type { ClipboardFacility } from './types';

export const clipboard = {
  async setString(text: string) {
    if (!globalThis.navigator?.clipboard) throw new Error('This browser offers no clipboard to this page');
    await globalThis.navigator.clipboard.writeText(text);
  },
} satisfies ClipboardFacility;
