// Node: reachability that tests set by hand.
import type { NetInfo, Reachability } from './types';

const listeners = new Set<(reachable: Reachability) => void>();
let current: Reachability = true;

export const netInfo = {
  subscribe(listener: (reachable: Reachability) => void) {
    listeners.add(listener);
    // A new subscriber hears the current value at once, before it holds its unsubscribe function.
    listener(current);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetInfo;

export const netInfoControl = {
  set(reachable: Reachability) {
    current = reachable;
    // Looping over a copy keeps a listener added during the round from hearing the new value
    // twice.
    for (const listener of [...listeners]) listener(reachable);
  },
  reset() {
    current = true;
    listeners.clear();
  },
};
