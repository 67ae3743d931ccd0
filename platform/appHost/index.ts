/*
 * Keeps a record instead of drawing: `start` notes the name and drops the component, and each
 * cover raises a shared count that its own returned function lowers once.
 */
import type { ComponentType } from 'react';
import type { AppHost } from './types';

export const appHostControl = { started: [] as string[], covers: 0 };

export const appHost = {
  start(name: string, _component: ComponentType) {
    appHostControl.started.push(name);
  },
  coverBehindModal() {
    appHostControl.covers += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      appHostControl.covers -= 1;
    };
  },
} satisfies AppHost;
