// The browser asks only for location, through its geolocation prompt. Nothing else is asked up
// front: the devstack's simulated radio needs no permission, and storage and notices are the page's.
import type { PermissionName, PermissionResult, Permissions, Rationale } from './types';

const LOCATION: readonly PermissionName[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'LOCATION_WHEN_IN_USE', 'LOCATION_ALWAYS'];
// Long enough for a person to answer the prompt.
const PROMPT_TIMEOUT_MS = 60_000;

async function geolocationState(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

/** Asking for a position is how a page asks for the permission. */
function promptForLocation(): Promise<PermissionResult> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // A time-out or a missing fix is no refusal.
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: PROMPT_TIMEOUT_MS, maximumAge: Infinity },
    );
  });
}

async function request(permission: PermissionName): Promise<PermissionResult> {
  if (!LOCATION.includes(permission)) return 'granted';
  const state = await geolocationState();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return promptForLocation();
}

export const permissions = {
  apiLevel: () => 0,
  async check(permission: PermissionName) {
    if (!LOCATION.includes(permission)) return true;
    return (await geolocationState()) === 'granted';
  },
  request: (permission: PermissionName, _rationale?: Rationale) => request(permission),
  async requestMultiple(list: PermissionName[]) {
    const out: Partial<Record<PermissionName, PermissionResult>> = {};
    for (const name of list) out[name] = await request(name);
    return out;
  },
} satisfies Permissions;
