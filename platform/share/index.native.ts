/*
 * Opens the phone's share sheet, or throws when sharing is unavailable; only plain text gets a
 * uniform type identifier, which iOS uses.
 */
import * as Sharing from 'expo-sharing';
import type { ShareFacility, ShareOptions } from './types';

export const share = {
  async shareFile(url: string, { mimeType, title }: ShareOptions) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(url, { mimeType, dialogTitle: title, UTI: mimeType === 'text/plain' ? 'public.plain-text' : undefined });
  },
} satisfies ShareFacility;
