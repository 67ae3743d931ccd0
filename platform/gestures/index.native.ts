// The phone's gesture library: it must load before any screen does.
import 'react-native-gesture-handler';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootView } from './types';

export const GestureRoot: GestureRootView = GestureHandlerRootView;
