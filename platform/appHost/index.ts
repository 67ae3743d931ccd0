/*
 * Records the name of each started app; the component is ignored and nothing is drawn.
 */
import type { ComponentType } from 'react';
import type { AppHost } from './types';

export const appHostControl = { started: [] as string[] };

export const appHost = {
  start(name: string, _component: ComponentType) {
    appHostControl.started.push(name);
  },
} satisfies AppHost;
