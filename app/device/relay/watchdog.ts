// A restartable one-shot timer: each restart pushes the deadline out again.
export interface Watchdog {
  restart(): void;
  stop(): void;
  running(): boolean;
}

export function createWatchdog(ms: number, onFire: () => void): Watchdog {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    restart() {
      stop();
      timer = setTimeout(() => {
        timer = null;
        onFire();
      }, ms);
    },
    stop,
    running: () => timer !== null,
  };
}
