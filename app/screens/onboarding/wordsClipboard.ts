// The 24 words leave the clipboard a minute after they were copied, unless something else has been
// copied since. The wipe belongs to no screen: leaving the screen that copied them must not keep
// the words on the clipboard for good.
import type { AppStateFacility } from '../../../platform/appState/types';
import type { ClipboardFacility } from '../../../platform/clipboard/types';

const WORDS_ON_CLIPBOARD_MS = 60_000;

export interface WordsClipboardDeps {
  clipboard: ClipboardFacility;
  appState: AppStateFacility;
  log: (message: string, detail?: unknown) => void;
}

export function createWordsClipboard(deps: WordsClipboardDeps) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let awaitForeground: (() => void) | null = null;

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    awaitForeground?.();
    awaitForeground = null;
  };

  async function wipe(words: string): Promise<void> {
    try {
      // Only the words go: what the user copied since stays where they put it.
      if ((await deps.clipboard.getString()) === words) await deps.clipboard.setString('');
    } catch (e) {
      // The error never carries the text itself.
      deps.log('The words could not be cleared from the clipboard', e instanceof Error ? e.message : 'unknown');
    }
  }

  function due(words: string): void {
    timer = null;
    if (deps.appState.current() === 'active') {
      void wipe(words);
      return;
    }
    // Away from the foreground the system keeps the clipboard from the app (Android 10 and later, the
    // browser), so a read would find nothing: the wipe waits for the app's return.
    awaitForeground = deps.appState.subscribe((state) => {
      if (state !== 'active') return;
      stop();
      void wipe(words);
    });
  }

  return {
    /** The words were put on the clipboard: they go a minute after the last copy. */
    copied(words: string): void {
      stop();
      timer = setTimeout(() => due(words), WORDS_ON_CLIPBOARD_MS);
    },
    snapshot: () => ({ waiting: timer !== null, awaitingForeground: awaitForeground !== null }),
    stop,
  };
}
