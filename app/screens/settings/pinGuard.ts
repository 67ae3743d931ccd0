// The guard in front of the settings screen's sensitive controls: the phone's own authentication,
// with the biometric prompt as the second chance. The action runs only after a success.
import { Platform } from 'react-native';
import { localAuth } from '../../../platform/localAuth';
import type { LocalAuth } from '../../../platform/localAuth/types';
import { appBanners, type Banners } from '../../root/feedback';
import { log } from '../../services/logger';

export interface PinGuardDeps {
  localAuth: LocalAuth;
  banners: Banners;
  log: (...parts: unknown[]) => void;
  /** The platform, as `Platform.OS` names it; it picks the word of the lock credential. */
  os: string;
}

const defaultDeps: PinGuardDeps = { localAuth, banners: appBanners, log, os: Platform.OS };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Resolves once the outcome is known; the action has run by then if the user passed. */
export async function pinGuard(action: () => void, deps: Partial<PinGuardDeps> = {}): Promise<void> {
  const d = { ...defaultDeps, ...deps };
  try {
    await d.localAuth.authenticate({ reason: 'Please authenticate yourself', passcodeFallback: true, hidePasswordChoice: true });
  } catch (e) {
    const message = messageOf(e);
    d.log('Authentication Failed', message);
    if (message === 'User canceled') {
      d.banners.error('Authentication Failed');
      return;
    }
    await secondChance(action, d);
    return;
  }
  d.banners.success('Successfully Authenticated', '');
  action();
}

async function secondChance(action: () => void, d: PinGuardDeps): Promise<void> {
  let biometrics: boolean;
  try {
    biometrics = await d.localAuth.biometricsAvailable();
  } catch (e) {
    // A sensor that cannot be asked offers no prompt: the user is pointed at the lock credential.
    d.log('Biometric query failed', messageOf(e));
    biometrics = false;
  }
  if (!biometrics) {
    d.banners.error(`Please check that your ${d.os === 'ios' ? 'FaceID' : 'PIN'} is correctly set on your device`);
    return;
  }
  let passed = false;
  let failure: unknown = 'the prompt was not passed';
  try {
    passed = await d.localAuth.biometricPrompt('prompt-title', 'prompt-message');
  } catch (e) {
    failure = messageOf(e);
  }
  if (passed) {
    action();
    return;
  }
  d.banners.error('Authentication Failed');
  d.log('Authentication Failed', failure);
}
