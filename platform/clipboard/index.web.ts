// The browser's asynchronous clipboard; it exists only on secure origins (https, localhost), and
// reading it needs the page's permission.
import type { ClipboardFacility } from './types';

function browserClipboard(): Clipboard {
  if (!globalThis.navigator?.clipboard) throw new Error('This browser offers no clipboard to this page');
  return globalThis.navigator.clipboard;
}

export const clipboard = {
  async setString(text: string) {
    await browserClipboard().writeText(text);
  },
  async getString() {
    return browserClipboard().readText();
  },
} satisfies ClipboardFacility;
