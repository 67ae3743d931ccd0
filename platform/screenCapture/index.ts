// Node: protection as a set of holders that tests read.
import { createHolders } from './holders';
import type { ScreenCaptureFacility } from './types';

const holders = createHolders();

export const screenCaptureControl = {
  holders: holders.keys,
  get active() {
    return holders.active;
  },
  reset() {
    holders.keys.clear();
  },
};

export const screenCapture = holders.facility satisfies ScreenCaptureFacility;
