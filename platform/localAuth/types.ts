// The phone's own user authentication (the lock-screen credential, or biometrics). The app keeps no
// secret of its own for it.

export interface AuthenticateOptions {
  /** The reason the system dialog shows. */
  reason: string;
  /** Let the device passcode stand in for biometrics. */
  passcodeFallback: boolean;
  /** Offer no button to type a password instead (iOS shows one after a failed biometric attempt). */
  hidePasswordChoice: boolean;
}

export interface LocalAuth {
  /**
   * One authentication request. Resolves on success; rejects with an Error whose message says why.
   * A cancel by the user rejects with the message "User canceled".
   */
  authenticate(options: AuthenticateOptions): Promise<void>;
  /** Whether the device can authenticate the user biometrically. */
  biometricsAvailable(): Promise<boolean>;
  /** The biometric prompt with a title and a message; true when the user passed it. */
  biometricPrompt(title: string, message: string): Promise<boolean>;
}
