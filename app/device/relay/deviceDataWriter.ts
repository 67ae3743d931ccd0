// The device data in the state, written at most once per interval however fast frames come.
// A device streams many frames a second, and each write into the state wakes every subscriber
// (screens, persistence); the screens show the data a few times a second at most. The handlers
// still read every frame: only the state write is coalesced, to the newest frame.
import { updateDeviceInfo } from '../../state/actions';
import type { AppStore } from '../../state/store';

type DeviceData = Record<string, unknown>;

export interface DeviceDataWriter {
  /**
   * A frame's data. The first after a quiet interval is written at once; the newest of those that
   * follow within the interval is written at its end.
   */
  write(data: DeviceData): void;
  /** Writes a frame still waiting, now. */
  flush(): void;
}

export function createDeviceDataWriter(store: Pick<AppStore, 'dispatch' | 'getState'>, intervalMs: number): DeviceDataWriter {
  /** What this writer put into the state last. */
  let written: DeviceData | null = null;
  let waiting: DeviceData | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Another writer (a watchdog, the root's reset, the other link) changed the field since our last
  // write: its value is newer than any frame still waiting, and stands, as it would have had every
  // frame been written at once.
  const overwritten = () => store.getState().loginReducer.deviceInfo !== written;

  function put(data: DeviceData): void {
    written = data;
    store.dispatch(updateDeviceInfo(data));
  }

  function tick(): void {
    timer = null;
    const data = waiting;
    waiting = null;
    if (data === null || overwritten()) return;
    put(data);
    timer = setTimeout(tick, intervalMs);
  }

  return {
    write(data) {
      if (timer !== null && !overwritten()) {
        waiting = data;
        return;
      }
      // A frame newer than the other writer's value is written at once, whatever the interval.
      waiting = null;
      put(data);
      if (timer === null) timer = setTimeout(tick, intervalMs);
    },
    flush() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const data = waiting;
      waiting = null;
      if (data !== null && !overwritten()) put(data);
    },
  };
}
