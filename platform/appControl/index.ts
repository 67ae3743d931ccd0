/*
 * Counts exit and restart requests in an exported record instead of performing them.
 */
import type { AppControl } from './types';

export const appControlState = { exits: 0, restarts: 0 };

export const appControl = {
  exit() {
    appControlState.exits += 1;
  },
  restart() {
    appControlState.restarts += 1;
  },
} satisfies AppControl;
