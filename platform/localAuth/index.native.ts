/*
 * Runs the phone's own authentication through Expo, in two forms. `authenticate` turns an
 * unsuccessful result into a thrown Error with a message from the table, while `biometricPrompt`
 * returns a boolean and drops the reason.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { LocalAuthenticationError } from 'expo-local-authentication';
import type { AuthenticateOptions, LocalAuth } from './types';

// The messages of the failures; only the user's cancel is told apart by the callers.
const failures: Record<LocalAuthenticationError, string> = {
  user_cancel: 'User canceled',
  system_cancel: 'System canceled',
  app_cancel: 'App canceled',
  not_enrolled: 'No authentication is set up on this device',
  not_available: 'Authentication is not available on this device',
  passcode_not_set: 'No passcode is set on this device',
  lockout: 'Too many attempts: authentication is locked',
  no_space: 'Not enough space to authenticate',
  timeout: 'Authentication timed out',
  unable_to_process: 'Authentication could not be processed',
  unknown: 'Authentication failed',
  user_fallback: 'User chose the fallback',
  invalid_context: 'Authentication was interrupted',
  authentication_failed: 'Authentication failed',
};

export const localAuth = {
  async authenticate({ reason, passcodeFallback, hidePasswordChoice }: AuthenticateOptions) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: !passcodeFallback,
      // An empty label hides iOS's "Enter Password" button.
      ...(hidePasswordChoice ? { fallbackLabel: '' } : {}),
    });
    // `user_cancel` becomes 'User canceled', the exact text the `LocalAuth` contract promises. A
    // code the table lacks serves as its own message.
    if (!result.success) throw new Error(failures[result.error] ?? result.error);
  },
  async biometricsAvailable() {
    // Hardware alone is not enough: a device with a sensor but nothing enrolled gives false, and
    // without a sensor enrolment is not asked about.
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  },
  async biometricPrompt(title: string, message: string) {
    // The device fallback is off, so a passcode cannot stand in for the biometric check.
    const result = await LocalAuthentication.authenticateAsync({ promptMessage: title, promptDescription: message, disableDeviceFallback: true });
    return result.success;
  },
} satisfies LocalAuth;
