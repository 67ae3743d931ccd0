// The welcome screen's one request for the iOS permissions the background task needs later.
import { log as defaultLog } from '../../services/logger';

export type IosPermission = 'LOCATION_ALWAYS' | 'MOTION';

export type IosPermissionRequest = (permissions: IosPermission[]) => Promise<Partial<Record<IosPermission, string>>>;

/**
 * Asks once for location at all times and motion, and logs the location answer. Nothing waits
 * for it or reacts to a refusal; without a requester (every platform but iOS) nothing is asked.
 */
export async function handleGeolocationPermission(request: IosPermissionRequest | undefined, log = defaultLog): Promise<void> {
  if (!request) return;
  try {
    const answers = await request(['LOCATION_ALWAYS', 'MOTION']);
    log('Location permission', answers.LOCATION_ALWAYS ?? 'unavailable');
  } catch (e) {
    log('Location permission request failed', e);
  }
}
