// The Wallet tab's countdown to the next daily reward epoch: a one-second timer with explicit state.
import type { Timers } from '../../root/timers';

export const COUNTDOWN_TICK_MS = 1_000;
export const COUNTDOWN_START_SECONDS = 10;

/** "1 h 1 m 1 s" style, with the parts that are 0 left out; 0 reads "0 s". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const z = s % 60;
  let text = '';
  if (h > 0) text += `${h} h `;
  if (m > 0) text += `${m} m `;
  if (z > 0 || (h === 0 && m === 0)) text += `${z} s`;
  return text.trimEnd();
}

export interface Countdown {
  /** A new value from outside: the timer starts again from it. */
  set(seconds: number): void;
  value(): number;
  stop(): void;
}

/**
 * Counts down once a second while above 0. The tick that finds 1 stops the timer at 0 and calls
 * `onElapsed`, whose answer (through `set`) starts it again.
 */
export function createCountdown(
  deps: { timers: Timers; onChange(seconds: number): void; onElapsed(): void },
  start = COUNTDOWN_START_SECONDS,
): Countdown {
  let value = 0;
  let cancel: (() => void) | undefined;
  let stopped = false;
  const clear = () => {
    cancel?.();
    cancel = undefined;
  };
  const tick = () => {
    if (value <= 1) {
      clear();
      value = 0;
      deps.onChange(0);
      deps.onElapsed();
      return;
    }
    value -= 1;
    deps.onChange(value);
  };
  const set = (seconds: number) => {
    if (stopped) return;
    clear();
    value = Math.max(0, Math.floor(seconds));
    deps.onChange(value);
    if (value > 0) cancel = deps.timers.every(tick, COUNTDOWN_TICK_MS);
  };
  set(start);
  return {
    set,
    value: () => value,
    stop() {
      stopped = true;
      clear();
    },
  };
}
