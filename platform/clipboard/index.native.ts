/*
 * Writes and reads the phone's clipboard through expo-clipboard, turning a write reported as
 * failed into a rejection.
 */
import { getStringAsync, setStringAsync } from 'expo-clipboard';
import type { ClipboardFacility } from './types';

export const clipboard = {
  async setString(text: string) {
    if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
  getString: () => getStringAsync(),
} satisfies ClipboardFacility;
