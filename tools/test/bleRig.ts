// A test bench for the BLE link: a simulated radio with the simulated Mini on it, a fresh state
// store, link instances over one manager, the link state and firmware sender they share, as the
// BLE provider gives them, and a clock helper for fake timers.
import { setTimeout as realSleep } from 'node:timers/promises';
import { vi } from 'vitest';
import { createRadio, createSimulatedManager } from '../../platform/ble/simulated.node';
import type { BleManager } from '../../platform/ble/types';
import { permissions } from '../../platform/permissions';
import { createBleLink, createSharedLinkState, type LinkDeps } from '../../app/device/ble/bleLink';
import { createFirmwareSender } from '../../app/device/firmware/firmwareSender';
import { updateBleDevice, updateConnectionMethodBle } from '../../app/state/actions';
import { createAppStore } from '../../app/state/store';
import { createMiniGatt, type MiniGattOptions } from '../devstack/mini/gatt';
import { firmwareVersionOf } from '../devstack/releases';

export const MINI_ID = 'C4:DE:E2:00:00:01';
export const MINI_NAME = 'Velarion Mini 0001';

export interface RigOptions {
  mini?: Partial<MiniGattOptions>;
  os?: string;
  /** Connection method BLE chosen (default true). */
  ble?: boolean;
  link?: Partial<LinkDeps>;
}

export function createRig(options: RigOptions = {}) {
  const radio = createRadio({ advertiseEveryMs: 100 });
  const frames: string[] = [];
  const mini = createMiniGatt({
    id: MINI_ID,
    name: MINI_NAME,
    identity: { systemId: 'prod', firmware: 'v1.4.0', hardware: 'v3', serial: 'VMINI-SIM-0001' },
    frames: () => frames.shift() ?? null,
    versionOf: firmwareVersionOf,
    ...options.mini,
  });
  radio.add(mini.peripheral);
  const store = createAppStore();
  if (options.ble !== false) store.dispatch(updateConnectionMethodBle(true));
  const banners: { message: string; description?: string }[] = [];
  const showError = (message: string, description?: string) => void banners.push({ message, description });
  let manager: BleManager | null = createSimulatedManager(radio);
  const shared = createSharedLinkState({ store });
  const firmware = createFirmwareSender({ store, showError });
  const opened: string[] = [];
  const newLink = (more: Partial<LinkDeps> = {}) =>
    createBleLink({
      manager: () => manager,
      store,
      os: options.os ?? 'android',
      permissions,
      openUrl: async (url) => void opened.push(url),
      showError,
      shared,
      firmware,
      ...options.link,
      ...more,
    });
  return {
    radio,
    mini,
    frames,
    store,
    banners,
    opened,
    shared,
    firmware,
    login: () => store.getState().loginReducer,
    manager: () => manager,
    setManager: (m: BleManager | null) => (manager = m),
    newLink,
    pair: () => store.dispatch(updateBleDevice({ id: MINI_ID, name: MINI_NAME })),
    stop() {
      mini.stop();
      manager?.destroy();
      shared.stop();
      firmware.stop();
    },
  };
}

/** Lets fake time run in steps, letting real I/O (sockets, files) in between, until `done` holds. */
export async function runUntil(done: () => boolean, { stepMs = 100, limitMs = 300_000 } = {}): Promise<number> {
  let elapsed = 0;
  while (!done()) {
    if (elapsed >= limitMs) throw new Error(`condition not met within ${limitMs} ms of simulated time`);
    await vi.advanceTimersByTimeAsync(stepMs);
    await new Promise((resolve) => setImmediate(resolve));
    // Real sockets (the release download) move on the real clock: give them a moment each step,
    // so that simulated time cannot run far ahead of them on a busy machine.
    await realSleep(1);
    elapsed += stepMs;
  }
  return elapsed;
}

/** Fake timers that leave setImmediate and the clock of I/O alone. */
export function useLinkTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
