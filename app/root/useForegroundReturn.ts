// Screens that refresh when the user comes back to the app: on every change to "active" from
// "inactive" or "background", as the root component does.
import { useEffect, useRef } from 'react';
import { appState } from '../../platform/appState';

/** Whether an app state is away from the front, as the platform names it ("inactive", "background"). */
export const isAway = (state: string) => state.includes('inactive') || state.includes('background');

export function useForegroundReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let previous: string = appState.current();
    return appState.subscribe((next) => {
      if (isAway(previous) && next === 'active') latest.current();
      previous = next;
    });
  }, []);
}
