import { AppState } from 'react-native';
import type { AppStateFacility } from './types';

export const appState = {
  current: () => AppState.currentState ?? 'active',
  subscribe(listener: (state: string) => void) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateFacility;
