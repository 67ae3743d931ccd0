// React Native's own app state, which the phone and the browser build (react-native-web) both have.
import { AppState } from 'react-native';
import type { AppStateFacility } from './types';

export const appState = {
  current: () => AppState.currentState ?? 'active',
  subscribe(listener: (state: string) => void) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateFacility;
