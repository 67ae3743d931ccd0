/*
 * Records the activation in a flag instead of touching a screen.
 */
import type { KeepAwake } from './types';

export const keepAwakeControl = { active: false };

export const keepAwake = {
  activate() {
    keepAwakeControl.active = true;
  },
} satisfies KeepAwake;
