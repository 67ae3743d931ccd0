// The one way a screen or its controller keeps time: every timer it sets goes through one `Timers`,
// which clears them all when the screen stops, so nothing it scheduled fires after it went away.
import { useEffect, useState } from 'react';

export interface Timers {
  /**
   * Runs `run` once, `ms` from now; the returned function cancels it (harmless once it ran). With a
   * `key`, the timer takes the place of one still pending under the same key.
   */
  set(run: () => void, ms: number, key?: string): () => void;
  /** Runs `run` every `ms` until cancelled. */
  every(run: () => void, ms: number): () => void;
  /** Milliseconds since 1970, on the clock the timers run on. */
  now(): number;
  /** Cancels everything pending. The timers stay usable: a controller started again sets new ones. */
  clearAll(): void;
}

/**
 * Timers on the global clock, read at each call, so that a test's fake clock (vitest's fake timers)
 * drives them even when they were made before it was installed.
 */
export function createTimers(): Timers {
  // The cancel of each pending timer; a cancel removes itself, so a timer is cleared at most once.
  const pending = new Set<() => void>();
  const keyed = new Map<string, () => void>();

  return {
    set(run, ms, key) {
      if (key !== undefined) keyed.get(key)?.();
      const cancel = () => {
        if (!pending.delete(cancel)) return;
        clearTimeout(timer);
        if (key !== undefined && keyed.get(key) === cancel) keyed.delete(key);
      };
      const timer = setTimeout(() => {
        cancel();
        run();
      }, ms);
      pending.add(cancel);
      if (key !== undefined) keyed.set(key, cancel);
      return cancel;
    },
    every(run, ms) {
      const timer = setInterval(run, ms);
      const cancel = () => {
        if (pending.delete(cancel)) clearInterval(timer);
      };
      pending.add(cancel);
      return cancel;
    },
    now: () => Date.now(),
    clearAll() {
      for (const cancel of [...pending]) cancel();
    },
  };
}

const idle = () => undefined;

/**
 * The timers of a component, made once: all cleared when it unmounts, and none set after that, so
 * that an answer arriving after the screen went away cannot schedule a step (a navigation, say) of
 * a screen that is no longer there.
 */
export function useTimers(): Timers {
  const [own] = useState(() => {
    const inner = createTimers();
    const state = { mounted: true };
    const timers: Timers = {
      set: (run, ms, key) => (state.mounted ? inner.set(run, ms, key) : idle),
      every: (run, ms) => (state.mounted ? inner.every(run, ms) : idle),
      now: inner.now,
      clearAll: inner.clearAll,
    };
    return { timers, state };
  });
  useEffect(() => {
    own.state.mounted = true;
    return () => {
      own.state.mounted = false;
      own.timers.clearAll();
    };
  }, [own]);
  return own.timers;
}
