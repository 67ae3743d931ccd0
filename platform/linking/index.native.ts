/*
 * Passes each call straight to React Native's `Linking`, whose promises reach the caller.
 */
import { Linking } from 'react-native';
import type { LinkingFacility } from './types';

export const linking = {
  openURL: (url: string) => Linking.openURL(url),
  canOpenURL: (url: string) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
} satisfies LinkingFacility;
