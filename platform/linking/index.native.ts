import { Linking } from 'react-native';
import type { LinkingFacility } from './types';

// React Native checks the address before its promise exists and throws on an empty one: async
// turns that into the rejection the callers catch.
export const linking = {
  openURL: async (url: string) => Linking.openURL(url),
  canOpenURL: async (url: string) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
} satisfies LinkingFacility;
