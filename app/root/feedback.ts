// The one overlay-and-banner helper of a screen. Operations hold the busy overlay rather than set a
// flag, so one that ends never uncovers the screen under another still running; a hold may keep the
// overlay back until the operation has outlasted a delay, and may let it down a settle time after
// the operation ended. The banners are the app's own unless a test hands in others.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { error, success } from '../constants/helpers';
import type { Timers } from './timers';

export interface Banners {
  error(message: string, description?: string): void;
  success(message: string, description?: string): void;
}

/** The app's banners, shown under the header of the screen in front. */
export const appBanners: Banners = { error, success };

/** Ends one hold: at once, or `afterMs` later. Only its first call counts. */
export type Release = (afterMs?: number) => void;

export interface OverlayTiming {
  /** The overlay comes up only once the hold has lasted this long; one released sooner never shows it. */
  raiseAfterMs?: number;
  /** How long the overlay stays up after the operation ended, however it ended. */
  settleMs?: number;
}

export interface Feedback extends Banners {
  /** Whether the overlay is up: while any hold has been raised and not yet let down. */
  raised(): boolean;
  /** Called on each change of `raised()`; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  hold(timing?: Pick<OverlayTiming, 'raiseAfterMs'>): Release;
  /** Runs `run` under a hold, released as `timing` says once it has ended, and gives its result. */
  during<T>(run: () => Promise<T>, timing?: OverlayTiming): Promise<T>;
  /** The screen has gone: every hold and its pending raise or lowering are dropped. Later holds count again. */
  stop(): void;
}

export function createFeedback(timers: Timers, banners: Banners = appBanners): Feedback {
  const up = new Set<symbol>();
  const pending = new Set<() => void>();
  const listeners = new Set<() => void>();
  let shown = false;

  const update = () => {
    if (shown === up.size > 0) return;
    shown = !shown;
    for (const listener of [...listeners]) listener();
  };

  const after = (run: () => void, ms: number) => {
    const cancel = timers.set(() => {
      pending.delete(cancel);
      run();
    }, ms);
    pending.add(cancel);
    return () => {
      pending.delete(cancel);
      cancel();
    };
  };

  const hold: Feedback['hold'] = ({ raiseAfterMs = 0 } = {}) => {
    const token = Symbol('hold');
    const raise = () => {
      up.add(token);
      update();
    };
    const lower = () => {
      if (up.delete(token)) update();
    };
    let cancelRaise: (() => void) | undefined;
    if (raiseAfterMs > 0) cancelRaise = after(raise, raiseAfterMs);
    else raise();
    let released = false;
    return (afterMs = 0) => {
      if (released) return;
      released = true;
      // A raise still pending when the operation ended never comes.
      cancelRaise?.();
      if (afterMs > 0) after(lower, afterMs);
      else lower();
    };
  };

  return {
    raised: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hold,
    async during(run, { raiseAfterMs, settleMs } = {}) {
      const release = hold({ raiseAfterMs });
      try {
        return await run();
      } finally {
        release(settleMs);
      }
    },
    error: (...args) => banners.error(...args),
    success: (...args) => banners.success(...args),
    stop() {
      for (const cancel of [...pending]) cancel();
      up.clear();
      update();
    },
  };
}

/** A component's feedback on its timers, stopped when it unmounts, and whether the overlay is up. */
export function useFeedback(timers: Timers, banners: Banners = appBanners): [Feedback, boolean] {
  const [feedback] = useState(() => createFeedback(timers, banners));
  useEffect(() => () => feedback.stop(), [feedback]);
  const raised = useSyncExternalStore(feedback.subscribe, feedback.raised, feedback.raised);
  return [feedback, raised];
}
