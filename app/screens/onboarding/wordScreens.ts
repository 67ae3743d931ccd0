// What the screens that show or take the 24 words share: capture protection, the stored
// mnemonic read on creation, and the copy control with its wipe.
import { useEffect, useMemo, useState } from 'react';
import { appState } from '../../../platform/appState';
import { clipboard } from '../../../platform/clipboard';
import { screenCapture } from '../../../platform/screenCapture';
import { error, success } from '../../constants/helpers';
import { log } from '../../services/logger';
import { readFromKeychain } from '../../services/wallet';
import { toWordEntries, type WordEntry } from './words';
import { createWordsClipboard } from './wordsClipboard';

/** One for the app's run, so that the wipe outlives the screen that copied. */
export const wordsClipboard = createWordsClipboard({ clipboard, appState, log });

/** Protection from the screen's creation until its removal, held under the screen's own key. */
export function useCaptureProtection(key: string): void {
  useEffect(() => {
    screenCapture.protect(key).catch((e) => log('Screen-capture protection failed', e));
    return () => {
      screenCapture.release(key).catch((e) => log('Screen-capture protection release failed', e));
    };
  }, [key]);
}

/** The mnemonic as the credential store holds it: undefined until read, '' when none is stored. */
export function useStoredMnemonic(): string | undefined {
  const [mnemonic, setMnemonic] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    readFromKeychain()
      .then((stored) => live && setMnemonic(stored ?? ''))
      .catch(() => live && setMnemonic(''));
    return () => {
      live = false;
    };
  }, []);
  return mnemonic;
}

/** The stored words of a screen that shows them, protected from capture while the screen exists. */
export function useShownWords(captureKey: string): { mnemonic: string; words: WordEntry[] } {
  useCaptureProtection(captureKey);
  const mnemonic = useStoredMnemonic() ?? '';
  const words = useMemo(() => toWordEntries(mnemonic), [mnemonic]);
  return { mnemonic, words };
}

/** Copies the words and confirms it; before they are read there is nothing to copy. */
export async function copyWords(text: string): Promise<boolean> {
  if (!text) return false;
  try {
    await clipboard.setString(text);
  } catch (e) {
    // The error never carries the text itself.
    log('Copy to the clipboard failed', e instanceof Error ? e.message : 'unknown');
    error('The words could not be copied to the clipboard.', '');
    return false;
  }
  wordsClipboard.copied(text);
  success('Copied to the clipboard.', '');
  return true;
}
