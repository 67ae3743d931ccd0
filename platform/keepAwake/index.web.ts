import type { KeepAwake } from './types';

export const keepAwake = {
  activate() {
    // The Screen Wake Lock API, where the browser offers it.
    const wakeLock = (navigator as { wakeLock?: { request(kind: string): Promise<unknown> } }).wakeLock;
    wakeLock?.request('screen').catch(() => undefined);
  },
} satisfies KeepAwake;
