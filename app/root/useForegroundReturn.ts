// Screens that refresh when the user comes back to the app: on every change to "active" from
// "inactive" or "background", as the root component does.
import { useEffect, useRef } from 'react';
import { appState } from '../../platform/appState';
import type { AppStateFacility } from '../../platform/appState/types';

/** Whether an app state is away from the front, as the platform names it ("inactive", "background"). */
export const isAway = (state: string) => state.includes('inactive') || state.includes('background');

/** Runs `onReturn` on each return to the front until the returned unwatch; a controller's form of the hook. */
export function watchForegroundReturn(source: AppStateFacility, onReturn: () => void): () => void {
  let previous: string = source.current();
  return source.subscribe((next) => {
    if (isAway(previous) && next === 'active') onReturn();
    previous = next;
  });
}

export function useForegroundReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => watchForegroundReturn(appState, () => latest.current()), []);
}
