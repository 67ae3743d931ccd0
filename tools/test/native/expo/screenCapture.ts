// expo-screen-capture's native half (ExpoScreenCapture), from its Kotlin and Swift sources.
// Android: "preventScreenCapture" adds FLAG_SECURE to the activity's window, "allowScreenCapture"
// clears it (both on the main queue; without an activity they fail). iOS: "preventScreenCapture"
// moves the key window's layer into a secure text field's layer (screenshots and recordings show
// nothing of it) and watches for recordings starting; "allowScreenCapture" puts the layer back.
// "onScreenshot" goes out while observed. The screenshot permission answers are granted on
// Android 14 and on iOS. iOS alone has the app switcher's blur ("enableAppSwitcherProtection").
import { nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import { codedError, ExpoNativeModule } from './nativeModule';

const FLAG_SECURE = 0x2000;
const granted = { canAskAgain: true, granted: true, expires: 'never', status: 'granted' };

export class ScreenCaptureSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  /** Android: the activity window's flags. */
  windowFlags = 0;
  /** iOS: the key window drawn inside a secure text field's layer. */
  secureLayer = false;
  /** Android: the activity the module works on; none while the app has no window. */
  hasActivity = true;
  /** iOS: the blur over the app in the app switcher, while enabled. */
  appSwitcherBlur: number | null = null;
  /** Every call that reached the native side, in order. */
  readonly calls: string[] = [];
  private observed = false;

  constructor() {
    super();
    if (this.platform === 'ios') {
      Object.assign(this, {
        enableAppSwitcherProtection: (blurIntensity: number) => nativeAnswer(() => void (this.appSwitcherBlur = blurIntensity)),
        disableAppSwitcherProtection: () => nativeAnswer(() => void (this.appSwitcherBlur = null)),
      });
    }
  }

  preventScreenCapture(): Promise<void> {
    this.calls.push('preventScreenCapture');
    return nativeAnswer(() => {
      if (this.platform === 'ios') this.secureLayer = true;
      else this.windowFlags = this.activityWindow() | FLAG_SECURE;
    });
  }

  allowScreenCapture(): Promise<void> {
    this.calls.push('allowScreenCapture');
    return nativeAnswer(() => {
      if (this.platform === 'ios') this.secureLayer = false;
      else this.windowFlags = this.activityWindow() & ~FLAG_SECURE;
    });
  }

  getPermissionsAsync(): Promise<object> {
    return Promise.resolve({ ...granted });
  }

  requestPermissionsAsync(): Promise<object> {
    return Promise.resolve({ ...granted });
  }

  startObserving(eventName: string): void {
    if (eventName === 'onScreenshot') this.observed = true;
  }

  stopObserving(eventName: string): void {
    if (eventName === 'onScreenshot') this.observed = false;
  }

  /** Whether a screenshot or a recording taken now would show the app's content. */
  capturable(): boolean {
    return this.platform === 'android' ? (this.windowFlags & FLAG_SECURE) === 0 : !this.secureLayer;
  }

  /** The user takes a screenshot: listeners hear of it (what it shows is `capturable`). */
  screenshot(): boolean {
    if (this.observed) this.emit('onScreenshot', this.platform === 'ios' ? { body: null } : {});
    return this.capturable();
  }

  /** The flags of the current activity's window; without an activity the call fails, as Expo's does. */
  private activityWindow(): number {
    if (!this.hasActivity) throw codedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available');
    return this.windowFlags;
  }
}
