/*
 * Takes build values from the app's settings and reports the browser's user agent as the model.
 */
import { appSettings } from '../../config/settings';
import type { DeviceInfo } from './types';

export const deviceInfo = {
  buildNumber: () => appSettings.buildNumber,
  appVersion: () => appSettings.appVersion,
  brand: () => 'Browser',
  model: () => navigator.userAgent,
  apiLevel: () => 0,
} satisfies DeviceInfo;
