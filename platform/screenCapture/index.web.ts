// A page cannot stop the browser or the system from capturing it. The holders are kept where
// the browser suite can read them (globalThis.__screenCaptureHolders).
import { createHolders } from './holders';
import type { ScreenCaptureFacility } from './types';

const holders = createHolders();
(globalThis as { __screenCaptureHolders?: Set<string> }).__screenCaptureHolders = holders.keys;

export const screenCapture = holders.facility satisfies ScreenCaptureFacility;
