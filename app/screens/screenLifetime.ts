// What a screen starts dies with it: the timers it schedules, and the writes of answers that arrive
// after it went away.
import { useCallback, useEffect, useRef } from 'react';

/** Schedules `run` after `ms`; the returned function cancels it. */
export type Later = (run: () => void, ms: number) => () => void;

/** Timers that die with the screen: every pending one is cleared when it goes away. */
export function useScreenTimers(): Later {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, ms);
    pending.current.add(timer);
    return () => {
      clearTimeout(timer);
      pending.current.delete(timer);
    };
  }, []);
}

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
