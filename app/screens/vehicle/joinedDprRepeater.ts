// After a data contract is joined the device is told so every 10 s, at most 20 times, until it
// acknowledges. At most one repeater runs: starting it again begins the count anew.
import type { Timers } from '../../root/timers';
import { log } from '../../services/logger';

export const JOINED_DPR_INTERVAL_MS = 10_000;
export const JOINED_DPR_MAX_SENDS = 20;

export interface JoinedDprRepeaterDeps {
  /** Sends the command over the link in use; a failure is the link's to log. */
  send(): void;
  /** The Hub's timers: its stop ends the repeater too. */
  timers: Pick<Timers, 'every'>;
  intervalMs?: number;
  maxSends?: number;
}

export interface JoinedDprRepeater {
  /** Stops a running repeater, then starts one with its count at 0; the first send follows one interval later. */
  start(): void;
  stop(): void;
  snapshot(): { running: boolean; sends: number };
}

export function createJoinedDprRepeater(deps: JoinedDprRepeaterDeps): JoinedDprRepeater {
  const intervalMs = deps.intervalMs ?? JOINED_DPR_INTERVAL_MS;
  const maxSends = deps.maxSends ?? JOINED_DPR_MAX_SENDS;
  let cancel: (() => void) | null = null;
  let sends = 0;

  const stop = () => {
    cancel?.();
    cancel = null;
  };

  return {
    start() {
      stop();
      sends = 0;
      cancel = deps.timers.every(() => {
        sends += 1;
        if (sends >= maxSends) stop();
        try {
          deps.send();
        } catch (e) {
          log('joined-DPR not sent', e);
        }
      }, intervalMs);
    },
    stop,
    snapshot: () => ({ running: cancel !== null, sends }),
  };
}
