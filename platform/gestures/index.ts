// Node: the browser build's plain root view.
import { View } from 'react-native';
import type { GestureRootView } from './types';

export const GestureRoot: GestureRootView = View;
