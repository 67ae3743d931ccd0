import type { AppControl } from './types';

export const appControl = {
  exit() {
    // A page cannot end the browser; leave an empty page behind, as an ended app would.
    (globalThis as { __appExited?: boolean }).__appExited = true;
    window.close();
    document.body.innerHTML = '';
  },
  restart: () => window.location.reload(),
} satisfies AppControl;
