// The writes of answers that arrive after a screen went away are dropped. (Its timers die with it
// through `useTimers`, app/root/timers.ts.)
import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still mounted, for answers that arrive after it went away. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
