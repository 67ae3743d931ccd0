// A navigation prop for a screen test: the screen subscribes to its focus, and the test raises it.
import { act } from '@testing-library/react';

export function focusable() {
  const listeners = new Set<() => void>();
  return {
    addListener: (_event: 'focus', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    focus: () => act(async () => listeners.forEach((l) => l())),
  };
}
