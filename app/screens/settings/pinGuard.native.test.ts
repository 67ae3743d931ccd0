// The settings screen's guard on the phone, through the platform's local authentication on
// expo-local-authentication's JavaScript: the system prompt with the device's lock as the
// fallback, then the biometric prompt as the second chance.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { LocalAuthenticationSimulation, UserAction } from '../../../tools/test/native/expo/localAuthentication';
import { expoModule, nativePlatform } from '../../../tools/test/native/nativeHalves';

/**
 * Needed while the case table is being built, before any test runs: it picks the same word that
 * `pinGuard` derives from `Platform.OS`.
 */
const ios = nativePlatform() === 'ios';
const phone = () => expoModule<LocalAuthenticationSimulation>('ExpoLocalAuthentication');

/**
 * `pinGuard` binds its default dependencies when its module is evaluated, so each case resets the
 * registry and requires it anew.
 */
function load() {
  jest.resetModules();
  return { pinGuard: (require('./pinGuard') as typeof import('./pinGuard')).pinGuard };
}

// Cases change the simulated phone in place. Without this, `biometricsEnrolled: false` from one
// row would carry over to whatever runs next.
beforeEach(() => {
  Object.assign(phone(), { hasHardware: true, biometricsEnrolled: true, lockSet: true });
  phone().actions.length = 0;
  phone().prompts.length = 0;
});

describe("the settings screen's guard", () => {
  // The answers are used in order. With `lockout` then `pass`, the first fails the lock prompt
  // with a message other than the cancel one, and the second answers the biometric prompt.
  it.each<[string, Partial<LocalAuthenticationSimulation>, UserAction[], boolean, string | null]>([
    ['passes the lock prompt', {}, ['pass'], true, null],
    ['cancels: no second chance', {}, ['cancel'], false, 'Authentication Failed'],
    ['is locked out, then passes the biometric prompt', {}, ['lockout', 'pass'], true, null],
    ['is locked out without biometrics', { biometricsEnrolled: false }, ['lockout'], false, `Please check that your ${ios ? 'FaceID' : 'PIN'} is correctly set on your device`],
  ])('a user who %s', async (_user, phoneState, actions, ran, banner) => {
    const { pinGuard } = load();
    Object.assign(phone(), phoneState);
    phone().actions.push(...actions);
    const action = jest.fn();
    const errors: string[] = [];
    await pinGuard(action, { banners: { error: (message) => void errors.push(message), success: () => undefined }, log: () => undefined });
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    // Comparing the whole list also catches a second banner; a null in the table means none at
    // all.
    expect(errors).toEqual(banner ? [banner] : []);
  });
});
