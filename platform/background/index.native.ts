/*
 * Runs the task in the library's foreground service and passes its expiration event to one
 * replaceable listener.
 */
import BackgroundActions from 'react-native-background-actions';
import type { BackgroundService, BackgroundTaskOptions } from './types';

// Android 14 refuses a foreground service without a type; the manifest declares the same ones
// (see tools/config/plugins.js).
const SERVICE_TYPES: ('location' | 'connectedDevice')[] = ['location', 'connectedDevice'];

let expiration: (() => void) | null = null;
// Registered once at load; it looks up the current listener at each event and does nothing when
// there is none.
BackgroundActions.on('expiration', () => expiration?.());

export const background = {
  start<P>(task: (parameters?: P) => Promise<void>, options: BackgroundTaskOptions<P>) {
    return BackgroundActions.start(task, { ...options, foregroundServiceType: SERVICE_TYPES });
  },
  stop: () => BackgroundActions.stop(),
  isRunning: () => BackgroundActions.isRunning(),
  onExpiration(listener: () => void) {
    expiration = listener;
    return () => {
      // A late unsubscribe from a replaced listener must not remove its successor.
      if (expiration === listener) expiration = null;
    };
  },
} satisfies BackgroundService;
