// The one focus source of a screen: whether it is in front, and its focus and blur events. React
// Navigation's navigation object is one as it stands; a controller takes it as a dependency, a
// component reads it through the hooks below, and tests hand in a fake.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** A screen drawn outside any navigator: in front from the start, and never leaving. */
export const alwaysFocused: FocusSource = { isFocused: () => true, addListener: () => () => undefined };

/** Runs on a focus; what it returns runs when that focus ends. */
export type FocusEffect = () => void | (() => void);

/**
 * Runs `effect` each time the screen comes to the front, its first showing included, and its cleanup
 * when it leaves or the watch ends. A focus event for a showing already counted (React Navigation
 * also sends one for the first render) runs nothing, so each showing runs the effect once.
 */
export function watchFocus(source: FocusSource, effect: FocusEffect): () => void {
  let focused = false;
  let cleanup: void | (() => void);
  const enter = () => {
    if (focused) return;
    focused = true;
    cleanup = effect();
  };
  const leave = () => {
    focused = false;
    const ending = cleanup;
    cleanup = undefined;
    ending?.();
  };
  if (source.isFocused()) enter();
  const offFocus = source.addListener('focus', enter);
  const offBlur = source.addListener('blur', leave);
  return () => {
    offFocus();
    offBlur();
    leave();
  };
}

/** The screen's focus: its navigation prop where it has one, else its navigator's, else always in front. */
export function useFocusSource(navigation?: FocusSource): FocusSource {
  const fromNavigator = useContext(NavigationContext);
  return navigation ?? fromNavigator ?? alwaysFocused;
}

/** `watchFocus` for a component, for as long as it is mounted; `effect` is read afresh at each focus. */
export function useOnFocus(source: FocusSource, effect: FocusEffect): void {
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => watchFocus(source, () => latest.current()), [source]);
}

/** Whether the screen is in front; the component draws again on each change. */
export function useFocused(source: FocusSource): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const offFocus = source.addListener('focus', changed);
      const offBlur = source.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [source],
  );
  const read = useCallback(() => source.isFocused(), [source]);
  return useSyncExternalStore(subscribe, read, read);
}
