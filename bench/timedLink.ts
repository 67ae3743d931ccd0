// A BLE-like link between the simulated central and a simulated peripheral: traffic moves only at
// connection events, one every `intervalMs`, and each event carries as many writes and
// notifications as its air time holds. Writes go without response: a write is done once the
// central's transmit queue has taken it (at most `queueDepth` wait there), and the peripheral sees
// it at the event that carries it. A notification the peripheral sends goes out at the next event.
import { performance } from 'node:perf_hooks';
import type { SimLink, SimPeripheral } from '../platform/ble/simulated.node';

export interface LinkTiming {
  intervalMs: number;
  /** Air time of one write (a firmware packet is two link-layer fragments with their acks). */
  writeMs: number;
  notifyMs: number;
  queueDepth: number;
}

export const BLE_7_5MS: LinkTiming = { intervalMs: 7.5, writeMs: 2.5, notifyMs: 0.5, queueDepth: 8 };

interface Pending {
  kind: 'write' | 'notify';
  run: () => void;
}

export interface TimedLink {
  peripheral: SimPeripheral;
  /** Connection events so far. */
  events(): number;
  close(): void;
}

export function timedLink(inner: SimPeripheral, timing: LinkTiming): TimedLink {
  const queue: Pending[] = [];
  const accepted: (() => void)[] = [];
  let writesQueued = 0;
  let events = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const start = performance.now();

  // Events keep to the interval on average: each one is timed from the link's start, not from the last.
  function schedule() {
    const due = start + (events + 1) * timing.intervalMs;
    timer = setTimeout(connectionEvent, Math.max(0, due - performance.now()));
  }

  function connectionEvent() {
    events++;
    // Only what was queued before the event starts goes in it.
    const now = queue.splice(0, queue.length);
    let air = 0;
    let carried = 0;
    for (const item of now) {
      const cost = item.kind === 'write' ? timing.writeMs : timing.notifyMs;
      if (carried > 0 && air + cost > timing.intervalMs) break;
      air += cost;
      carried++;
      if (item.kind === 'write') writesQueued--;
      item.run();
    }
    queue.unshift(...now.slice(carried));
    while (writesQueued < timing.queueDepth && accepted.length > 0) {
      writesQueued++;
      accepted.shift()!();
    }
    schedule();
  }
  schedule();

  const peripheral: SimPeripheral = {
    ...inner,
    advertising: () => inner.advertising(),
    connect(link: SimLink) {
      inner.connect({
        notify: (service, characteristic, value) => void queue.push({ kind: 'notify', run: () => link.notify(service, characteristic, value) }),
        drop: (reason) => link.drop(reason),
      });
    },
    disconnected: () => inner.disconnected(),
    hasCharacteristic: (s, c) => inner.hasCharacteristic(s, c),
    read: (s, c) => inner.read(s, c),
    readDescriptor: (s, c, d) => inner.readDescriptor(s, c, d),
    setNotify: (s, c, on) => inner.setNotify(s, c, on),
    requestMtu: (mtu) => inner.requestMtu(mtu),
    write(service, characteristic, value) {
      const item: Pending = { kind: 'write', run: () => void inner.write(service, characteristic, value) };
      return new Promise<void>((resolve) => {
        const take = () => {
          queue.push(item);
          resolve();
        };
        if (writesQueued < timing.queueDepth) {
          writesQueued++;
          take();
        } else accepted.push(take);
      });
    },
  };

  return {
    peripheral,
    events: () => events,
    close() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
