/*
 * Ends the app through React Native's BackHandler and restarts it through react-native-restart.
 */
import { BackHandler } from 'react-native';
import RNRestart from 'react-native-restart';
import type { AppControl } from './types';

export const appControl = {
  exit: () => BackHandler.exitApp(),
  restart: () => RNRestart.restart(),
} satisfies AppControl;
