/*
 * Asks Expo to keep the screen on, ignoring a failure.
 */
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import type { KeepAwake } from './types';

export const keepAwake = {
  activate() {
    activateKeepAwakeAsync().catch(() => undefined);
  },
} satisfies KeepAwake;
