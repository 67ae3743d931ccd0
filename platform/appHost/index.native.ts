import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { AppHost } from './types';

export const appHost = {
  start(name: string, component: ComponentType) {
    AppRegistry.registerComponent(name, () => component);
    // Expo's native host starts the component registered as "main".
    AppRegistry.registerComponent('main', () => component);
  },
} satisfies AppHost;
