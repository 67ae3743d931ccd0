// The Node central: a simulated radio in this process. Tests and the devstack put simulated
// peripherals on `bleRadio`.
import { createRadio, createSimulatedManager } from './simulated.node';
import type { BleCentral } from './types';

export const bleRadio = createRadio();

export const ble = {
  createManager: () => createSimulatedManager(bleRadio),
} satisfies BleCentral;
