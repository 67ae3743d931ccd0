// Timers on a clock that moves only when the test says so, for controllers under test beside real
// peers (whose sockets a global fake clock would stop).
import type { Timers } from '../../app/root/timers';

export interface ManualTimers extends Timers {
  /** Moves the clock on by `ms`, running what falls due on the way, in order of time. */
  advance(ms: number): void;
  /** The time left on each pending timer, soonest first. */
  pending(): number[];
}

interface Entry {
  due: number;
  run: () => void;
  period?: number;
}

export function manualTimers(startMs = 0): ManualTimers {
  let clock = startMs;
  const entries = new Set<Entry>();
  const keyed = new Map<string, Entry>();

  const add = (entry: Entry) => {
    entries.add(entry);
    return () => void entries.delete(entry);
  };

  return {
    set(run, ms, key) {
      if (key !== undefined) {
        const earlier = keyed.get(key);
        if (earlier) entries.delete(earlier);
      }
      const entry: Entry = { due: clock + ms, run };
      if (key !== undefined) keyed.set(key, entry);
      return add(entry);
    },
    every(run, ms) {
      return add({ due: clock + ms, run, period: ms });
    },
    now: () => clock,
    clearAll() {
      entries.clear();
      keyed.clear();
    },
    advance(ms) {
      const end = clock + ms;
      for (;;) {
        const next = [...entries].filter((e) => e.due <= end).sort((a, b) => a.due - b.due)[0];
        if (!next) break;
        clock = next.due;
        if (next.period !== undefined) next.due += next.period;
        else entries.delete(next);
        next.run();
      }
      clock = end;
    },
    pending: () => [...entries].map((e) => e.due - clock).sort((a, b) => a - b),
  };
}
