// expo-screen-capture's native half (ExpoScreenCapture), from its Kotlin and Swift sources: the
// window's protection (Android's FLAG_SECURE; on iOS the app drawn inside a secure text field's
// layer, and a blank view while the screen is being recorded), set and cleared as asked;
// "onScreenshot" to listeners when the user takes a screenshot. Android 14 (API 34) needs no
// permission to report screenshots.
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

export class ScreenCaptureSimulation extends ExpoNativeModule {
  /** Whether the window is protected now. */
  secure = false;
  /** Each change of the protection, in order. */
  readonly changes: ('prevent' | 'allow')[] = [];
  appSwitcherBlur: number | null = null;

  preventScreenCapture(): Promise<null> {
    return nativeAnswer(() => {
      this.secure = true;
      this.changes.push('prevent');
      return null;
    });
  }

  allowScreenCapture(): Promise<null> {
    return nativeAnswer(() => {
      this.secure = false;
      this.changes.push('allow');
      return null;
    });
  }

  getPermissionsAsync() {
    return nativeAnswer(() => ({ granted: true, expires: 'never', status: 'granted', canAskAgain: true }));
  }

  requestPermissionsAsync() {
    return this.getPermissionsAsync();
  }

  /** The user takes a screenshot. */
  screenshot(): void {
    this.emit('onScreenshot', nativePlatform() === 'ios' ? {} : undefined);
  }
}

/** iOS alone blurs the app in the app switcher. */
export class IosScreenCaptureSimulation extends ScreenCaptureSimulation {
  enableAppSwitcherProtection(blurIntensity: number): Promise<null> {
    return nativeAnswer(() => {
      this.appSwitcherBlur = blurIntensity;
      return null;
    });
  }

  disableAppSwitcherProtection(): Promise<null> {
    return nativeAnswer(() => {
      this.appSwitcherBlur = null;
      return null;
    });
  }
}
