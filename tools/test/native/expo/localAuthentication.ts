// expo-local-authentication's native half (ExpoLocalAuthentication), from its Kotlin and Swift
// sources. Android: without a screen lock every request answers "not_enrolled"; otherwise the
// system's BiometricPrompt asks for a biometric, or also the screen lock unless the device
// fallback is disabled (then with the cancel label as its negative button). iOS: LAContext evaluates "biometrics only" when the device
// fallback is disabled (a Face ID phone without NSFaceIDUsageDescription answers
// "missing_usage_description"), else "biometrics or passcode"; an empty fallback label hides the
// "Enter Password" button. Answers are { success, error?, warning? }. The user answers each prompt
// at once (a second prompt while one is shown is not simulated).
import { nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

/** What the user does with the next prompt. */
export type UserAction = 'pass' | 'cancel' | 'fallback' | 'lockout' | 'system_cancel';

interface Options {
  promptMessage?: string;
  promptDescription?: string;
  promptSubtitle?: string;
  cancelLabel?: string;
  fallbackLabel?: string;
  disableDeviceFallback?: boolean;
  requireConfirmation?: boolean;
}

export class LocalAuthenticationSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  hasHardware = true;
  biometricsEnrolled = true;
  /** A screen lock (Android) or passcode (iOS) is set. */
  lockSet = true;
  biometry: 'fingerprint' | 'faceID' | 'touchID' = nativePlatform() === 'ios' ? 'faceID' : 'fingerprint';
  /** iOS: the build's Info.plist describes its use of Face ID. */
  faceIdDescribed = true;
  /** The user's answers to the next prompts, in order; an empty list passes them. */
  readonly actions: UserAction[] = [];
  /** Each prompt the system showed: what it offered the user. */
  readonly prompts: { title?: string; description?: string; negativeButton?: string; fallbackButton?: string | null; allows: ('biometric' | 'lock')[] }[] = [];

  hasHardwareAsync(): Promise<boolean> {
    return nativeAnswer(() => this.hasHardware);
  }
  isEnrolledAsync(): Promise<boolean> {
    return nativeAnswer(() => this.hasHardware && this.biometricsEnrolled);
  }
  supportedAuthenticationTypesAsync(): Promise<number[]> {
    return nativeAnswer(() => (this.hasHardware ? [this.biometry === 'faceID' ? 2 : 1] : []));
  }
  getEnrolledLevelAsync(): Promise<number> {
    return nativeAnswer(() => (this.hasHardware && this.biometricsEnrolled ? 3 : this.lockSet ? 1 : 0));
  }
  cancelAuthenticate(): Promise<void> {
    return nativeAnswer(() => undefined);
  }

  authenticateAsync(options: Options): Promise<{ success: boolean; error?: string; warning?: string }> {
    return nativeAnswer(() => (this.platform === 'android' ? this.android(options) : this.ios(options)));
  }

  private android(options: Options) {
    if (!this.lockSet) return { success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' };
    const biometricOnly = options.disableDeviceFallback === true;
    if (biometricOnly && !(this.hasHardware && this.biometricsEnrolled)) return { success: false, error: 'not_available' };
    this.prompts.push({
      title: options.promptMessage,
      description: options.promptDescription,
      negativeButton: biometricOnly ? options.cancelLabel : undefined,
      allows: biometricOnly ? ['biometric'] : this.hasHardware && this.biometricsEnrolled ? ['biometric', 'lock'] : ['lock'],
    });
    return this.answer(biometricOnly);
  }

  private ios(options: Options) {
    const biometricOnly = options.disableDeviceFallback === true;
    if (biometricOnly && this.biometry === 'faceID' && !this.faceIdDescribed) {
      return { success: false, error: 'missing_usage_description', warning: 'FaceID is available but has not been configured. To enable FaceID, provide `NSFaceIDUsageDescription`.' };
    }
    if (biometricOnly && !this.hasHardware) return { success: false, error: 'not_available' };
    if (biometricOnly && !this.biometricsEnrolled) return { success: false, error: 'not_enrolled' };
    if (!biometricOnly && !this.lockSet) return { success: false, error: 'passcode_not_set' };
    const fallbackButton = options.fallbackLabel === '' ? null : (options.fallbackLabel ?? 'Enter Password');
    this.prompts.push({
      title: options.promptMessage,
      negativeButton: options.cancelLabel,
      fallbackButton,
      allows: biometricOnly ? ['biometric'] : ['biometric', 'lock'],
    });
    const action = this.actions[0];
    if (action === 'fallback' && fallbackButton === null) {
      this.actions.shift();
      return { success: false, error: 'user_cancel' }; // no such button: the user could only cancel
    }
    return this.answer(biometricOnly);
  }

  private answer(biometricOnly: boolean) {
    const action = this.actions.shift() ?? 'pass';
    switch (action) {
      case 'pass':
        return { success: true };
      case 'cancel':
        return { success: false, error: 'user_cancel' };
      case 'fallback':
        // iOS: "Enter Password" ends a biometrics-only prompt; with the passcode allowed it asks for it.
        return biometricOnly ? { success: false, error: 'user_fallback' } : { success: true };
      case 'lockout':
        return { success: false, error: 'lockout' };
      case 'system_cancel':
        return { success: false, error: this.platform === 'ios' ? 'system_cancel' : 'user_cancel' };
    }
  }
}
