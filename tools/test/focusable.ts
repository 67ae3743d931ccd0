// A fake focus source for a screen test: out of sight until the test brings the screen to the front.
import { act } from '@testing-library/react';
import type { FocusSource } from '../../app/root/focus';

export function focusable({ focused = false }: { focused?: boolean } = {}) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let inFront = focused;
  const emit = (event: 'focus' | 'blur') => listeners[event].forEach((l) => l());
  const leave = () => {
    inFront = false;
    emit('blur');
  };
  const source: FocusSource = {
    isFocused: () => inFront,
    addListener(event, listener) {
      listeners[event].add(listener);
      return () => void listeners[event].delete(listener);
    },
  };
  return {
    ...source,
    /** The screen comes to the front; one already there leaves first, as a return to it does. */
    focus: () =>
      act(async () => {
        if (inFront) leave();
        inFront = true;
        emit('focus');
      }),
    blur: () => act(async () => leave()),
    /** A focus event while already in front, as a navigator may send one for a showing it counted. */
    focusAgain: () => act(async () => emit('focus')),
  };
}
