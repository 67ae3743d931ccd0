/*
 * Registers the root component and mounts it at once, so the element with id "root" must already
 * exist.
 */
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { AppHost } from './types';

export const appHost = {
  start(name: string, component: ComponentType) {
    AppRegistry.registerComponent(name, () => component);
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  },
} satisfies AppHost;
