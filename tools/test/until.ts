// The wait of tests against real peers (a broker, a socket, a device on the loopback): polled every
// 10 ms on the real clock, over as soon as the condition holds, and generous for a loaded machine.
import { vi } from 'vitest';

export function until(check: () => boolean, what = 'the condition', timeoutMs = 20_000): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: timeoutMs, interval: 10 },
  );
}
