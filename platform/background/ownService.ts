// Our own service where the platform has none (Node, the browser): it runs the task on the event
// loop, with the notification kept as a record. The task's own timers keep it going.
import type { BackgroundService, BackgroundTaskOptions } from './types';

export interface OwnService extends BackgroundService {
  /** The notification of the running service, or null. */
  notification(): Omit<BackgroundTaskOptions, 'parameters'> | null;
  /** Raises the expiration event, as a system would when the granted time ends. */
  expire(): void;
  readonly starts: BackgroundTaskOptions[];
}

export function createOwnService(): OwnService {
  let running = false;
  let current: BackgroundTaskOptions | null = null;
  let expiration: (() => void) | null = null;
  // Each start gets its own run; a task of an earlier run that ends late stops nothing.
  let run = 0;
  const starts: BackgroundTaskOptions[] = [];

  const service: OwnService = {
    async start(task, options) {
      run += 1;
      const mine = run;
      current = options as BackgroundTaskOptions;
      starts.push(current);
      running = true;
      // As on the phone, the task begins after `start` has returned.
      const begin = async () => {
        await Promise.resolve();
        if (run !== mine || !running) return;
        try {
          await task(options.parameters);
        } catch {
          // A failing task ends the service as a finished one does.
        }
        if (run === mine) await service.stop();
      };
      void begin();
    },
    async stop() {
      running = false;
      current = null;
    },
    isRunning: () => running,
    onExpiration(listener) {
      expiration = listener;
      return () => {
        if (expiration === listener) expiration = null;
      };
    },
    notification() {
      if (!current) return null;
      const { parameters: _parameters, ...notice } = current;
      return notice;
    },
    expire() {
      expiration?.();
    },
    starts,
  };
  return service;
}
