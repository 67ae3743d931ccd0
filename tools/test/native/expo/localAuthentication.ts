// expo-local-authentication's native half (ExpoLocalAuthentication), as far as the app's start
// needs it, from its Kotlin and Swift sources: a phone with an enrolled strong biometric
// (fingerprint on Android, Face ID on iOS), and a prompt that the user passes or cancels
// (`userPasses`), answered { success: true } or { success: false, error: "user_cancel" }.
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

const FINGERPRINT = 1;
const FACIAL_RECOGNITION = 2;
const BIOMETRIC_STRONG = 3;

export class LocalAuthenticationSimulation extends ExpoNativeModule {
  userPasses = true;
  readonly prompts: object[] = [];

  hasHardwareAsync(): Promise<boolean> {
    return nativeAnswer(() => true);
  }

  isEnrolledAsync(): Promise<boolean> {
    return nativeAnswer(() => true);
  }

  supportedAuthenticationTypesAsync(): Promise<number[]> {
    return nativeAnswer(() => [nativePlatform() === 'android' ? FINGERPRINT : FACIAL_RECOGNITION]);
  }

  getEnrolledLevelAsync(): Promise<number> {
    return nativeAnswer(() => BIOMETRIC_STRONG);
  }

  authenticateAsync(options: object): Promise<object> {
    return nativeAnswer(() => {
      this.prompts.push(options);
      return this.userPasses ? { success: true } : { success: false, error: 'user_cancel' };
    });
  }

  cancelAuthenticate(): Promise<null> {
    return nativeAnswer(() => null);
  }
}
