// react-native-safe-area-context's native half (RNCSafeAreaContext): the window's insets and frame
// at start, in points, for the simulated phones (an edge-to-edge Android window under a 24 pt
// status bar and above a 24 pt gesture bar; an iPhone 15 with its 59 pt island and 34 pt home
// indicator), as React Native's DeviceInfo measures them.
import { nativePlatform } from './nativeHalves';

export class SafeAreaContextSimulation {
  getConstants() {
    const android = nativePlatform() === 'android';
    return {
      initialWindowMetrics: {
        insets: android ? { top: 24, right: 0, bottom: 24, left: 0 } : { top: 59, right: 0, bottom: 34, left: 0 },
        frame: android ? { x: 0, y: 0, width: 411.42857, height: 914.28571 } : { x: 0, y: 0, width: 393, height: 852 },
      },
    };
  }
}
