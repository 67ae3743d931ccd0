// The browser build recognises no gestures of its own (no screen uses the gesture library), so the
// root is a plain view and the library stays out of the start-up bundle.
import { View } from 'react-native';
import type { GestureRootView } from './types';

export const GestureRoot: GestureRootView = View;
