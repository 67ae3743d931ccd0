/*
 * Holds the app state in a variable that appStateControl sets and then announces to the
 * subscribers.
 */
import type { AppStateFacility } from './types';

const listeners = new Set<(state: string) => void>();
let current = 'active';

export const appState = {
  current: () => current,
  subscribe(listener: (state: string) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateFacility;

export const appStateControl = {
  set(state: string) {
    current = state;
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the call.
    for (const listener of [...listeners]) listener(state);
  },
  reset() {
    current = 'active';
    listeners.clear();
  },
};
