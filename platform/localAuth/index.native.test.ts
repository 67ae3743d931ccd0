// The phone's own user authentication through expo-local-authentication's JavaScript: the system
// prompt with the device's lock as the fallback, and the biometric prompt.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { LocalAuthenticationSimulation, UserAction } from '../../tools/test/native/expo/localAuthentication';
import { expoModule, nativePlatform } from '../../tools/test/native/nativeHalves';

/**
 * Drives localAuth against a simulated ExpoLocalAuthentication module. A test loads a fresh copy
 * of the code, sets the phone's state or queues the user's actions where it needs them, then
 * checks the answer or the prompts the simulation recorded. That simulation is shared, so its
 * state is put back before each test, and expectations split on ios where the platforms differ.
 */
const ios = nativePlatform() === 'ios';
const phone = () => expoModule<LocalAuthenticationSimulation>('ExpoLocalAuthentication');

function load() {
  jest.resetModules();
  return { localAuth: (require('./index.native') as typeof import('./index.native')).localAuth };
}

beforeEach(() => {
  Object.assign(phone(), { hasHardware: true, biometricsEnrolled: true, lockSet: true, faceIdDescribed: true });
  phone().actions.length = 0;
  phone().prompts.length = 0;
});

describe('authentication', () => {
  it('asks with the reason, the lock as fallback and no password button, and resolves on success', async () => {
    const { localAuth } = load();
    await localAuth.authenticate({ reason: 'Please authenticate yourself', passcodeFallback: true, hidePasswordChoice: true });
    // No action was queued, and the simulation then lets the user pass. On Android there is no
    // negative button while the lock is allowed; the prompt for biometrics alone has one.
    expect(phone().prompts).toEqual([
      ios
        ? { title: 'Please authenticate yourself', negativeButton: 'Cancel', fallbackButton: null, allows: ['biometric', 'lock'] }
        : { title: 'Please authenticate yourself', description: undefined, negativeButton: undefined, allows: ['biometric', 'lock'] },
    ]);
  });

  it.each<[string, Partial<LocalAuthenticationSimulation>, UserAction[], string]>([
    ['the user cancels', {}, ['cancel'], 'User canceled'],
    ['too many attempts', {}, ['lockout'], 'Too many attempts: authentication is locked'],
    ['a phone without a lock', { lockSet: false }, [], ios ? 'No passcode is set on this device' : 'No authentication is set up on this device'],
    ['the system takes the prompt away', {}, ['system_cancel'], ios ? 'System canceled' : 'User canceled'],
  ])('%s: rejects with its message', async (_case, phoneState, actions, message) => {
    const { localAuth } = load();
    Object.assign(phone(), phoneState);
    phone().actions.push(...actions);
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // match a part of it. The phone without a lock needs no queued action: its state alone causes
    // the refusal.
    await expect(localAuth.authenticate({ reason: 'Please authenticate yourself', passcodeFallback: true, hidePasswordChoice: true })).rejects.toThrow(new Error(message));
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('biometrics with hardware %p and enrolled %p: available %p', async (hasHardware, biometricsEnrolled, available) => {
    const { localAuth } = load();
    Object.assign(phone(), { hasHardware, biometricsEnrolled });
    // Hardware without an enrolled finger or face is not enough: only the first row, with both
    // true, answers true.
    expect(await localAuth.biometricsAvailable()).toBe(available);
  });

  it('the biometric prompt allows biometrics only, with its title, and answers whether it was passed', async () => {
    const { localAuth } = load();
    // One action is used up by each prompt, in order: pass gives true, cancel and fallback give
    // false. Unlike authenticate, a prompt that is not passed resolves to false and does not
    // reject.
    phone().actions.push('pass', 'cancel', 'fallback');
    expect(await localAuth.biometricPrompt('prompt-title', 'prompt-message')).toBe(true);
    expect(await localAuth.biometricPrompt('prompt-title', 'prompt-message')).toBe(false);
    expect(await localAuth.biometricPrompt('prompt-title', 'prompt-message')).toBe(false);
    // The message is expected only on Android, as its description; on iOS the title alone is
    // compared.
    expect(phone().prompts[0]).toMatchObject({ title: 'prompt-title', allows: ['biometric'], negativeButton: 'Cancel', ...(ios ? {} : { description: 'prompt-message' }) });
  });
});
