// The log-file share of the settings screen. No control calls it yet, and nothing supplies a path.
import { share } from '../../../platform/share';
import type { ShareFacility } from '../../../platform/share/types';
import { log } from '../../services/logger';

/** Opens the share sheet for the file; false (logged) when the platform could not. */
export async function shareFile(path: string, facility: ShareFacility = share): Promise<boolean> {
  try {
    await facility.shareFile(`file://${path}`, { mimeType: 'text/plain', title: 'Share Log File' });
    return true;
  } catch (e) {
    log('Failed to share file', e);
    return false;
  }
}
