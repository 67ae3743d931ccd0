// The phone's own record of the app's runtime permissions, which every module that asks for one
// reads: React Native's PermissionsAndroid, expo-location, expo-sensors. Android keeps a state per
// permission: granted, or denied once (the system shows the prompt again, with a rationale), or
// denied twice ("never ask again": no more prompts). iOS keeps the location authorisation
// (not determined, when in use, always, denied) and the motion authorisation. A prompt is answered
// by `answer`, the user's choice: by default the user allows.
import { nativePlatform, phoneState } from './nativeHalves';

export type UserAnswer = 'allow' | 'deny';
export type AndroidResult = 'granted' | 'denied' | 'never_ask_again';
export type IosLocationAuthorisation = 'notDetermined' | 'whenInUse' | 'always' | 'denied';
export type IosAuthorisation = 'notDetermined' | 'authorized' | 'denied';

export class PhonePermissions {
  readonly platform = nativePlatform();
  /** Android: each permission granted, or how often it was denied; one never asked for is absent. */
  readonly android = new Map<string, 'granted' | number>();
  ios: { location: IosLocationAuthorisation; motion: IosAuthorisation } = { location: 'notDetermined', motion: 'notDetermined' };
  /** The user's answer to the system's prompt for a permission (Android's name, or iOS's "location", "location always", "motion"). */
  answer: (permission: string) => UserAnswer = () => 'allow';
  /** Every prompt the system showed, in order. */
  readonly prompts: string[] = [];

  androidGranted(permission: string): boolean {
    return this.android.get(permission) === 'granted';
  }

  /** After one denial the system asks again and the app may explain why. */
  androidShowsRationale(permission: string): boolean {
    return this.android.get(permission) === 1;
  }

  /** Android's request: a prompt unless granted or denied for good; the answer is recorded. */
  androidRequest(permission: string): AndroidResult {
    const state = this.android.get(permission);
    if (state === 'granted') return 'granted';
    if (state !== undefined && state >= 2) return 'never_ask_again';
    this.prompts.push(permission);
    if (this.answer(permission) === 'allow') {
      this.android.set(permission, 'granted');
      return 'granted';
    }
    const denials = (state ?? 0) + 1;
    this.android.set(permission, denials);
    return denials >= 2 ? 'never_ask_again' : 'denied';
  }

  /** iOS asks once for "when in use"; "always" is asked for once more after that. */
  iosRequestLocation(always: boolean): IosLocationAuthorisation {
    const current = this.ios.location;
    if (current === 'notDetermined') {
      this.prompts.push('location');
      this.ios.location = this.answer('location') === 'allow' ? 'whenInUse' : 'denied';
    } else if (always && current === 'whenInUse') {
      this.prompts.push('location always');
      if (this.answer('location always') === 'allow') this.ios.location = 'always';
    }
    return this.ios.location;
  }

  iosRequestMotion(): IosAuthorisation {
    if (this.ios.motion === 'notDetermined') {
      this.prompts.push('motion');
      this.ios.motion = this.answer('motion') === 'allow' ? 'authorized' : 'denied';
    }
    return this.ios.motion;
  }
}

export const phonePermissions = (): PhonePermissions => phoneState('permissions', () => new PhonePermissions());

/** An Expo permission response ({ status, granted, canAskAgain, expires }). */
export function expoPermission(granted: boolean, asked: boolean, canAskAgain: boolean) {
  return { status: granted ? 'granted' : asked ? 'denied' : 'undetermined', granted, canAskAgain, expires: 'never' as const };
}
