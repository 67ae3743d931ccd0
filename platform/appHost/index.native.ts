import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { AppHost } from './types';

const uncovered = () => undefined;

export const appHost = {
  start(name: string, component: ComponentType) {
    AppRegistry.registerComponent(name, () => component);
    // Expo's native host starts the component registered as "main".
    AppRegistry.registerComponent('main', () => component);
  },
  // A modal is a window of its own on the phone: TalkBack and VoiceOver stay inside it by themselves.
  coverBehindModal: () => uncovered,
} satisfies AppHost;
