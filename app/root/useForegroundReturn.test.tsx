// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import React from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { appStateControl } from '../../platform/appState';
import { useForegroundReturn } from './useForegroundReturn';

afterEach(() => appStateControl.reset());

/**
 * A hook runs only inside a component, so this one calls it and draws nothing.
 */
function Probe({ onReturn }: { onReturn: () => void }) {
  useForegroundReturn(onReturn);
  return null;
}

it('runs on each return to "active" from "inactive" or "background", and not after unmount', () => {
  const onReturn = vi.fn();
  const { unmount } = render(<Probe onReturn={onReturn} />);
  const walk = (states: string[]) => act(() => states.forEach((s) => appStateControl.set(s)));
  walk(['active', 'inactive', 'active']);
  expect(onReturn).toHaveBeenCalledTimes(1);
  // Only the first "active" counts here, taking the total from 1 to 2: "unknown" is not an away
  // state, so the step from it to "active" adds nothing.
  walk(['background', 'active', 'unknown', 'active']);
  expect(onReturn).toHaveBeenCalledTimes(2);
  // Two away states in a row still make one return, 2 to 3.
  walk(['inactive', 'background', 'active']);
  expect(onReturn).toHaveBeenCalledTimes(3);
  unmount();
  walk(['background', 'active']);
  expect(onReturn).toHaveBeenCalledTimes(3);
});
