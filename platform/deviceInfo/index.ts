/*
 * Answers with fixed device names and with build values read from a mutable control object at each
 * call.
 */
import type { DeviceInfo } from './types';

export const deviceInfoControl = { buildNumber: '1', appVersion: '1.0.0', apiLevel: 33 };

export const deviceInfo = {
  buildNumber: () => deviceInfoControl.buildNumber,
  appVersion: () => deviceInfoControl.appVersion,
  brand: () => 'node',
  model: () => 'node',
  apiLevel: () => deviceInfoControl.apiLevel,
} satisfies DeviceInfo;
